import { setHeader, type Interceptor } from './HttpClient';
import type { LSFactory } from './LSFactory';

export const ALLOW_HEADERS =
  'X-ACCESS_TOKEN, Access-Control-Allow-Origin, Authorization, Origin, x-requested-with, Content-Type, Content-Range, Content-Disposition, Content-Description';
export const ALLOW_METHODS = 'GET, POST, OPTIONS, PUT';

/** The session headers, read from the store at the moment each request is sent. */
export function TokenInterceptor(ls: LSFactory, appId: () => string, docmOrderKey: string): Interceptor {
  const text = (key: string) => {
    const v = ls.get(key);
    return typeof v === 'string' ? v : '';
  };
  return (req) => {
    setHeader(req, 'DocmListOrder', text(docmOrderKey) || 'ASC');
    setHeader(req, 'Content-Type', 'application/json');
    const token = text('token');
    if (token) setHeader(req, 'Token', token);
    const dbId = text('dbId');
    if (dbId) setHeader(req, 'Dbid', dbId);
    const typDocd = text('typDocdFilter');
    if (typDocd) setHeader(req, 'TypDocdList', typDocd);
    const id = appId();
    if (id) setHeader(req, 'SYSID', id);
    setHeader(req, 'Access-Control-Allow-Headers', ALLOW_HEADERS);
    setHeader(req, 'Access-Control-Allow-Methods', ALLOW_METHODS);
    setHeader(req, 'Access-Control-Allow-Origin', '*');
  };
}
