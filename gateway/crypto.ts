import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { APP_VERSION } from './config.js';

export function md5hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

/** Constant-time comparison of two texts (false when lengths differ). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Request signature of a business call. */
export function requestSign(
  sid: string,
  apiName: string,
  signSecret: string,
  timestamp: string,
  device: string,
): string {
  return md5hex(sid + 'api_version_19' + apiName + signSecret + APP_VERSION + timestamp + device);
}

/** Digest header of a crash report. */
export function crashDigest(productNumber: string, secret: string, rawBody: string, timestamp: string): string {
  return md5hex(productNumber + secret + rawBody + timestamp);
}

// The login signature only ever reveals md5(password), so that is what gets hashed and stored.
const SCRYPT_KEYLEN = 32;

export function hashPassword(
  passwordMd5Hex: string,
  salt = crypto.randomBytes(16).toString('hex'),
): { salt: string; hash: string } {
  const hash = crypto.scryptSync(passwordMd5Hex, salt, SCRYPT_KEYLEN).toString('hex');
  return { salt, hash };
}

export function verifyPassword(passwordMd5Hex: string, salt: string, hash: string): boolean {
  const actual = crypto.scryptSync(passwordMd5Hex, salt, SCRYPT_KEYLEN);
  const expected = Buffer.from(hash, 'hex');
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** `verifyPassword` on Node's thread pool: the hash takes tens of milliseconds, which the answers of other calls must not wait for. */
export async function verifyPasswordOffThread(passwordMd5Hex: string, salt: string, hash: string): Promise<boolean> {
  const actual = (await promisify(crypto.scrypt)(passwordMd5Hex, salt, SCRYPT_KEYLEN)) as Buffer;
  const expected = Buffer.from(hash, 'hex');
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

let dummy: { salt: string; hash: string } | undefined;

/**
 * A stored password of nobody, made once: a login for a user that does not exist (or with a signature
 * that does not open) is checked against it, so every failed login costs the same hash.
 */
export function dummyPassword(): { salt: string; hash: string } {
  return (dummy ??= hashPassword(crypto.randomBytes(16).toString('hex')));
}

export interface LoginKey {
  /** Public modulus as lower-case hex, handed out by `prepare`. */
  pkHex: string;
  /** Raw RSA (no padding) private operation; null when the text is not a valid signature. */
  open(signHex: string): Buffer | null;
}

export function createLoginKey(bits = 1024): LoginKey {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: bits, publicExponent: 65537 });
  const jwk = privateKey.export({ format: 'jwk' });
  const modulus = Buffer.from(jwk.n as string, 'base64url');
  const n = BigInt('0x' + modulus.toString('hex'));
  const size = modulus.length;
  return {
    pkHex: modulus.toString('hex'),
    open(signHex: string): Buffer | null {
      if (!/^[0-9a-fA-F]{1,512}$/.test(signHex)) return null;
      const c = BigInt('0x' + signHex);
      if (c >= n) return null;
      const input = Buffer.from(c.toString(16).padStart(size * 2, '0'), 'hex');
      try {
        return crypto.privateDecrypt({ key: privateKey, padding: crypto.constants.RSA_NO_PADDING }, input);
      } catch {
        return null;
      }
    },
  };
}

/**
 * Checks a login signature: the opened message must be md5(password) followed by
 * md5("auth" + account + user + md5hex(password) + timestamp). Gives md5hex(password) or null.
 */
export function openLoginSign(
  key: LoginKey,
  sign: string,
  account: string,
  user: string,
  timestamp: string,
): string | null {
  const plain = key.open(sign);
  if (plain === null) return null;
  // The message is 32 bytes; everything in front of them must be zero.
  if (plain.subarray(0, plain.length - 32).some((b) => b !== 0)) return null;
  const d1 = plain.subarray(plain.length - 32, plain.length - 16).toString('hex');
  const d2 = plain.subarray(plain.length - 16).toString('hex');
  return sameText(d2, md5hex('auth' + account + user + d1 + timestamp)) ? d1 : null;
}
