/*
 * Checks that the browser versions of exit and push admit what they cannot do, through their
 * return value and a single console warning. Each test silences and counts `console.warn` with a
 * spy, restored afterwards so that no count carries over.
 */
import { WebAppShell } from './app-shell';
import { type PushClient, WebPushClient } from './push-client';

/** A window whose `close` either closes it, as for a window a script opened, or is ignored. */
function browserWindow(closable: boolean) {
  const win = {
    closed: false,
    closeCalls: 0,
    // Counts the call even when it is ignored, so a test can tell a refused close from one never
    // tried.
    close() {
      win.closeCalls++;
      if (closable) win.closed = true;
    },
  };
  return win;
}

function consoleWarnings() {
  return vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}

describe('browser stand-ins', () => {
  afterEach(() => vi.restoreAllMocks());

  it('exit: a window that closes is closing, silently', async () => {
    const warn = consoleWarnings();
    const win = browserWindow(true);
    expect(await new WebAppShell(win, document).exitApp()).toBe('closing');
    expect(win.closeCalls).toBe(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('exit: a tab that stays open says so, and tells the console once', async () => {
    const warn = consoleWarnings();
    const win = browserWindow(false);
    const shell = new WebAppShell(win, document);
    expect(await shell.exitApp()).toBe('stays-open');
    expect(await shell.exitApp()).toBe('stays-open');
    // The second exit tries to close again; only the warning is held back.
    expect(win.closeCalls).toBe(2);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[parcelvine\] exit: .*stays open/);
  });

  it('push: reports no identifier and tells the console once, without its settings', async () => {
    const warn = consoleWarnings();
    const push: PushClient = new WebPushClient();
    const options = {
      appId: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
      senderId: '703322744261',
      showInFront: () => undefined,
    };
    await push.initialize(options);
    // Repeated on the same instance, because the flag that silences the second notice belongs to
    // the instance.
    await push.initialize(options);
    expect(await push.getUserId()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    // Joins every argument of every call, so a setting logged as an extra argument would be caught
    // too.
    const said = warn.mock.calls.flat().join(' ');
    expect(said).toMatch(/^\[parcelvine\] push: /);
    expect(said).not.toContain(options.appId);
    expect(said).not.toContain(options.senderId);
  });
});
