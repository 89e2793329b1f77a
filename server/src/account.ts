/*
 * Registers the HTTP routes by which a rider signs in, recovers a lost password, changes a known
 * one and goes on or off duty. Recovery takes three calls tied together by one token:
 * /forget-password stores a row, /check-otp marks it verified, and /reset-password consumes it.
 * The handlers share the riders, sessions and recoveries tables, so each step reads back what an
 * earlier one wrote. Input of the wrong shape is turned away by the schemas, and what a handler
 * itself rejects goes back through refuse. The last two routes sit in a scope whose hook supplies
 * the rider and token they read.
 */
import type { FastifyInstance } from 'fastify';
import { bearerGuard, findRider, sessionRecord, type RiderRow } from './auth';
import { localMinute } from './db';
import { ok, refuse } from './envelope';
import { burnTime, hashSecret, newCode, newToken, tokenDigest, verifySecret } from './secrets';
import type { ServerState } from './state';

const CODE_LIFETIME_MS = 10 * 60_000;
/**
 * Right codes use up a try as well as wrong ones, because the count goes up before the comparison.
 */
const CODE_TRIES = 5;
// Time left, after the code was accepted, to choose the new password.
const RESET_WINDOW_MS = 10 * 60_000;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;

/**
 * Sets no minimum length, so empty strings reach the handlers. The const assertion keeps 'string'
 * a literal type.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Returns the message to show, or undefined when the length is allowed; 8 and 128 both pass. The
 * upper check still matters after the schema, which counts code points where length counts UTF-16
 * units: 100 emoji of two units each pass there but measure 200 here.
 */
function passwordRule(password: string): string | undefined {
  if (password.length < MIN_PASSWORD) {
    return `The new password must be at least ${MIN_PASSWORD} characters long.`;
  }
  if (password.length > MAX_PASSWORD) {
    return `The new password must be at most ${MAX_PASSWORD} characters long.`;
  }
  return undefined;
}

/**
 * One recovery in progress. A rider has at most one, since /forget-password deletes the earlier
 * row as it inserts the next.
 */
interface RecoveryRow {
  id: number;
  rider_id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
  /**
   * Null until the right code was given; from then on this time, not expires_at, limits the reset.
   */
  verified_at: number | null;
  spent: number;
}

