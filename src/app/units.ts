import DefView from '../templates/def.vue';
import type { Unit } from './Configuration';

const crmlistView = () => import('../templates/crmlist.vue');

// The units of the app with their screens; the views load only when their route is entered. A build
// holds the units of its own configuration only.

export const frameUnit: Unit = {
  name: 'vuvuvuv.controllers',
  // every start passes through the start screen, so it comes with the start-up code
  routes: [
    { name: 'app.def', path: '/app/def', view: async () => DefView, inStartUp: true },
    // sends kept while there was no connection, in every configuration
    { name: 'app.outbox', path: '/app/outbox', view: () => import('../templates/outbox.vue') },
  ],
};

export const mainUnit: Unit = {
  name: 'vuvuvuv.maincontroller',
  routes: [{ name: 'app.main', path: '/app/main', view: () => import('../templates/main.vue') }],
};

export const switchdbUnit: Unit = {
  name: 'vuvuvuv.switchdbcontroller',
  routes: [{ name: 'app.switchdb', path: '/app/switchdb', view: () => import('../templates/switchdb.vue') }],
};

export const utellUnit: Unit = {
  name: 'vuvuvuv.utellcontroller',
  routes: [
    { name: 'app.utell', path: '/app/utell', view: () => import('../templates/utell.vue') },
    { name: 'app.utelldetail', path: '/app/utelldetail/:numTell', view: () => import('../templates/utell_detail.vue') },
  ],
};

export const ubbsUnit: Unit = {
  name: 'vuvuvuv.ubbscontroller',
  routes: [
    { name: 'app.ubbslist', path: '/app/ubbslist', view: () => import('../templates/ubbslist.vue') },
    { name: 'app.ubbs', path: '/app/ubbs/:numBbs', view: () => import('../templates/ubbs.vue') },
    { name: 'app.ubbsans', path: '/app/ubbsans/:numBbs', view: () => import('../templates/ubbsansunread.vue') },
    { name: 'app.ubbslistunread', path: '/app/ubbslistunread', view: () => import('../templates/ubbslistunread.vue') },
    { name: 'app.ubbssend', path: '/app/ubbssend', view: () => import('../templates/ubbssend.vue') },
  ],
};

export const umailUnit: Unit = {
  name: 'vuvuvuv.umailcontroller',
  routes: [
    { name: 'app.umail', path: '/app/umail', view: () => import('../templates/umail.vue') },
    // a type without a name leaves the last segment out
    { name: 'app.umaillist', path: '/app/umaillist/:typMail/:stsMail/:typMailContent?', view: () => import('../templates/umaillist.vue') },
    { name: 'app.ansreq', path: '/app/ansreq/:numMail', view: () => import('../templates/ansreq.vue') },
  ],
};

export const scheduleUnit: Unit = {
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
};

export const todoUnit: Unit = {
  name: 'vuvuvuv.todocontroller',
  routes: [{ name: 'app.todo', path: '/app/todo', view: () => import('../templates/todoList.vue') }],
};

export const setupUnit: Unit = {
  name: 'vuvuvuv.setupcontroller',
  routes: [{ name: 'app.setup', path: '/app/setup', view: () => import('../templates/setup.vue') }],
};

export const routineUnit: Unit = {
  name: 'vuvuvuv.routinecontroller',
  routes: [{ name: 'app.routine', path: '/app/routine', view: () => import('../templates/routine.vue') }],
};

export const docmUnit: Unit = {
  name: 'vuvuvuv.docmcontroller',
  routes: [
    { name: 'app.docmlist', path: '/app/docmlist', view: () => import('../templates/docmlist.vue') },
    { name: 'app.docm', path: '/app/docm', view: () => import('../templates/docm.vue') },
  ],
};

export const registUnit: Unit = {
  name: 'vuvuvuv.registcontroller',
  routes: [
    { name: 'app.regist', path: '/app/regist', view: () => import('../templates/regist.vue') },
    { name: 'app.history', path: '/app/history', view: () => import('../templates/registhistory.vue') },
  ],
};

export const crmUnit: Unit = {
  name: 'vuvuvuv.crmcontroller',
  routes: [
    { name: 'app.crmlist', path: '/app/crmlist', view: crmlistView },
    // the prospect screen with its map shown, as the overview's map navigation opens it
    { name: 'app.map', path: '/app/map', view: crmlistView },
  ],
};

export const checkinUnit: Unit = {
  name: 'vuvuvuv.checkincontroller',
  routes: [{ name: 'app.checkin', path: '/app/checkin', view: () => import('../templates/checkin.vue') }],
};

/** Every unit of the app. */
export const units: Unit[] = [frameUnit, mainUnit, switchdbUnit, utellUnit, ubbsUnit, umailUnit, scheduleUnit, todoUnit, setupUnit, routineUnit, docmUnit, registUnit, crmUnit, checkinUnit];
