/**
 * The realtime database's rules, as `database.rules.json` ships them for the real database:
 * clients write their position to "delivery/<id>" and nothing else, and read nothing.
 */

export const RIDER_ROOT = 'delivery';
const RIDER_ID = /^[1-9][0-9]*$/;
const RIDER_ID_LENGTH = 16;

/** The rider id a write at `path` lands under, or undefined where no client may write. */
export function riderIdOf(path: string[]): string | undefined {
  const [root, id] = path;
  if (root !== RIDER_ROOT || id === undefined) return undefined;
  return RIDER_ID.test(id) && id.length <= RIDER_ID_LENGTH ? id : undefined;
}

const within = (value: unknown, bound: number): boolean =>
  typeof value === 'number' && Number.isFinite(value) && value >= -bound && value <= bound;

/** What a rider node may hold after a write: exactly a latitude and a longitude on the globe. */
export function isPosition(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const members = value as Record<string, unknown>;
  // A member set to null is no member at all.
  const keys = Object.keys(members).filter((key) => members[key] !== null);
  const { latitude, longitude } = members;
  return keys.length === 2 && within(latitude, 90) && within(longitude, 180);
}
