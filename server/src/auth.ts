import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, RiderProfile } from './db';
import { fail } from './envelope';
import { tokenDigest } from './secrets';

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

/** The session record the app keeps; it carries the bearer token it was issued with. */
export function sessionRecord(rider: RiderRow, token: string): Record<string, unknown> {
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

export function bearerGuard(db: Db) {
  const lookup = db.prepare('SELECT rider_id FROM sessions WHERE token_hash = ?');
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization ?? '';
    const m = /^Bearer (\S+)$/.exec(header);
    const row = m?.[1]
      ? (lookup.get(tokenDigest(m[1])) as { rider_id: number } | undefined)
      : undefined;
    if (!m?.[1] || row === undefined) {
      await fail(reply, 401, 'Your session has ended. Please sign in again.');
      return;
    }
    request.riderId = row.rider_id;
    request.sessionToken = m[1];
  };
}
