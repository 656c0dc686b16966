/** The path part of a location: no query, no fragment, no trailing slash (except the root itself). */
export function normalisePath(location: string): string {
  let path = location.split(/[?#]/, 1)[0] ?? '';
  if (!path.startsWith('/')) path = '/' + path;
  while (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path;
}
