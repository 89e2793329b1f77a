import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

// Hashing runs on Node's thread pool; a bounded number of hashes at a time leaves room there
// for compression and file reads, and the rest of the sign-ins wait here instead, in a line
// short enough that none waits past the app's patience.
let hashSlots = 2;
let hashQueue = Infinity;
let hashing = 0;
const waiting: (() => void)[] = [];

/** Refused at once when the line for a hash is full: the caller answers "busy". */
export class HashBusy extends Error {
  constructor() {
    super('The server is busy. Please try again in a moment.');
  }
}

export function setHashConcurrency(n: number, queue = Infinity): void {
  hashSlots = n;
  hashQueue = queue;
}

// How long a hash takes here, averaged, for telling a refused client when to come back.
let hashMs = 30;

/** Seconds until the line ahead of a newcomer is likely through. */
export function hashWaitSeconds(): number {
  return Math.max(1, Math.ceil((waiting.length * hashMs) / hashSlots / 1000));
}

/** Whether a hash asked for now would be refused. */
export function hashBusy(): boolean {
  return hashing >= hashSlots && waiting.length >= hashQueue;
}

function acquire(): Promise<void> {
  if (hashing < hashSlots) {
    hashing += 1;
    return Promise.resolve();
  }
  if (waiting.length >= hashQueue) return Promise.reject(new HashBusy());
  return new Promise((resolve) => waiting.push(resolve));
}

function release(): void {
  // The slot passes straight to the next in line, so no newcomer can slip in between.
  const next = waiting.shift();
  if (next) next();
  else hashing -= 1;
}

async function derive(
  secret: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  await acquire();
  const started = performance.now();
  try {
    return await new Promise((resolve, reject) => {
      scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
        err ? reject(err) : resolve(key),
      );
    });
  } finally {
    hashMs = 0.9 * hashMs + 0.1 * (performance.now() - started);
    release();
  }
}

/** Salted scrypt, stored as "scrypt$N$r$p$salt$hash" so the cost can change later. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Costs one hash whatever `stored` holds; "" never matches. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await burnTime(secret);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash ?? '', 'base64');
  const key = await derive(
    secret,
    Buffer.from(salt ?? '', 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Spent on unknown e-mail addresses so that they take as long as known ones.
let dummyHash: Promise<string> | undefined;
export async function burnTime(secret: string): Promise<void> {
  dummyHash ??= hashSecret('not-a-password');
  await verifySecret(secret, await dummyHash);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are long and random, so a plain digest is enough to keep them unusable at rest. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
