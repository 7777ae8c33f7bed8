import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { FairQueue } from './limits';

const KEY_LENGTH = 64;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/**
 * scrypt runs on libuv's thread pool, which also reads the files the server sends. At most half
 * the pool hashes at once; further hashes wait here, taken from each client in turn.
 */
const POOL_SIZE = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);
const hashing = new FairQueue(Math.max(1, Math.floor(POOL_SIZE / 2)));

function scryptQueued(who: string, password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    who,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

/** Stored form: "scrypt$N$r$p$salt$hash", salt and hash in base64. `who` names the client, for the queue's turns. */
export async function hashPassword(password: string, who = 'server'): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptQueued(who, password, salt, KEY_LENGTH, SCRYPT_OPTIONS);
  const { N, r, p } = SCRYPT_OPTIONS;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string, who = 'server'): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64');
  const key = await scryptQueued(who, password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT_OPTIONS.maxmem,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A fresh secret (login token, payment reference): 32 random bytes, URL-safe text. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are stored only as their SHA-256 digest. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/**
 * Random positive integer below 2^53, for ids that the contract puts in paths without any other
 * proof of ownership (cart items): they cannot be guessed or enumerated.
 */
export function randomId(): number {
  const high = randomInt(0, 2 ** 21); // 21 bits
  const low = randomInt(0, 2 ** 32 - 1); // 32 bits
  return high * 2 ** 32 + low + 1;
}
