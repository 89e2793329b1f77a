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
    expect(pageRecords({ count: '2', 0: 'a' })).toEqual([]);
  });
});
