// The typed face of drawn-login.mjs for the app and the tests.

export interface DrawnLoginContract {
  readonly screenId: string;
  readonly readyAttribute: string;
  readonly entryAttribute: string;
  readonly signedOutAttribute: string;
  readonly pressAttribute: string;
  readonly pressedAttribute: string;
  readonly fields: { readonly email: string; readonly password: string };
  readonly presses: {
    readonly login: string;
    readonly forgot: string;
    readonly visibility: string;
  };
}

export declare const DRAWN_LOGIN: DrawnLoginContract;

/**
 * A missing screen does not hide the page-wide findings: its sentence comes first, those about
 * submit controls and the script follow, and the form and press checks are skipped.
 */
export declare function drawnLoginBreaches(doc: Document): string[];
