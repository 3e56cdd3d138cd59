import type { Component } from 'vue';
import DefView from '../templates/def.vue';

export interface ScreenRoute {
  /** the route state, e.g. "app.regist" */
  name: string;
  path: string;
  /** the title of a screen that is still to be built */
  title?: string;
  view: () => Promise<Component | { default: Component }>;
}

export interface Unit {
  name: string;
  routes: ScreenRoute[];
}

// A screen still to be built shows its title only.
const pending = () => import('../templates/pending.vue');

/** Every unit of the app with its screens; the views load only when their route is entered. */
export const units: Unit[] = [
  {
    name: 'vuvuvuv.controllers',
    // every start passes through the start screen, so it comes with the start-up code
    routes: [{ name: 'app.def', path: '/app/def', view: async () => DefView }],
  },
  {
    name: 'vuvuvuv.maincontroller',
    routes: [{ name: 'app.main', path: '/app/main', title: '總覽', view: pending }],
  },
  {
    name: 'vuvuvuv.switchdbcontroller',
    routes: [{ name: 'app.switchdb', path: '/app/switchdb', title: '集團分公司總覽', view: pending }],
  },
  {
    name: 'vuvuvuv.utellcontroller',
    routes: [
      { name: 'app.utell', path: '/app/utell', title: '佈告欄', view: pending },
      { name: 'app.utelldetail', path: '/app/utelldetail/:numTell', title: '佈告欄 詳細資料', view: pending },
    ],
  },
  {
    name: 'vuvuvuv.ubbscontroller',
    routes: [
      { name: 'app.ubbslist', path: '/app/ubbslist', view: () => import('../templates/ubbslist.vue') },
      { name: 'app.ubbs', path: '/app/ubbs/:numBbs', view: () => import('../templates/ubbs.vue') },
      { name: 'app.ubbsans', path: '/app/ubbsans/:numBbs', view: () => import('../templates/ubbsansunread.vue') },
      { name: 'app.ubbslistunread', path: '/app/ubbslistunread', view: () => import('../templates/ubbslistunread.vue') },
      { name: 'app.ubbssend', path: '/app/ubbssend', view: () => import('../templates/ubbssend.vue') },
    ],
  },
  {
    name: 'vuvuvuv.schedulecontroller',
    routes: [
      { name: 'app.schedule', path: '/app/schedule', title: '行事曆', view: pending },
      {
        name: 'app.scheduleday',
        path: '/app/schedule_day/:type/:selectedDay/:userId/:userName',
        title: '行事曆',
        view: pending,
      },
    ],
  },
  {
    name: 'vuvuvuv.registcontroller',
    routes: [
      { name: 'app.regist', path: '/app/regist', view: () => import('../templates/regist.vue') },
      { name: 'app.history', path: '/app/history', view: () => import('../templates/registhistory.vue') },
    ],
  },
];
