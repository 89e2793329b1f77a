import type { FastifyPluginAsync } from 'fastify';
import { bearerGuard, findRider, sessionData, sessionRecord, type RiderRow } from '../auth';
import { localMinute, type Db } from '../db';
import { ok, refuse } from '../envelope';
import {
  accountKey,
  CODES,
  GUESSES,
  limited,
  refuseWhenBusy,
  WRONG_PASSWORDS,
  type Attempter,
} from '../limits';
import { anyText, dataless, members, replies, text, type SchemaTypes } from '../schema';
import { newCode, newToken, tokenDigest } from '../secrets';

const CODE_LIFETIME_MS = 10 * 60_000;
const CODE_TRIES = 5;
// Time left, after the code was accepted, to choose the new password.
const RESET_WINDOW_MS = 10 * 60_000;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;

function passwordRule(password: string): string | undefined {
  if (password.length < MIN_PASSWORD) {
    return `The new password must be at least ${MIN_PASSWORD} characters long.`;
  }
  if (password.length > MAX_PASSWORD) {
    return `The new password must be at most ${MAX_PASSWORD} characters long.`;
  }
  return undefined;
}

interface RecoveryRow {
  id: number;
  rider_id: number | null;
  account: string;
  code_hash: string;
  expires_at: number;
  tries: number;
  verified_at: number | null;
  spent: number;
}

const NOT_VALID = 'This code is not valid. Ask for a new one.';
const NOT_VERIFIED = 'Verify the one-time code first.';

type GuessOutcome =
  { refusal: string } | { waitMs: number } | { recovery: RecoveryRow; triesLeft: number };

/** Drops recoveries past any use: the code expired and so did any reset it opened. */
export function pruneRecoveries(db: Db, now: number): void {
  db.prepare('DELETE FROM recoveries WHERE expires_at + ? < ?').run(RESET_WINDOW_MS, now);
}

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: text(254),
    password: text(MAX_PASSWORD),
    device_id: { type: ['string', 'null'], maxLength: 255 },
  },
} as const;

const codeBody = members({ email: text(254) });
const codeData = {
  type: ['object', 'null'],
  required: ['api_token'],
  properties: { api_token: anyText },
} as const;

const otpQuery = members({ otp: text(32) });
// The router already caps its length.
const otpParams = members({ token: anyText });

const resetBody = members({
  n_password: text(MAX_PASSWORD),
  c_password: text(MAX_PASSWORD),
  token: text(200),
});

const changeBody = members({
  old_pass: text(MAX_PASSWORD),
  new_pass: text(MAX_PASSWORD),
  confirm_pass: text(MAX_PASSWORD),
});

const availabilityBody = members({ is_available: { type: 'string', enum: ['Yes', 'No'] } });

