import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: scrypt$N$r$p$<salt b64>$<hash b64>
/** OWASP's minimum for scrypt; a stored hash of another cost is made again at its next sign-in. */
export const SCRYPT_COST = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/** scrypt needs about 128 * N * r bytes; Node refuses past maxmem, whose default is too small. */
function memoryFor(options: { N: number; r: number }): number {
  return 2 * 128 * options.N * options.r;
}

function derive(
  password: string,
  salt: Buffer,
  { N, r, p }: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>>,
  length: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      length,
      { N, r, p, maxmem: memoryFor({ N, r }) },
      (error, key) => {
        if (error) reject(error);
        else resolve(key);
      },
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT_COST, KEY_LENGTH);
  return [
    'scrypt',
    SCRYPT_COST.N,
    SCRYPT_COST.r,
    SCRYPT_COST.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseStored(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (![N, r, p].every((value) => Number.isInteger(value) && value > 0) || key.length === 0)
    return null;
  // A cost above ours is no hash this server wrote, and could ask for any amount of memory.
  if (N > SCRYPT_COST.N || r > SCRYPT_COST.r || p > SCRYPT_COST.p) return null;
  return { N, r, p, salt, key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseStored(stored);
  if (!hash) return false;
  const actual = await derive(password, hash.salt, hash, hash.key.length);
  return timingSafeEqual(actual, hash.key);
}

/** Whether a stored hash was made with another cost or length than new ones get. */
export function needsRehash(stored: string): boolean {
  const hash = parseStored(stored);
  return (
    hash === null ||
    hash.N !== SCRYPT_COST.N ||
    hash.r !== SCRYPT_COST.r ||
    hash.p !== SCRYPT_COST.p ||
    hash.key.length !== KEY_LENGTH
  );
}

/**
 * A hash of a random password: verifying against it costs as much as a real one, so unknown
 * users take as long as known ones. Made in the background while the server starts.
 */
export const UNKNOWN_USER_HASH: Promise<string> = hashPassword(randomBytes(16).toString('hex'));
