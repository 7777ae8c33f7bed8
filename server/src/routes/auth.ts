import { z } from 'zod';
import {
  addAddress,
  customerByEmail,
  endSession,
  endSessionsOf,
  insertCustomer,
  insertPasswordReset,
  passwordResetFor,
  removePasswordResetsOf,
  setPasswordHash,
  takePasswordReset,
} from '../db/customers';
import { examples } from '../docs/examples';
import type { RouteDoc } from '../http/docs';
import { optionalText, type Route } from '../http/route';
import { hashPassword, hashSecret, newSecret, verifyPassword } from '../lib/auth';
import { HttpError, badRequest, parseInput, unauthorized } from '../lib/errors';
import { WindowCounter, loginDelayMs } from '../lib/limits';
import { localizeMessage } from '../lib/messages';
import { openSession } from '../shop/accounts';

const RESET_HOURS = 2;

export const email = z
  .string()
  .trim()
  .toLowerCase()
  .max(254)
  .pipe(z.email({ message: 'must be an e-mail address' }));
export const requiredText = (max: number) => z.string().trim().min(1, 'is required').max(max);

const newPassword = z
  .string()
  .min(8, 'must have at least 8 characters')
  .max(200)
  // White space and invisible characters alone are no password, however many there are.
  .refine((p) => p.replace(/[\s\p{Cc}\p{Cf}]/gu, '') !== '', 'must contain visible characters');

const loginBody = z.object({ email: z.string().max(254), password: z.string().max(200) });
/** Logout takes no body; an empty object is as good as none. */
const logoutBody = z.union([z.undefined(), z.strictObject({})]);
/** The secret of the link the reset mail carries, and the new password. */
const resetBody = z.object({ token: z.string().regex(/^[A-Za-z0-9_-]{16,200}$/, 'is not a reset link'), password: newPassword });
const registerBody = z.object({
  firstName: requiredText(100),
  lastName: requiredText(100),
  email,
  phoneNumber: optionalText(40),
  company: optionalText(200),
  street: optionalText(200),
  floor: optionalText(20),
  apartment: optionalText(20),
  city: optionalText(100),
  zip: optionalText(20),
  password: newPassword,
});

const forgotBody = z.object({ email: z.string().max(254) });

const alreadyRegistered = () => new HttpError(409, 'An account with this e-mail address already exists');
const invalidResetLink = () => badRequest('This reset link is not valid (any more); please ask for a new one');

const docs = {
  login: {
    summary: 'Logs a customer in: the access token for "Authorization: Bearer …" (valid 90 days)',
    description: 'The same refusal (401) for an unknown e-mail and a wrong password; too many failed logins: 429.',
    body: loginBody,
    answer: { record: 'login answer', examples: { login: examples.login } },
  },
  register: {
    summary: 'Registers a customer (the address sent becomes the primary one) and logs them in',
    description: 'An e-mail address already registered: 409.',
    body: registerBody,
    answer: { status: 201, record: 'login answer', examples: { registered: examples.login } },
  },
  logout: {
    summary: 'Ends the login token the request carries (no body); a token no longer valid: the same answer',
    login: 'required',
    answer: { status: 204 },
  },
  reset: {
    summary: 'Sets a new password with the secret of the reset link; every login of the customer ends',
    body: resetBody,
    answer: { record: 'message', examples: { changed: { message: 'Your password has been changed. Please log in with the new one.' } } },
  },
  forgot: {
    summary: 'Asks for a password reset link (the same answer whether or not the address has an account)',
    body: forgotBody,
    answer: { record: 'message', examples: { sent: examples.message } },
  },
} satisfies Record<string, RouteDoc>;

/** Compared against when the e-mail is unknown, so that both refusals take the same time. */
let dummyHash: Promise<string> | null = null;

