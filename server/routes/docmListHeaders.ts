// The two session headers that shape the pending-documents list: its order and the document types it shows.
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../plugins/errors';

/** DocmListOrder: "ASC" (also when absent) or "DESC", in any letter case. */
export function listOrderOf(request: FastifyRequest): 'ASC' | 'DESC' {
  const header = request.headers.docmlistorder;
  const value = (typeof header === 'string' ? header : '').trim().toUpperCase();
  if (value === '' || value === 'ASC') return 'ASC';
  if (value === 'DESC') return 'DESC';
  throw new ApiError(400, `公文排序方式不正確: ${String(header)}`);
}

/** TypDocdList: the document types to show, joined with ","; "NA" shows none; absent or empty shows every type. */
export function documentTypesOf(request: FastifyRequest): string[] | null {
  const header = request.headers.typdocdlist;
  const value = typeof header === 'string' ? header.trim() : '';
  if (value === '') return null;
  if (value === 'NA') return [];
  return value.split(',').map((t) => t.trim()).filter(Boolean);
}
