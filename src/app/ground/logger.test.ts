/*
 * Feeds one value of each kind to the logger and compares the text that reaches a silenced
 * console.
 */
import { logError } from './logger';

describe('logError', () => {
  afterEach(() => vi.restoreAllMocks());

  // A code is looked at before a status, and its message is added only when it is a non-empty
  // string.
  it.each([
    ['an Error', new TypeError('bad'), 'TypeError: bad'],
    [
      'a position error, which is no Error',
      { code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, TIMEOUT: 3 },
      'code 3: Timeout expired',
    ],
    ['a plugin error with a code only', { code: 'OS-PLUG-GLOC-0007' }, 'code OS-PLUG-GLOC-0007'],
    ['a failed exchange', { status: 502 }, 'status 502'],
    ['nothing', undefined, ''],
  ])('describes %s', (_name, error, text) => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    logError('position unavailable', error);
    expect(console).toHaveBeenCalledWith('[parcelvine] position unavailable', text);
    // Plain objects turned into strings would read "[object Object]" and hide the cause.
    expect(String(console.mock.calls[0][1])).not.toContain('[object');
  });
});
