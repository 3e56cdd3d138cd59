import type { Configuration } from './Configuration';
import { frameUnit, registUnit, scheduleUnit, ubbsUnit, units, utellUnit } from './units';

/** The shipped configuration. */
export const crm: Configuration = {
    units: [frameUnit, utellUnit, ubbsUnit, scheduleUnit, registUnit],
    home: 'app.regist',
    menu: [
      { text: '預約掛號', state: 'app.regist' },
      { text: '預約查詢', state: 'app.history' },
    ],
};

/** Every unit, each screen reachable from the menu. */
export const full: Configuration = {
    units,
    home: 'app.main',
    menu: [
      { text: '總覽', state: 'app.main' },
      { text: '集團分公司總覽', state: 'app.switchdb' },
      { text: '佈告欄', state: 'app.utell' },
      { text: '留言板', state: 'app.ubbslist' },
      { text: '已回覆留言', state: 'app.ubbslistunread' },
      { text: '系統通知', state: 'app.umail' },
      { text: '新增留言', state: 'app.ubbssend' },
      { text: '發送留言', action: 'SendUbbsFromMenu' },
      { text: '人員行程', state: 'app.schedule' },
      { text: '待辦事項', state: 'app.todo' },
      { text: '例行事項', state: 'app.routine' },
      { text: '呈核文件', state: 'app.docmlist', set: { CodTyp: 'S', TypDocm: 'A5' } },
      { text: '會辦文件', state: 'app.docmlist', set: { CodTyp: 'M', TypDocm: 'A5' } },
      { text: '設定', action: 'SetupFromMenu' },
      { text: '預約掛號', state: 'app.regist' },
      { text: '預約查詢', state: 'app.history' },
      { text: '潛在客戶', state: 'app.crmlist' },
      { text: '出勤打卡', state: 'app.checkin' },
    ],
};

export const configurations: Record<string, Configuration> = { crm, full };

export function configurationNamed(name: string): Configuration {
  const c = configurations[name];
  if (!c) throw new Error(`Unknown app configuration "${name}"; known: ${Object.keys(configurations).join(', ')}`);
  return c;
}

declare const __APP_CONFIG__: string;

/** The configuration this build runs, chosen as it is built, so that it holds no other configuration's screens. */
export const builtConfiguration = (): Configuration =>
  __APP_CONFIG__ === 'crm' ? crm : __APP_CONFIG__ === 'full' ? full : configurationNamed(__APP_CONFIG__);

export function enabledRoutes(config: Configuration) {
  return config.units.flatMap((u) => u.routes);
}
