import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { fail, type Envelope } from './envelope';

/** How long a reply is kept for its key. */
const KEEP_MS = 24 * 60 * 60_000;

// A UUID is 36 characters; anything outside this is not a key a client made on purpose.
const KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

export const KEY_REFUSED =
  'The Idempotency-Key header must be 16 to 64 letters, digits, "-" or "_".';
export const KEY_REUSED = 'This request key was already used for another request.';

/** A reply to a report: its status code and its body, which carries no data. */
export interface Answer {
  code: number;
  body: Envelope<null>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS kept_replies (
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  code INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (rider_id, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS kept_replies_by_age ON kept_replies(created_at);
CREATE INDEX IF NOT EXISTS kept_replies_by_rider ON kept_replies(rider_id, created_at);
`;

type Piece = { text: string } | { value: unknown };

/**
 * The same text for the same JSON value, whatever order its members came in. Built with a stack
 * of its own, not by recursion: a body may nest as deep as the parser lets it.
 */
export function canonical(root: unknown): string {
  const out: string[] = [];
  const todo: Piece[] = [{ value: root }];
  // Pieces are pushed in reverse so that they come off the stack in order.
  const later = (pieces: Piece[]): void => {
    for (let i = pieces.length - 1; i >= 0; i--) todo.push(pieces[i] as Piece);
  };
  for (let piece = todo.pop(); piece !== undefined; piece = todo.pop()) {
    if ('text' in piece) {
      out.push(piece.text);
      continue;
    }
    const { value } = piece;
    if (Array.isArray(value)) {
      const pieces: Piece[] = [{ text: '[' }];
      value.forEach((item: unknown, i) => {
        if (i > 0) pieces.push({ text: ',' });
        pieces.push({ value: item });
      });
      pieces.push({ text: ']' });
      later(pieces);
    } else if (value !== null && typeof value === 'object') {
      const entries = Object.entries(value as Record<string, unknown>)
        .filter(([, v]) => v !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      const pieces: Piece[] = [{ text: '{' }];
      entries.forEach(([k, v], i) => {
        pieces.push({ text: `${i > 0 ? ',' : ''}${JSON.stringify(k)}:` }, { value: v });
      });
      pieces.push({ text: '}' });
      later(pieces);
    } else {
      out.push(JSON.stringify(value) ?? 'null');
    }
  }
  return out.join('');
}

/**
 * Replies kept per rider and `Idempotency-Key`, so that a request repeated after a lost reply
 * gets the first reply again instead of being applied twice.
 */
export class KeptReplies {
  private readonly find;
  private readonly keep;
  private readonly expire;
  private readonly once;
  private readonly trim;

  constructor(
    db: Db,
    private readonly now: () => number,
    /** Replies kept per rider; past it the oldest go first. */
    private readonly perRider: number,
  ) {
    db.exec(SCHEMA);
    this.find = db.prepare(
      'SELECT request_hash, code, body FROM kept_replies WHERE rider_id = ? AND key = ? AND created_at > ?',
    );
    this.keep = db.prepare(
      `INSERT OR REPLACE INTO kept_replies (rider_id, key, request_hash, code, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.expire = db.prepare('DELETE FROM kept_replies WHERE created_at <= ?');
    this.trim = db.prepare(
      `DELETE FROM kept_replies WHERE rider_id = ? AND key IN (
         SELECT key FROM kept_replies WHERE rider_id = ?
         ORDER BY created_at DESC, key DESC LIMIT -1 OFFSET ?)`,
    );
    // Check, apply and keep in one write transaction: the work is synchronous, so a repeat cannot
    // slip in between, and "immediate" holds the write lock against another process from the
    // start. A failure inside rolls back the work and keeps nothing.
    this.once = db.transaction(
      (riderId: number, key: string, hash: string, apply: () => Answer): Answer | 'reused' => {
        const now = this.now();
        const kept = this.find.get(riderId, key, now - KEEP_MS) as
          { request_hash: string; code: number; body: string } | undefined;
        if (kept !== undefined) {
          if (kept.request_hash !== hash) return 'reused';
          return { code: kept.code, body: JSON.parse(kept.body) as Envelope<null> };
        }
        const answer = apply();
        this.keep.run(riderId, key, hash, answer.code, JSON.stringify(answer.body), now);
        this.trim.run(riderId, riderId, this.perRider);
        return answer;
      },
    ).immediate;
    this.pruneOld();
  }

  /** Forgets the replies past their day; the server's housekeeping calls it. */
  pruneOld(): void {
    this.expire.run(this.now() - KEEP_MS);
  }

  /**
   * Answers a secured request through `apply`, which must do all its work synchronously. Without
   * the header the request is simply applied.
   */
  answer(request: FastifyRequest, reply: FastifyReply, apply: () => Answer): Envelope<null> {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return send(reply, apply());
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return fail(reply, 400, KEY_REFUSED);
    const hash = createHash('sha256')
      .update(`${request.method} ${request.routeOptions.url ?? request.url}\n`)
      .update(canonical(request.body))
      .digest('hex');
    const answer = this.once(request.riderId, key, hash, apply);
    if (answer === 'reused') return fail(reply, 422, KEY_REUSED);
    return send(reply, answer);
  }
}

function send(reply: FastifyReply, answer: Answer): Envelope<null> {
  reply.code(answer.code);
  return answer.body;
}
