import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type { Configuration } from './Configuration';
import { enabledRoutes } from './configurations';

/** The route table: only the screens of enabled units exist; any other URL leads to the start screen. */
export function createAppRouter(config: Configuration) {
  const routes: RouteRecordRaw[] = [
    ...enabledRoutes(config).map((r) => ({ name: r.name, path: r.path, component: r.view})),
    { path: '/:pathMatch(.*)*', redirect: '/app/def' },
  ];
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
