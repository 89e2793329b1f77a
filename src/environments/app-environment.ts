import type { FirebaseOptions } from 'firebase/app';

/** Build settings: fixed when the app is built, never changed at run time. */
export interface AppEnvironment {
  readonly production: boolean;
  /** Address of the back end's API; its path ends in "api/v1/". May be relative to the page's origin. */
  readonly baseURL: string;
  /** A request with no answer after this long fails with status 0, so no overlay stays up forever. */
  readonly requestTimeoutMs: number;
  /** The eight project settings of the realtime database. */
  readonly firebase: Required<
    Pick<
      FirebaseOptions,
      | 'apiKey'
      | 'authDomain'
      | 'databaseURL'
      | 'projectId'
      | 'storageBucket'
      | 'messagingSenderId'
      | 'appId'
      | 'measurementId'
    >
  >;
  /** Talk to the demo back end's stand-in on the page's own origin instead of the hosted database. */
  readonly realtimeDatabaseOnPageOrigin: boolean;
  readonly push: { readonly appId: string; readonly senderId: string };
  readonly mapsKey: string;
  readonly appVersion: string;
  readonly storePackageId: string;
  /** Ionic leaves the hardware back button off in a plain browser; the demo build turns it on. */
  readonly hardwareBackButton?: boolean;
}