/** How many attempts are allowed, per what and in which time. */
export interface RateLimits {
  /** Failed logins per e-mail address (of one shop) from one client address, in `loginWindowMinutes`. */
  failedLoginsPerEmailAndAddress: number;
  /** Failed logins per client address in `loginWindowMinutes`, whatever the e-mail. */
  failedLoginsPerAddress: number;
  loginWindowMinutes: number;
  /**
   * Failed logins of an e-mail address (from anywhere, in `loginWindowMinutes`) before its logins
   * wait: 250 ms, doubling with each further failure up to `loginDelayMaxMs`. Never a refusal.
   */
  failedLoginsBeforeDelay: number;
  loginDelayMaxMs: number;
  /** Password reset requests per e-mail address in `resetWindowMinutes`. */
  resetsPerEmail: number;
  /** Password reset requests per client address in `resetWindowMinutes`, whatever the e-mail. */
  resetsPerAddress: number;
  resetWindowMinutes: number;
  /** Registrations per client address in `registrationWindowMinutes`. */
  registrationsPerAddress: number;
  registrationWindowMinutes: number;
}

export const DEFAULT_LIMITS: RateLimits = {
  failedLoginsPerEmailAndAddress: 10,
  failedLoginsPerAddress: 50,
  loginWindowMinutes: 15,
  failedLoginsBeforeDelay: 5,
  loginDelayMaxMs: 4000,
  resetsPerEmail: 5,
  resetsPerAddress: 50,
  resetWindowMinutes: 60,
  registrationsPerAddress: 20,
  registrationWindowMinutes: 60,
};

const MINUTE = 60 * 1000;

/** A refusal while a limit holds: 429 with the shop's JSON error and the wait in Retry-After. */
class TooManyRequests extends HttpError {
  constructor(
    readonly retryAfterSeconds: number,
    what: string,
  ) {
    super(
      429,
      `Too many ${what}. Please try again in ${Math.max(1, Math.ceil(retryAfterSeconds / 60))} minute${retryAfterSeconds > 60 ? 's' : ''}.`,
    );
  }
}

export const retryAfterOf = (error: unknown): number | null => (error instanceof TooManyRequests ? error.retryAfterSeconds : null);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function refuseWhileBlocked(what: string, ...waits: number[]): void {
  const wait = Math.max(...waits);
  if (wait > 0) throw new TooManyRequests(Math.ceil(wait / 1000), what);
}

