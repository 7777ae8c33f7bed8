import { z } from 'zod';
import { addAddress, customerByEmail, insertCustomer, insertPasswordReset } from '../db/customers';
import { optionalText, type Route } from '../http/route';
import { hashPassword, hashSecret, newSecret, verifyPassword } from '../lib/auth';
import { HttpError, parseInput, unauthorized } from '../lib/errors';
import { WindowCounter } from '../lib/limits';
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

const loginBody = z.object({ email: z.string().max(254), password: z.string().max(200) });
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
  password: z
    .string()
    .min(8, 'must have at least 8 characters')
    .max(200)
    // White space and invisible characters alone are no password, however many there are.
    .refine((p) => p.replace(/[\s\p{Cc}\p{Cf}]/gu, '') !== '', 'must contain visible characters'),
});

const alreadyRegistered = () => new HttpError(409, 'An account with this e-mail address already exists');

/** Compared against when the e-mail is unknown, so that both refusals take the same time. */
let dummyHash: Promise<string> | null = null;

/** How many attempts are allowed, per what and in which time. */
export interface RateLimits {
  /** Failed logins per e-mail address (of one shop) in `loginWindowMinutes`. */
  failedLoginsPerEmail: number;
  /** Failed logins per client address in `loginWindowMinutes`. */
  failedLoginsPerAddress: number;
  loginWindowMinutes: number;
  /** Password reset requests per e-mail address in `resetWindowMinutes`. */
  resetsPerEmail: number;
  resetWindowMinutes: number;
  /** Registrations per client address in `registrationWindowMinutes`. */
  registrationsPerAddress: number;
  registrationWindowMinutes: number;
}

export const DEFAULT_LIMITS: RateLimits = {
  failedLoginsPerEmail: 10,
  failedLoginsPerAddress: 50,
  loginWindowMinutes: 15,
  resetsPerEmail: 5,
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

function refuseWhileBlocked(what: string, ...waits: number[]): void {
  const wait = Math.max(...waits);
  if (wait > 0) throw new TooManyRequests(Math.ceil(wait / 1000), what);
}

/** Login, registration and password reset. */
export function registerAuth(route: Route, limits: RateLimits = DEFAULT_LIMITS): void {
  const failedByEmail = new WindowCounter(limits.failedLoginsPerEmail, limits.loginWindowMinutes * MINUTE);
  const failedByAddress = new WindowCounter(limits.failedLoginsPerAddress, limits.loginWindowMinutes * MINUTE);
  const resetsByEmail = new WindowCounter(limits.resetsPerEmail, limits.resetWindowMinutes * MINUTE);
  const registrationsByAddress = new WindowCounter(limits.registrationsPerAddress, limits.registrationWindowMinutes * MINUTE);

  route('POST', '/auth/login/local', async (ctx, request) => {
    const body = parseInput(loginBody, request.body, 'body');
    const address = body.email.trim().toLowerCase();
    const emailKey = `${ctx.shop.id}|${address}`;
    // Checked before hashing: a guessing client costs the server nothing once it is refused.
    refuseWhileBlocked('failed logins', failedByEmail.blockedFor(emailKey), failedByAddress.blockedFor(request.ip));
    // Counted as failed until it succeeds, so that attempts in flight at once cannot pass the limit together.
    failedByEmail.hit(emailKey);
    failedByAddress.hit(request.ip);
    const customer = customerByEmail(ctx.db, ctx.shop.id, address);
    dummyHash ??= hashPassword(newSecret());
    const ok = await verifyPassword(body.password, customer?.password_hash ?? (await dummyHash), request.ip);
    if (!customer || !ok || customer.is_active !== 1) throw unauthorized('Invalid email or password');
    failedByEmail.undo(emailKey);
    failedByAddress.undo(request.ip);
    return { accessToken: openSession(ctx, customer.id) };
  });

  route('POST', '/auth/register', async (ctx, request, reply) => {
    refuseWhileBlocked('registrations from this address', registrationsByAddress.blockedFor(request.ip));
    registrationsByAddress.hit(request.ip);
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

  route('POST', '/auth/forgot-password', (ctx, request) => {
    const body = parseInput(z.object({ email: z.string().max(254) }), request.body, 'body');
    const address = body.email.trim().toLowerCase();
    const emailKey = `${ctx.shop.id}|${address}`;
    refuseWhileBlocked('password reset requests for this address', resetsByEmail.blockedFor(emailKey));
    resetsByEmail.hit(emailKey);
    const customer = customerByEmail(ctx.db, ctx.shop.id, address);
    // The demo shop sends no mail; the reset token is kept (hashed) as a real platform would.
    if (customer) insertPasswordReset(ctx.db, hashSecret(newSecret()), customer.id, new Date(Date.now() + RESET_HOURS * 3600 * 1000));
    // The same answer either way, so the form does not tell which addresses have an account.
    return { message: localizeMessage('If an account exists for this address, a reset link has been sent to it', ctx.language) };
  });
}
