/*
 * Checks the two steps of reading a paged list: finding the relative path of the next page, and
 * taking the records out of a page whose members are named "0", "1" and so on. The path cases
 * cover both the cut at the marker and the refusal of paths that would leave the API base. The
 * record cases set `count` against the members really present.
 */
import { pageRecords } from './api-types';
import { nextPagePath } from './next-page';

const page = (next_page_url: unknown) => ({ count: 0, pagination: { next_page_url } });

describe('nextPagePath', () => {
  it.each([
    [
      'https://api.example/api/v1/get-delivery-pending-order?page=2',
      'get-delivery-pending-order?page=2',
    ],
    [
      'http://other.host:9/api/v1/get-delivery-order-history?page=3',
      'get-delivery-order-history?page=3',
    ],
    // Only the text up to a second marker counts.
    [
      'https://x/api/v1/get-delivery-pick-up-order?page=2&r=v1/zzz',
      'get-delivery-pick-up-order?page=2&r=',
    ],
  ])('takes the path after the first "v1/" of %s', (url, path) => {
    expect(nextPagePath(page(url))).toBe(path);
  });

  // The first three stop at the type check and the next two at the marker or the empty path.
  // "%2e%2e/admin" is caught only once decoded to "../admin", and the broken encoding makes
  // `decodeURIComponent` throw, which also counts as a refusal.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['a number', 2],
    ['no marker', 'https://api.example/page/2'],
    ['nothing after the marker', 'https://api.example/api/v1/'],
    ['a parent step', 'https://api.example/api/v1/../admin?page=2'],
    ['an encoded parent step', 'https://api.example/api/v1/%2e%2e/admin'],
    ['a scheme', 'https://api.example/api/v1/javascript:alert(1)'],
    ['another host', 'https://api.example/api/v1///evil.example/x'],
    ['a backslash', 'https://api.example/api/v1/\\evil.example'],
    ['credentials', 'https://api.example/api/v1/user@evil.example'],
    ['a rooted path', 'https://api.example/api/v1//etc/passwd'],
    ['broken encoding', 'https://api.example/api/v1/list%E0%A4%A?page=2'],
  ])('gives no request for %s', (_name, url) => {
    expect(nextPagePath(page(url))).toBeNull();
  });

  it('gives no request without pagination', () => {
    expect(nextPagePath({ count: 1 })).toBeNull();
    expect(nextPagePath(null)).toBeNull();
  });
});

describe('pageRecords', () => {
  it('reads exactly the members "0" to count minus one', () => {
    expect(pageRecords({ count: 2, 0: 'a', 1: 'b', 2: 'c' })).toEqual(['a', 'b']);
    expect(pageRecords({ count: 0, 0: 'a' })).toEqual([]);
    // A count sent as text is not converted, so it yields no records.
    expect(pageRecords({ count: '2', 0: 'a' })).toEqual([]);
  });

  const ten = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [String(i), `r${i}`]));
  const all = Object.values(ten);

  // The count is only an upper limit: a billion over ten records must give ten, without a billion
  // steps. With 2.5 the last index allowed is 1.5, so "0" and "1" are read and "2" is not.
  it.each([
    ['larger than the records', { ...ten, count: 12 }, all],
    ['a billion over ten records', { ...ten, count: 1e9 }, all],
    ['the largest number', { ...ten, count: Number.MAX_VALUE }, all],
    ['infinite', { ...ten, count: Infinity }, all],
    ['negative', { ...ten, count: -3 }, []],
    ['NaN', { ...ten, count: NaN }, []],
    ['not a whole number', { ...ten, count: 2.5 }, ['r0', 'r1']],
    ['below one', { ...ten, count: 0.5 }, []],
    ['missing', { ...ten }, []],
  ])('count %s', (_name, page, records) => {
    expect(pageRecords(page)).toEqual(records);
  });

  // Gaps and null members are skipped rather than returned as holes. A name counts only in its
  // plain decimal form, so "01" and "1e1" are ignored while "1" is read.
  it.each([
    ['missing in the middle', { count: 4, 0: 'a', 2: 'c', 3: 'd' }, ['a', 'c', 'd']],
    ['null or absent', { count: 3, 0: null, 1: undefined, 2: 'c' }, ['c']],
    [
      'named like an index but not one',
      { count: 20, '01': 'x', '+1': 'x', ' 1': 'x', '1.0': 'x', '-0': 'x', '1e1': 'x', 1: 'b' },
      ['b'],
    ],
    [
      'written out of order',
      JSON.parse('{"count": 3, "2": "c", "0": "a", "1": "b"}'),
      ['a', 'b', 'c'],
    ],
    ['beyond a huge count', { count: 1e21, 0: 'a', '99999999999999999999': 'z' }, ['a', 'z']],
  ])('members %s', (_name, page, records) => {
    expect(pageRecords(page)).toEqual(records);
  });
});
