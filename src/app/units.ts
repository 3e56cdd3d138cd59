import type { Component } from 'vue';
import DefView from '../templates/def.vue';

export interface ScreenRoute {
  /** the route state, e.g. "app.regist" */
  name: string;
  path: string;
  view: () => Promise<Component | { default: Component }>;
}

export interface Unit {
  name: string;
  routes: ScreenRoute[];
}

const crmlistView = () => import('../templates/crmlist.vue');

/** Every unit of the app with its screens; the views load only when their route is entered. */
export const units: Unit[] = [
  {
    name: 'vuvuvuv.controllers',
    // every start passes through the start screen, so it comes with the start-up code
    routes: [
      { name: 'app.def', path: '/app/def', view: async () => DefView },
      // sends kept while there was no connection, in every configuration
      { name: 'app.outbox', path: '/app/outbox', view: () => import('../templates/outbox.vue') },
    ],
  },
  {
    name: 'vuvuvuv.maincontroller',
    routes: [{ name: 'app.main', path: '/app/main', view: () => import('../templates/main.vue') }],
  },
  {
    name: 'vuvuvuv.switchdbcontroller',
    routes: [{ name: 'app.switchdb', path: '/app/switchdb', view: () => import('../templates/switchdb.vue') }],
  },
  {
    name: 'vuvuvuv.utellcontroller',
    routes: [
      { name: 'app.utell', path: '/app/utell', view: () => import('../templates/utell.vue') },
      { name: 'app.utelldetail', path: '/app/utelldetail/:numTell', view: () => import('../templates/utell_detail.vue') },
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
    name: 'vuvuvuv.umailcontroller',
    routes: [
      { name: 'app.umail', path: '/app/umail', view: () => import('../templates/umail.vue') },
      // a type without a name leaves the last segment out
      { name: 'app.umaillist', path: '/app/umaillist/:typMail/:stsMail/:typMailContent?', view: () => import('../templates/umaillist.vue') },
      { name: 'app.ansreq', path: '/app/ansreq/:numMail', view: () => import('../templates/ansreq.vue') },
    ],
  },
  {
    name: 'vuvuvuv.schedulecontroller',
    routes: [
      { name: 'app.schedule', path: '/app/schedule', view: () => import('../templates/schedule1.vue') },
      {
        name: 'app.scheduleday',
        // the day may be left out or empty (the calendar's address for a day it has none for):
        // the screen then shows today
        path: '/app/schedule_day/:type/:selectedDay([^/]*)?/:userId/:userName',
        view: () => import('../templates/schedule_day.vue'),
      },
    ],
  },
  {
    name: 'vuvuvuv.todocontroller',
    routes: [{ name: 'app.todo', path: '/app/todo', view: () => import('../templates/todoList.vue') }],
  },
  {
    name: 'vuvuvuv.setupcontroller',
    routes: [{ name: 'app.setup', path: '/app/setup', view: () => import('../templates/setup.vue') }],
  },
  {
    name: 'vuvuvuv.routinecontroller',
    routes: [{ name: 'app.routine', path: '/app/routine', view: () => import('../templates/routine.vue') }],
  },
  {
    name: 'vuvuvuv.docmcontroller',
    routes: [
      { name: 'app.docmlist', path: '/app/docmlist', view: () => import('../templates/docmlist.vue') },
      { name: 'app.docm', path: '/app/docm', view: () => import('../templates/docm.vue') },
    ],
  },
  {
    name: 'vuvuvuv.registcontroller',
    routes: [
      { name: 'app.regist', path: '/app/regist', view: () => import('../templates/regist.vue') },
      { name: 'app.history', path: '/app/history', view: () => import('../templates/registhistory.vue') },
    ],
  },
  {
    name: 'vuvuvuv.crmcontroller',
    routes: [
      { name: 'app.crmlist', path: '/app/crmlist', view: crmlistView },
      // the prospect screen with its map shown, as the overview's map navigation opens it
      { name: 'app.map', path: '/app/map', view: crmlistView },
    ],
  },
  {
    name: 'vuvuvuv.checkincontroller',
    routes: [{ name: 'app.checkin', path: '/app/checkin', view: () => import('../templates/checkin.vue') }],
  },
];
