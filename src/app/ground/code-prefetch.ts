/** Where the build lists the files that the app imports lazily, beside the route modules. */
export const LAZY_CHUNKS_ID = 'lazy-chunks';

interface LazyChunks {
  signedOut: string[];
  signedIn: string[];
}

function isNames(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((name) => typeof name === 'string');
}

function readList(doc: Document): LazyChunks | null {
  const text = doc.getElementById(LAZY_CHUNKS_ID)?.textContent;
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { signedOut, signedIn } = value as Partial<Record<keyof LazyChunks, unknown>>;
    return isNames(signedOut) && isNames(signedIn) ? { signedOut, signedIn } : null;
  } catch {
    return null;
  }
}

/**
 * Fetches the lazily imported files the build lists, without running them, so that code which
 * imports them later (Ionic's gestures and transitions, the plugins' browser versions) finds
 * them at hand without a connection. A signed-out rider gets only what the screens they can open
 * need. A build without the list (the unit tests) fetches nothing.
 */
export function prefetchLazyCode(signedIn: boolean, doc: Document = document): number {
  const list = readList(doc);
  if (list === null) return 0;
  const present = new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    ),
  );
  let added = 0;
  for (const href of signedIn ? list.signedIn : list.signedOut) {
    if (present.has(href) || !/^[\w.-]+\.js$/.test(href)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    doc.head.append(link);
    added++;
  }
  return added;
}