export function accountRoutes(app: FastifyInstance, state: ServerState): void {
  const { db, settings } = state;
  const now = settings.now;

  const riderByEmail = db.prepare('SELECT * FROM riders WHERE email = ?');
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, rider_id, created_at) VALUES (?, ?, ?)',
  );

  // Stores only the token's digest, so the returned value is the one chance to hand the token to
  // the rider.
  function openSession(rider: RiderRow): string {
    const token = newToken();
    insertSession.run(tokenDigest(token), rider.id, now());
    return token;
  }

  app.post<{ Body: { email: string; password: string; device_id?: string | null } }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: text(254),
            password: text(MAX_PASSWORD),
            device_id: { type: ['string', 'null'], maxLength: 255 },
          },
        },
      },
    },
    async (request) => {
      const { email, password, device_id } = request.body;
      if (email === '' || password === '') return refuse('Enter your e-mail address and password.');
      const rider = riderByEmail.get(email) as RiderRow | undefined;
      if (rider === undefined) {
        // Both refusals use the same words, and the wait keeps an unknown address from being
        // answered at once, which would set it apart from a wrong password.
        await burnTime(password);
        return refuse('The e-mail address or the password is wrong.');
      }
      if (!(await verifySecret(password, rider.password_hash))) {
        return refuse('The e-mail address or the password is wrong.');
      }
      // A missing or null device_id leaves the stored one as it was.
      if (typeof device_id === 'string') {
        db.prepare('UPDATE riders SET device_id = ? WHERE id = ?').run(device_id, rider.id);
      }
      const token = openSession(rider);
      return ok('Signed in successfully.', sessionRecord(rider, token));
    },
  );

  app.post<{ Body: { email: string } }>(
    '/forget-password',
    {
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: text(254) } },
      },
    },
    async (request) => {
      const { email } = request.body;
      if (email === '') return refuse('Enter your e-mail address.');
      const rider = riderByEmail.get(email) as RiderRow | undefined;
      // Made before the branch because the reply carries a token either way. For an unknown
      // address no row holds its digest, so /check-otp later answers that the code is not valid.
      const token = newToken();
      const code = newCode();
      // Unknown addresses get the same answer, so the form cannot tell who rides for us.
      if (rider === undefined) {
        await burnTime(code);
      } else {
        // Hashed ahead of the transaction, whose callback runs synchronously and cannot await.
        const codeHash = await hashSecret(code);
        db.transaction(() => {
          db.prepare('DELETE FROM recoveries WHERE rider_id = ?').run(rider.id);
          db.prepare(
            `INSERT INTO recoveries (rider_id, token_hash, code_hash, expires_at)
             VALUES (?, ?, ?, ?)`,
          ).run(rider.id, tokenDigest(token), codeHash, now() + CODE_LIFETIME_MS);
        })();
        if (settings.testRoutes) {
          state.outbox.push({ email: rider.email, otp: code, created_at: localMinute(now()) });
        }
        settings.onCode(rider.email, code);
      }
      return ok('We have sent a one-time code to your e-mail address.', { api_token: token });
    },
  );

  const recoveryByToken = db.prepare('SELECT * FROM recoveries WHERE token_hash = ? AND spent = 0');
  // Test and increment are one statement, so two requests cannot both take the last try. With a
  // limit of 5, the fifth check moves tries from 4 to 5 and the sixth changes no row.
  const reserveTry = db.prepare(
    'UPDATE recoveries SET tries = tries + 1 WHERE id = ? AND tries < ?',
  );
  const triesOf = db.prepare('SELECT tries FROM recoveries WHERE id = ?');

  app.get<{ Params: { token: string }; Querystring: { otp: string } }>(
    '/check-otp/:token',
    {
      schema: {
        querystring: { type: 'object', required: ['otp'], properties: { otp: text(32) } },
      },
    },
    async (request) => {
      const recovery = recoveryByToken.get(tokenDigest(request.params.token)) as
        RecoveryRow | undefined;
      if (recovery === undefined) return refuse('This code is not valid. Ask for a new one.');
      if (now() > recovery.expires_at) return refuse('This code has expired. Ask for a new one.');
      // The try is counted before the code is compared, so parallel guesses cannot outrun the
      // limit while a comparison is under way.
      const reserved = reserveTry.run(recovery.id, CODE_TRIES);
      if (reserved.changes === 0) return refuse('Too many wrong codes. Ask for a new one.');
      if (!(await verifySecret(request.query.otp, recovery.code_hash))) {
        // Read again because recovery.tries dates from before the increment. After a third wrong
        // code tries is 3, so the reply says 2 tries left.
        const { tries } = triesOf.get(recovery.id) as { tries: number };
        const left = CODE_TRIES - tries;
        return refuse(
          left > 0
            ? `The code is wrong. ${left} ${left === 1 ? 'try' : 'tries'} left.`
            : 'The code is wrong. Ask for a new one.',
        );
      }
      // Giving the right code again later keeps the first time, so it does not extend the reset
      // window.
      if (recovery.verified_at === null) {
        db.prepare('UPDATE recoveries SET verified_at = ? WHERE id = ?').run(now(), recovery.id);
      }
      return ok('Otp matched successfully.');
    },
  );

  app.post<{ Body: { n_password: string; c_password: string; token: string } }>(
    '/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['n_password', 'c_password', 'token'],
          properties: {
            n_password: text(MAX_PASSWORD),
            c_password: text(MAX_PASSWORD),
            token: text(200),
          },
        },
      },
    },
    async (request) => {
      const { n_password, c_password, token } = request.body;
      const recovery = recoveryByToken.get(tokenDigest(token)) as RecoveryRow | undefined;
      if (recovery === undefined || recovery.verified_at === null) {
        return refuse('Verify the one-time code first.');
      }
      // The code's own expiry no longer counts here: a code accepted in minute 9 leaves until
      // minute 19 to set the password.
      if (now() > recovery.verified_at + RESET_WINDOW_MS) {
        return refuse('This reset has expired. Ask for a new code.');
      }
      // A refusal here or by the length rule leaves the recovery row in place, so the rider can
      // try again with the same token.
      if (n_password !== c_password) return refuse('The two passwords do not match.');
      const rule = passwordRule(n_password);
      if (rule !== undefined) return refuse(rule);
      const hash = await hashSecret(n_password);
      // One transaction, so the new password never takes effect with the old sessions still open
      // or the recovery token still usable.
      db.transaction(() => {
        db.prepare('UPDATE riders SET password_hash = ? WHERE id = ?').run(hash, recovery.rider_id);
        db.prepare('DELETE FROM recoveries WHERE rider_id = ?').run(recovery.rider_id);
        // Whoever knew the old password is signed out everywhere.
        db.prepare('DELETE FROM sessions WHERE rider_id = ?').run(recovery.rider_id);
      })();
      return ok('Your password has been set. Please sign in.');
    },
  );

  app.get('/get-delivery-version', async () => ok('Latest version of the app.', state.appVersion));

  // The hook covers only routes registered inside this scope; those above stay open to signed-out
  // riders. It runs before the body is parsed, so a request without a session gets its 401
  // whatever it sends.
  app.register(async (secured) => {
    secured.addHook('onRequest', bearerGuard(db));

    secured.post<{ Body: { old_pass: string; new_pass: string; confirm_pass: string } }>(
      '/update-password',
      {
        schema: {
          body: {
            type: 'object',
            required: ['old_pass', 'new_pass', 'confirm_pass'],
            properties: {
              old_pass: text(MAX_PASSWORD),
              new_pass: text(MAX_PASSWORD),
              confirm_pass: text(MAX_PASSWORD),
            },
          },
        },
      },
      async (request) => {
        const { old_pass, new_pass, confirm_pass } = request.body;
        const rider = findRider(db, request.riderId);
        if (rider === undefined) return refuse('Your account no longer exists.');
        if (!(await verifySecret(old_pass, rider.password_hash))) {
          return refuse('The old password is wrong.');
        }
        if (new_pass !== confirm_pass) {
          return refuse('The new password and its confirmation do not match.');
        }
        const rule = passwordRule(new_pass);
        if (rule !== undefined) return refuse(rule);
        // Plain texts can be compared because old_pass has just been verified against the stored
        // hash.
        if (new_pass === old_pass) return refuse('The new password must differ from the old one.');
        const hash = await hashSecret(new_pass);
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

    secured.post<{ Body: { is_available: 'Yes' | 'No' } }>(
      '/update-availability',
      {
        schema: {
          body: {
            type: 'object',
            required: ['is_available'],
            properties: { is_available: { type: 'string', enum: ['Yes', 'No'] } },
          },
        },
      },
      async (request) => {
        const { is_available } = request.body;
        db.prepare('UPDATE riders SET is_available = ? WHERE id = ?').run(
          is_available,
          request.riderId,
        );
        // Read after the update so that the record carries the new availability. An update for a
        // deleted rider changes no row, and this lookup is what notices it.
        const rider = findRider(db, request.riderId);
        if (rider === undefined) return refuse('Your account no longer exists.');
        return ok(
          is_available === 'Yes' ? 'You are now available for orders.' : 'You are now off duty.',
          sessionRecord(rider, request.sessionToken),
        );
      },
    );
  });
}
