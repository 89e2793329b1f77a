// What the start scripts read that no module of theirs declares.

/** Set by the build: only the start page's script reads the session and sends the requests. */
declare const START_PAGE: boolean;

interface Window {
  /** Set by the phone app's shell before any script of the page runs. */
  Capacitor?: import('../../src/app/ground/platform/shell-bridge.ts').ShellBridge;
}
