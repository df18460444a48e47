// The address of a page on the maker's web site; '' while the build names no host
// (VITE_MAKER_HOST), so that no half-built address is offered.
import { Env } from '../env/env';

/** The page at `path` ("/term/") on the maker's web site. */
export function termUrl(path: string): string {
  return Env.makerUrl(path) ?? '';
}
