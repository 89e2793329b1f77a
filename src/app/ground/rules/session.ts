/** The key of the session record in the persistent store. */
export const SESSION_KEY = 'parcelvinedeliveryboyin';

/**
 * The local key that says a session record is stored beside it, on the web. No secret: it only
 * lets the start page draw the login at once for a browser where nobody is signed in. The start
 * page reads the record itself before it shows anything else.
 */
export const SIGNED_IN_HINT_KEY = 'parcelvine-signed-in';

/** The local key of the push service's device identifier. */
export const DEVICE_ID_KEY = 'device_id';

/**
 * The signed-in rider's record, exactly as the back end returns it; members the app never reads
 * are kept along with the rest.
 */
export interface SessionRecord {
  id: number | string;
  api_token: string;
  is_available?: string;
  user_name?: string;
  email?: string;
  phone?: string;
  location?: string;
  [member: string]: unknown;
}

/** A record counts as a session only with a bearer token to send. */
export function isSessionRecord(value: unknown): value is SessionRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { api_token?: unknown }).api_token === 'string' &&
    (value as { api_token: string }).api_token !== ''
  );
}
