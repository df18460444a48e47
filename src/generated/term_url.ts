// The address of a page on the maker's web site; the host is a build setting (VITE_WEB_HOST).
const _host: string = (import.meta.env.VITE_WEB_HOST as string | undefined) ?? 'https://tavolin.app';

/** The page at `path` ("/term/") on the maker's web site. */
export function termUrl(path: string): string {
  return `${_host.replace(/\/+$/, '')}${path}`;
}
