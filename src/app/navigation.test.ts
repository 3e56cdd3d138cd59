import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { routeValue } from '../lib/pathSegments';
import { createNav } from './navigation';

const view = { render: () => null };
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { name: 'app.umaillist', path: '/app/umaillist/:typMail/:stsMail/:typMailContent?', component: view },
    { name: 'app.ansreq', path: '/app/ansreq/:numMail', component: view },
  ],
});

describe('the app\'s own addresses', () => {
  it.each([
    ['app.umaillist', { typMail: '..', stsMail: '00', typMailContent: '詢價通知' }],
    ['app.umaillist', { typMail: '.', stsMail: '~..', typMailContent: '~.' }],
    ['app.ansreq', { numMail: '..' }],
    ['app.ansreq', { numMail: 'a.b' }],
  ])('%s with %j keeps every segment, and the screen reads each value back', (state, params) => {
    const pushed: string[] = [];
    const ionRouter = { push: (t: string) => void pushed.push(t), navigate: (t: string) => void pushed.push(t) } as unknown as UseIonRouterResult;
    createNav(router, ionRouter).go(state, params);
    // as the browser takes the address: dot segments resolved
    const { pathname } = new URL(pushed[0]!, 'http://app.example');
    const route = router.resolve(decodeURI(pathname));
    expect(route.name).toBe(state);
    expect(Object.fromEntries(Object.entries(route.params).map(([k, v]) => [k, routeValue(String(v))]))).toEqual(params);
  });
});
