// The demo data a new database starts with. Deterministic, except for the password salts.
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth/credentials';
import type { ServerSettings } from '../config';
import { CODE_LISTS, insertCode, type CodeEntry } from '../repo/codes';
import { insertCompany, type Company } from '../repo/companies';
import { insertUser } from '../repo/users';

export const SEED_COMPANIES: readonly Company[] = [
  { dbId: '1', name: '台北總公司' },
  { dbId: '2', name: '台中分公司' },
  { dbId: '3', name: '高雄分公司' },
];

export interface SeedAccount {
  userId: string;
  name: string;
  defaultDbId: string;
  dbIds: string[];
  /** The setting the account's password is taken from. */
  passwordSetting: 'SEED_PASSWORD' | 'DEMO_LOGIN_PASSWORD';
  password: string;
}

const STAFF: readonly Omit<SeedAccount, 'passwordSetting' | 'password'>[] = [
  { userId: 'A001', name: '王小明', defaultDbId: '1', dbIds: ['1'] },
  { userId: 'A002', name: '陳美麗', defaultDbId: '1', dbIds: ['1', '2'] },
  { userId: 'A003', name: '林志強', defaultDbId: '2', dbIds: ['2'] },
  { userId: 'A004', name: '張雅婷', defaultDbId: '3', dbIds: ['1', '2', '3'] },
];

const CODES: Readonly<Record<string, readonly CodeEntry[]>> = {
  [CODE_LISTS.messageClass]: [
    { Code: '01', Content: '一般' },
    { Code: '02', Content: '公告' },
    { Code: '03', Content: '詢問' },
  ],
  [CODE_LISTS.messageLevel]: [
    { Code: '1', Content: '普通' },
    { Code: '2', Content: '重要' },
    { Code: '3', Content: '緊急' },
  ],
};

/** The seed accounts with the passwords the given settings give them. */
export function seedAccounts(settings: ServerSettings): SeedAccount[] {
  const staff = STAFF.map((u) => ({
    ...u,
    dbIds: [...u.dbIds],
    passwordSetting: 'SEED_PASSWORD' as const,
    password: settings.SEED_PASSWORD,
  }));
  if (staff.some((u) => u.userId === settings.DEMO_LOGIN_ID)) {
    throw new Error(`DEMO_LOGIN_ID "${settings.DEMO_LOGIN_ID}" is already the id of a seed account`);
  }
  const demoOwnPassword = settings.DEMO_LOGIN_PASSWORD !== '';
  return [
    ...staff,
    {
      userId: settings.DEMO_LOGIN_ID,
      name: '展示帳號',
      defaultDbId: '1',
      dbIds: ['1', '2'],
      passwordSetting: demoOwnPassword ? 'DEMO_LOGIN_PASSWORD' : 'SEED_PASSWORD',
      password: demoOwnPassword ? settings.DEMO_LOGIN_PASSWORD : settings.SEED_PASSWORD,
    },
  ];
}

export function seedDatabase(db: Database, settings: ServerSettings): void {
  SEED_COMPANIES.forEach((c, i) => insertCompany(db, c, i + 1));
  for (const account of seedAccounts(settings)) {
    insertUser(db, { ...account, password: hashPassword(account.password) });
  }
  for (const [codeId, entries] of Object.entries(CODES)) {
    entries.forEach((entry, i) => insertCode(db, codeId, entry, i + 1));
  }
}