/** Sign-in, recovery, the app's version, the change of password and the rider's availability. */
export const accountRoutes: FastifyPluginAsync = async (server) => {
  const app = server.withTypeProvider<SchemaTypes>();
  const { db, settings, sessions, accountLimits, clientGuard, hashPool, state } = app;
  const now = settings.now;
  // Guarded per client address, and refused at once while the line for a hash is full.
  const limitedRoute = { onRequest: clientGuard, preHandler: refuseWhenBusy };

  const riderByEmail = db.prepare('SELECT * FROM riders WHERE email = ?');

  /**
   * Compares a password, counted as a guess before the hash is compared so that parallel
   * guesses cannot outrun the limit; a right password gives its attempt back. Counted per
   * account and address, so that a stranger's guesses never lock the rider's own phone out, and
   * per account across addresses, which never holds back an address or device that signed in.
   */
  const checkPassword = async (
    who: Attempter,
    password: string,
    hash: string,
  ): Promise<boolean | { waitMs: number }> => {
    const attempt = accountLimits.attempt(WRONG_PASSWORDS, who);
    if ('waitMs' in attempt) return attempt;
    let right: boolean;
    try {
      right = await hashPool.verify(password, hash);
    } catch (err) {
      // Refused as busy: no guess was made.
      accountLimits.giveBack(...attempt.ids);
      throw err;
    }
    if (right) accountLimits.giveBack(...attempt.ids);
    return right;
  };

  app.post(
    '/login',
    { ...limitedRoute, schema: { body: loginBody, response: replies(sessionData) } },
    async (request, reply) => {
      const { email, password, device_id } = request.body;
      if (email === '' || password === '') return refuse('Enter your e-mail address and password.');
      const who = { account: accountKey(email), address: request.ip, deviceId: device_id };
      const rider = riderByEmail.get(email) as RiderRow | undefined;
      const right = await checkPassword(who, password, rider?.password_hash ?? '');
      if (typeof right !== 'boolean') return limited(reply, right.waitMs);
      if (!right) return refuse('The e-mail address or the password is wrong.');
      accountLimits.remember(who);
      const signedIn = rider as RiderRow;
      if (typeof device_id === 'string') {
        db.prepare('UPDATE riders SET device_id = ? WHERE id = ?').run(device_id, signedIn.id);
      }
      const token = sessions.open(signedIn.id);
      return ok('Signed in successfully.', sessionRecord(signedIn, token));
    },
  );

  // A new code replaces the codes that this address asked for and that are not yet verified:
  // a stranger's request neither cancels the rider's code nor a reset the rider has opened.
  const replaceRecovery = db.transaction(
    (riderId: number | null, who: Attempter, tokenHash: string, codeHash: string) => {
      db.prepare(
        `DELETE FROM recoveries
         WHERE (account = ? OR rider_id = ?) AND address = ? AND verified_at IS NULL`,
      ).run(who.account, riderId, who.address);
      db.prepare(
        `INSERT INTO recoveries (rider_id, account, address, token_hash, code_hash, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(riderId, who.account, who.address, tokenHash, codeHash, now() + CODE_LIFETIME_MS);
    },
  );

  app.post(
    '/forget-password',
    { ...limitedRoute, schema: { body: codeBody, response: replies(codeData) } },
    async (request, reply) => {
      const { email } = request.body;
      if (email === '') return refuse('Enter your e-mail address.');
      // Counted per address: the rider's own address (one that signed in) always gets a code,
      // whatever strangers asked for.
      const who = { account: accountKey(email), address: request.ip };
      const issued = accountLimits.attempt(CODES, who);
      if ('waitMs' in issued) return limited(reply, issued.waitMs);
      const rider = riderByEmail.get(email) as RiderRow | undefined;
      const token = newToken();
      const code = newCode();
      // An unknown address gets a recovery of its own that no code opens, so that the form
      // and the code check answer for it exactly as for a rider's.
      let codeHash = '';
      if (rider === undefined) await hashPool.burnTime(code);
      else codeHash = await hashPool.hash(code);
      replaceRecovery(rider?.id ?? null, who, tokenDigest(token), codeHash);
      if (rider !== undefined) {
        if (settings.testRoutes) {
          state.sentCodes.push({ email: rider.email, otp: code, created_at: localMinute(now()) });
        }
        settings.onCode(rider.email, code);
      }
      return ok('We have sent a one-time code to your e-mail address.', { api_token: token });
    },
  );

  const recoveryByToken = db.prepare('SELECT * FROM recoveries WHERE token_hash = ? AND spent = 0');
  const reserveTry = db.prepare(
    'UPDATE recoveries SET tries = tries + 1 WHERE id = ? AND tries < ?',
  );

  // The lookup, the daily caps and the try are one step, so a new code requested meanwhile
  // can neither break the check nor receive its try. Guesses count per account and address, as
  // wrong passwords do.
  const startGuess = db.transaction((tokenHash: string, address: string): GuessOutcome => {
    const recovery = recoveryByToken.get(tokenHash) as RecoveryRow | undefined;
    if (recovery === undefined) return { refusal: NOT_VALID };
    if (now() > recovery.expires_at)
      return { refusal: 'This code has expired. Ask for a new one.' };
    const who = { account: recovery.account, address };
    const waitMs = accountLimits.waitFor(GUESSES, who);
    if (waitMs > 0) return { waitMs };
    if (reserveTry.run(recovery.id, CODE_TRIES).changes === 0) {
      return { refusal: 'Too many wrong codes. Ask for a new one.' };
    }
    accountLimits.attempt(GUESSES, who);
    return { recovery, triesLeft: CODE_TRIES - recovery.tries - 1 };
  });

  app.get(
    '/check-otp/:token',
    {
      ...limitedRoute,
      schema: { params: otpParams, querystring: otpQuery, response: dataless },
    },
    async (request, reply) => {
      const { otp } = request.query;
      const outcome = startGuess(tokenDigest(request.params.token), request.ip);
      if ('waitMs' in outcome) return limited(reply, outcome.waitMs);
      if ('refusal' in outcome) {
        // As costly as a real comparison, so that timing tells nothing either.
        await hashPool.burnTime(otp);
        return refuse(outcome.refusal);
      }
      const { recovery, triesLeft } = outcome;
      if (!(await hashPool.verify(otp, recovery.code_hash))) {
        return refuse(
          triesLeft > 0
            ? `The code is wrong. ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left.`
            : 'The code is wrong. Ask for a new one.',
        );
      }
      // Only this very recovery: a newer code may have replaced it during the comparison.
      const marked = db
        .prepare(
          `UPDATE recoveries SET verified_at = COALESCE(verified_at, ?)
           WHERE id = ? AND spent = 0`,
        )
        .run(now(), recovery.id);
      if (marked.changes === 0) return refuse(NOT_VALID);
      return ok('Otp matched successfully.');
    },
  );

  const verifiedRecovery = (tokenHash: string): RecoveryRow | undefined => {
    const recovery = recoveryByToken.get(tokenHash) as RecoveryRow | undefined;
    return recovery?.verified_at == null || recovery.rider_id === null ? undefined : recovery;
  };

  const setPassword = db.transaction((tokenHash: string, hash: string): boolean => {
    // Looked up again: the recovery may have been replaced while the hash was computed.
    const recovery = verifiedRecovery(tokenHash);
    if (recovery === undefined) return false;
    db.prepare('UPDATE riders SET password_hash = ? WHERE id = ?').run(hash, recovery.rider_id);
    db.prepare('DELETE FROM recoveries WHERE rider_id = ?').run(recovery.rider_id);
    // Whoever knew the old password is signed out everywhere.
    db.prepare('DELETE FROM sessions WHERE rider_id = ?').run(recovery.rider_id);
    return true;
  });

  app.post(
    '/reset-password',
    { ...limitedRoute, schema: { body: resetBody, response: dataless } },
    async (request) => {
      const { n_password, c_password, token } = request.body;
      const tokenHash = tokenDigest(token);
      const recovery = verifiedRecovery(tokenHash);
      if (recovery === undefined) return refuse(NOT_VERIFIED);
      if (now() > (recovery.verified_at ?? 0) + RESET_WINDOW_MS) {
        return refuse('This reset has expired. Ask for a new code.');
      }
      if (n_password !== c_password) return refuse('The two passwords do not match.');
      const rule = passwordRule(n_password);
      if (rule !== undefined) return refuse(rule);
      const hash = await hashPool.hash(n_password);
      if (!setPassword(tokenHash, hash)) return refuse(NOT_VERIFIED);
      return ok('Your password has been set. Please sign in.');
    },
  );

  app.get('/get-delivery-version', { schema: { response: replies(anyText) } }, async () =>
    ok('Latest version of the app.', state.appVersion),
  );

  await app.register(async (guarded) => {
    const secured = guarded.withTypeProvider<SchemaTypes>();
    secured.addHook('onRequest', bearerGuard(sessions));

    secured.post(
      '/update-password',
      { preHandler: refuseWhenBusy, schema: { body: changeBody, response: dataless } },
      async (request, reply) => {
        const { old_pass, new_pass, confirm_pass } = request.body;
        const rider = findRider(db, request.riderId);
        if (rider === undefined) return refuse('Your account no longer exists.');
        // Wrong old passwords are guesses like wrong sign-ins, and count with them.
        const who = { account: accountKey(rider.email), address: request.ip };
        const right = await checkPassword(who, old_pass, rider.password_hash);
        if (typeof right !== 'boolean') return limited(reply, right.waitMs);
        if (!right) return refuse('The old password is wrong.');
        if (new_pass !== confirm_pass) {
          return refuse('The new password and its confirmation do not match.');
        }
        const rule = passwordRule(new_pass);
        if (rule !== undefined) return refuse(rule);
        if (new_pass === old_pass) return refuse('The new password must differ from the old one.');
        const hash = await hashPool.hash(new_pass);
        db.transaction(() => {
          db.prepare('UPDATE riders SET password_hash = ? WHERE id = ?').run(hash, rider.id);
          // This phone stays signed in; any other session ends.
          db.prepare('DELETE FROM sessions WHERE rider_id = ? AND token_hash <> ?').run(
            rider.id,
            tokenDigest(request.sessionToken),
          );
        })();
        return ok('Your password has been changed.');
      },
    );

    secured.post(
      '/update-availability',
      { schema: { body: availabilityBody, response: replies(sessionData) } },
      async (request) => {
        const { is_available } = request.body;
        db.prepare('UPDATE riders SET is_available = ? WHERE id = ?').run(
          is_available,
          request.riderId,
        );
        const rider = findRider(db, request.riderId);
        if (rider === undefined) return refuse('Your account no longer exists.');
        return ok(
          is_available === 'Yes' ? 'You are now available for orders.' : 'You are now off duty.',
          sessionRecord(rider, request.sessionToken),
        );
      },
    );
  });
};
