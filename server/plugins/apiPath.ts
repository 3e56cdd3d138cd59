/** Whether a request's URL lies under /api, in any case, whatever its query. */
export function isApiPath(url: string): boolean {
  const pathname = url.split('?', 1)[0]!.toLowerCase();
  return pathname === '/api' || pathname.startsWith('/api/');
}