/** Login, registration and password reset. */
export function registerAuth(route: Route, limits: RateLimits = DEFAULT_LIMITS): void {
  const loginWindow = limits.loginWindowMinutes * MINUTE;
  const failedByPair = new WindowCounter('login-email-address', limits.failedLoginsPerEmailAndAddress, loginWindow);
  const failedByAddress = new WindowCounter('login-address', limits.failedLoginsPerAddress, loginWindow);
  // Counts only, for the delay: an e-mail address is never refused, whoever fails on it.
  const failedByEmail = new WindowCounter('login-email', Infinity, loginWindow);
  const resetWindow = limits.resetWindowMinutes * MINUTE;
  const resetsByEmail = new WindowCounter('reset-email', limits.resetsPerEmail, resetWindow);
  const resetsByAddress = new WindowCounter('reset-address', limits.resetsPerAddress, resetWindow);
  const registrationsByAddress = new WindowCounter(
    'registration-address',
    limits.registrationsPerAddress,
    limits.registrationWindowMinutes * MINUTE,
  );

  route('POST', '/auth/login/local', docs.login, async (ctx, request) => {
    const { db } = ctx;
    const body = parseInput(loginBody, request.body, 'body');
    const address = body.email.trim().toLowerCase();
    const client = request.ip;
    const emailKey = `${ctx.shop.id}|${address}`;
    const pairKey = `${emailKey}|${client}`;
    // Checked before hashing: a guessing client costs the server nothing once it is refused.
    refuseWhileBlocked('failed logins', failedByPair.blockedFor(db, pairKey), failedByAddress.blockedFor(db, client));
    // Counted as failed until it succeeds, so that attempts in flight at once cannot pass the limit together.
    failedByPair.hit(db, pairKey);
    failedByAddress.hit(db, client);
    const failures = failedByEmail.hit(db, emailKey) - 1;
    const wait = loginDelayMs(failures, limits);
    if (wait > 0) await sleep(wait);
    const customer = customerByEmail(db, ctx.shop.id, address);
    dummyHash ??= hashPassword(newSecret());
    const ok = await verifyPassword(body.password, customer?.password_hash ?? (await dummyHash), client);
    if (!customer || !ok || customer.is_active !== 1) throw unauthorized('Invalid email or password');
    failedByPair.undo(db, pairKey);
    failedByAddress.undo(db, client);
    failedByEmail.undo(db, emailKey);
    return { accessToken: openSession(ctx, customer.id) };
  });

  route('POST', '/auth/register', docs.register, async (ctx, request, reply) => {
    refuseWhileBlocked('registrations from this address', registrationsByAddress.blockedFor(ctx.db, request.ip));
    registrationsByAddress.hit(ctx.db, request.ip);
    const body = parseInput(registerBody, request.body, 'body');
    if (customerByEmail(ctx.db, ctx.shop.id, body.email)) throw alreadyRegistered();
    const passwordHash = await hashPassword(body.password, request.ip);
    const token = ctx.db.transaction(() => {
      // Checked again inside the transaction: two registrations may have raced through the hash.
      if (customerByEmail(ctx.db, ctx.shop.id, body.email)) throw alreadyRegistered();
      const id = insertCustomer(ctx.db, {
        shop_id: ctx.shop.id,
        email: body.email,
        password_hash: passwordHash,
        first_name: body.firstName,
        last_name: body.lastName,
        phone: body.phoneNumber ?? null,
        company: body.company ?? null,
        language_code: ctx.language,
      });
      if (body.street?.trim() && body.city?.trim() && body.zip?.trim())
        addAddress(ctx.db, {
          customer_id: id,
          zip: body.zip,
          city: body.city,
          street: body.street,
          apartment: body.apartment ?? null,
          floor: body.floor ?? null,
          is_primary: 1,
        });
      return openSession(ctx, id);
    })();
    reply.status(201);
    return { accessToken: token };
  });

  // Ends the login token the request carries. A token that is not valid (any more) has nothing left to
  // end: the answer is the same, so a retry after a lost answer is no failure.
  route('POST', '/auth/logout', docs.logout, (ctx, request, reply) => {
    parseInput(logoutBody, request.body, 'body');
    if (ctx.tokenHash === null) throw unauthorized();
    if (ctx.customer) endSession(ctx.db, ctx.tokenHash, ctx.customer.id);
    return reply.status(204).send();
  });

  // The page the reset mail links to sends its secret with the new password. The link works once, and
  // every login of the customer ends with the old password.
  route('POST', '/auth/reset-password', docs.reset, async (ctx, request) => {
    const body = parseInput(resetBody, request.body, 'body');
    const digest = hashSecret(body.token);
    const customerId = passwordResetFor(ctx.db, digest, ctx.shop.id);
    if (customerId === null) throw invalidResetLink();
    const passwordHash = await hashPassword(body.password, request.ip);
    ctx.db.transaction(() => {
      // Taken inside the transaction: two uses of one link may have raced through the hash.
      if (!takePasswordReset(ctx.db, digest)) throw invalidResetLink();
      setPasswordHash(ctx.db, customerId, passwordHash);
      endSessionsOf(ctx.db, customerId);
      removePasswordResetsOf(ctx.db, customerId);
    })();
    return { message: localizeMessage('Your password has been changed. Please log in with the new one.', ctx.language) };
  });

  route('POST', '/auth/forgot-password', docs.forgot, (ctx, request) => {
    const body = parseInput(forgotBody, request.body, 'body');
    const address = body.email.trim().toLowerCase();
    const emailKey = `${ctx.shop.id}|${address}`;
    refuseWhileBlocked('password reset requests for this address', resetsByEmail.blockedFor(ctx.db, emailKey));
    refuseWhileBlocked('password reset requests from this address', resetsByAddress.blockedFor(ctx.db, request.ip));
    resetsByEmail.hit(ctx.db, emailKey);
    resetsByAddress.hit(ctx.db, request.ip);
    const customer = customerByEmail(ctx.db, ctx.shop.id, address);
    // The demo shop sends no mail; the reset token is kept (hashed) as a real platform would.
    if (customer) insertPasswordReset(ctx.db, hashSecret(newSecret()), customer.id, new Date(Date.now() + RESET_HOURS * 3600 * 1000));
    // The same answer either way, so the form does not tell which addresses have an account.
    return { message: localizeMessage('If an account exists for this address, a reset link has been sent to it', ctx.language) };
  });
}
