/*
 * Checks the prefetching of lazily imported files on throwaway documents, so the test page's own
 * head stays untouched. Each case places a list in a document, calls `prefetchLazyCode` and
 * compares the returned count with the `modulepreload` links. Links stay in the head between
 * calls, which lets one case cover repeated calls.
 */
import { LAZY_CHUNKS_ID, prefetchLazyCode } from './code-prefetch';

describe('prefetchLazyCode', () => {
  // A null `list` leaves the script element out; a string goes in unparsed, so broken JSON can be
  // tested.
  function page(list: string | null, preloaded: string[] = []): Document {
    const doc = document.implementation.createHTMLDocument();
    if (list !== null) {
      const script = Object.assign(doc.createElement('script'), { type: 'application/json' });
      script.id = LAZY_CHUNKS_ID;
      script.textContent = list;
      doc.head.append(script);
    }
    for (const href of preloaded) {
      doc.head.append(Object.assign(doc.createElement('link'), { rel: 'modulepreload', href }));
    }
    return doc;
  }
  // Reads the attribute because the `href` property would give a resolved address, not the listed
  // name.
  const preloads = (doc: Document) =>
    [...doc.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

  const list = JSON.stringify({
    signedOut: ['p-A1.js'],
    signedIn: ['p-A1.js', 'web-B2.js', 'index.esm-C3.js'],
  });

  it('fetches what a signed-out rider can need, and all of it once signed in, each once', () => {
    const doc = page(list);
    expect(prefetchLazyCode(false, doc)).toBe(1);
    expect(preloads(doc)).toEqual(['p-A1.js']);
    // Two, not three: `p-A1.js` is already linked from the signed-out call.
    expect(prefetchLazyCode(true, doc)).toBe(2);
    expect(prefetchLazyCode(true, doc)).toBe(0);
    expect(preloads(doc)).toEqual(['p-A1.js', 'web-B2.js', 'index.esm-C3.js']);
  });

  it.each([
    ['no list', null],
    ['a list that is no JSON', '{'],
    ['a list of the wrong shape', '{"signedIn":"p-A1.js"}'],
  ])('fetches nothing with %s', (_what, text) => {
    const doc = page(text);
    expect(prefetchLazyCode(true, doc)).toBe(0);
    expect(preloads(doc)).toEqual([]);
  });

  it('names only files of the build beside the page, never another address', () => {
    const doc = page(
      JSON.stringify({
        signedOut: [],
        signedIn: ['https://elsewhere.example/x.js', '../up.js', 'ok-D4.js'],
      }),
    );
    // The slashes in the first two names fail the file-name pattern.
    expect(prefetchLazyCode(true, doc)).toBe(1);
    expect(preloads(doc)).toEqual(['ok-D4.js']);
  });
});
