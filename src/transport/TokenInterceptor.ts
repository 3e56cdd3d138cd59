import { setHeader, type Interceptor } from './HttpClient';
import type { LSFactory } from './LSFactory';

export const ALLOW_HEADERS =
  'X-ACCESS_TOKEN, Access-Control-Allow-Origin, Authorization, Origin, x-requested-with, Content-Type, Content-Range, Content-Disposition, Content-Description';
export const ALLOW_METHODS = 'GET, POST, OPTIONS, PUT';

// sent only when they have a value
const OPTIONAL = new Set(['Token', 'Dbid', 'TypDocdList', 'SYSID']);
const DOWNLOAD = ['Token', 'Dbid', 'Content-Type', 'Access-Control-Allow-Headers', 'Access-Control-Allow-Methods', 'Access-Control-Allow-Origin'];

/** Every session header in the order sent, with its value read from the store now (empty when none is stored). */
export function sessionHeaders(ls: LSFactory, appId: string, dbId: string = ls.get('dbId') ?? ''): [name: string, value: string][] {
  return [
    ['DocmListOrder', ls.get('DocmOrder') || 'ASC'],
    ['Content-Type', 'application/json'],
    ['Token', ls.get('token') ?? ''],
    ['Dbid', dbId],
    ['TypDocdList', ls.get('typDocdFilter') ?? ''],
    ['SYSID', appId],
    ['Access-Control-Allow-Headers', ALLOW_HEADERS],
    ['Access-Control-Allow-Methods', ALLOW_METHODS],
    ['Access-Control-Allow-Origin', '*'],
  ];
}

/** The headers a download sends: the session's token and database (also when empty) and the fixed ones. */
export function downloadHeaders(ls: LSFactory, appId: string): Record<string, string> {
  return Object.fromEntries(sessionHeaders(ls, appId).filter(([name]) => DOWNLOAD.includes(name)));
}

/**
 * Adds the session headers to each request, read from the store at the moment it is sent; `dbId`, when
 * given, names the company database in place of the one chosen.
 */
export function TokenInterceptor(ls: LSFactory, appId: () => string, dbId?: () => string): Interceptor {
  return (req) => {
    for (const [name, value] of sessionHeaders(ls, appId(), dbId?.())) {
      if (value || !OPTIONAL.has(name)) setHeader(req, name, value);
    }
  };
}
