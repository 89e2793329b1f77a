import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, RiderProfile } from './db';
import { sendFail } from './envelope';
import { anyText, type FromSchema } from './schema';
import { newToken, tokenDigest } from './secrets';

declare module 'fastify' {
  interface FastifyRequest {
    riderId: number;
    sessionToken: string;
  }
}

export interface RiderRow extends RiderProfile {
  password_hash: string;
  device_id: string | null;
  created_at: number;
}

export function findRider(db: Db, id: number): RiderRow | undefined {
  return db.prepare('SELECT * FROM riders WHERE id = ?').get(id) as RiderRow | undefined;
}

// Members in the order they go out.
const sessionMembers = {
  id: { type: 'integer' },
  user_name: anyText,
  email: anyText,
  phone: anyText,
  location: anyText,
  is_available: { type: 'string', enum: ['Yes', 'No'] },
  api_token: anyText,
  role: { type: 'string', const: 'delivery_boy' },
  vehicle_number: anyText,
  profile_image: { type: 'null' },
  member_since: anyText,
} as const;

/** A sign-in's reply data: the session record, or null when refused. */
export const sessionData = {
  type: ['object', 'null'],
  required: Object.keys(sessionMembers) as (keyof typeof sessionMembers)[],
  properties: sessionMembers,
} as const;

export type SessionRecord = NonNullable<FromSchema<typeof sessionData>>;

/** The session record the app keeps; it carries the bearer token it was issued with. */
export function sessionRecord(rider: RiderRow, token: string): SessionRecord {
  return {
    id: rider.id,
    user_name: rider.user_name,
    email: rider.email,
    phone: rider.phone,
    location: rider.location,
    is_available: rider.is_available,
    api_token: token,
    role: 'delivery_boy',
    vehicle_number: rider.vehicle_number,
    profile_image: null,
    member_since: new Date(rider.created_at).toISOString().slice(0, 10),
  };
}

/** Sessions: issued at sign-in, ended by age, by a newer sign-in past the cap, or by a password
 * change. */
export class Sessions {
  private readonly lookup;
  private readonly insert;
  private readonly trim;
  private readonly expire;

  constructor(
    db: Db,
    private readonly lifetimeMs: number,
    private readonly maxPerRider: number,
    private readonly now: () => number,
  ) {
    this.lookup = db.prepare(
      'SELECT rider_id FROM sessions WHERE token_hash = ? AND created_at > ?',
    );
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, rider_id, created_at) VALUES (?, ?, ?)',
    );
    // Keeps the newest sessions of the rider; rowid breaks ties within one millisecond.
    this.trim = db.prepare(
      `DELETE FROM sessions WHERE rider_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE rider_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
    this.expire = db.prepare('DELETE FROM sessions WHERE created_at <= ?');
    this.open = db.transaction(this.open.bind(this));
  }

  /** Issues a bearer token; the oldest sessions beyond the cap end. */
  open(riderId: number): string {
    const token = newToken();
    this.pruneOld();
    this.insert.run(tokenDigest(token), riderId, this.now());
    this.trim.run(riderId, riderId, this.maxPerRider);
    return token;
  }

  riderOf(token: string): number | undefined {
    const row = this.lookup.get(tokenDigest(token), this.now() - this.lifetimeMs) as
      { rider_id: number } | undefined;
    return row?.rider_id;
  }

  pruneOld(): void {
    this.expire.run(this.now() - this.lifetimeMs);
  }
}

export function bearerGuard(sessions: Sessions) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization ?? '';
    // The scheme's name is not case-sensitive.
    const token = /^bearer +(\S+)$/i.exec(header)?.[1];
    const riderId = token === undefined ? undefined : sessions.riderOf(token);
    if (token === undefined || riderId === undefined) {
      await sendFail(reply, 401, 'Your session has ended. Please sign in again.');
      return;
    }
    request.riderId = riderId;
    request.sessionToken = token;
  };
}
