import type { ResultPage } from './api-types';

const MARKER = 'v1/';
// Anything a base-relative path could use to step outside the API.
const UNSAFE = /(^|[/?#])\.\.?([/?#]|$)|^[a-z][a-z0-9+.-]*:|\/\/|\\|@|^\//i;

/**
 * The next page's path relative to the API base: the text after the first "v1/" of
 * `next_page_url`, up to a second "v1/". Null when there is no next page, or when the path would
 * leave the API base.
 */
export function nextPagePath(page: ResultPage | null | undefined): string | null {
  const url = page?.pagination?.next_page_url;
  if (typeof url !== 'string') return null;
  const start = url.indexOf(MARKER);
  if (start < 0) return null;
  const rest = url.slice(start + MARKER.length);
  const end = rest.indexOf(MARKER);
  const path = end < 0 ? rest : rest.slice(0, end);
  return isSafeRelativePath(path) ? path : null;
}

function isSafeRelativePath(path: string): boolean {
  if (path === '') return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (UNSAFE.test(path) || UNSAFE.test(decoded)) return false;
  const base = 'https://api.invalid/api/v1/';
  const resolved = new URL(path, base);
  return resolved.origin === 'https://api.invalid' && resolved.href.startsWith(base);
}
