import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type { Configuration } from './Configuration';
import { enabledRoutes } from './configurations';
import type { ScreenRoute } from './Configuration';

/**
 * The route table: only the screens of enabled units exist; any other URL leads to the start screen.
 * A screen whose view loads later is built once `beforeScreen` (what all such screens need) is loaded too.
 */
export function createAppRouter(config: Configuration, beforeScreen?: () => Promise<unknown>) {
  const component = (r: ScreenRoute) => (r.inStartUp || !beforeScreen ? r.view : () => Promise.all([r.view(), beforeScreen()]).then(([view]) => view));
  const routes: RouteRecordRaw[] = [
    ...enabledRoutes(config).map((r) => ({ name: r.name, path: r.path, component: component(r) })),
    { path: '/:pathMatch(.*)*', redirect: '/app/def' },
  ];
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
