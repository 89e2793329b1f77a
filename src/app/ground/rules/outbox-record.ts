// What the start page's script and the app both know of a rider's stored outbox.

/** The store key of one rider's outbox, beside the session record. */
export const OUTBOX_KEY_PREFIX = 'parcelvine-outbox-';

/** The class of the line under the dashboard's tiles that says what waits. */
export const WAITING_LINE_CLASS = 'outbox-waiting';

export function outboxKey(rider: string): string {
  return OUTBOX_KEY_PREFIX + rider;
}

/** How many actions a stored outbox holds: it is kept as a list of them. */
export function storedActionCount(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** "1 action waiting to send", "N actions waiting to send"; null for none. */
export function waitingLine(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 action waiting to send' : `${count} actions waiting to send`;
}
