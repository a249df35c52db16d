import { bytesToHex } from '@noble/hashes/utils.js';
import { MD5Util } from './md5Utils';

const PublicExponent = 65537n;

/** base^exp mod n by square-and-multiply; n must be positive. */
export function modPow(base: bigint, exp: bigint, n: bigint): bigint {
  if (n <= 0n) throw new RangeError('modPow: modulus must be positive');
  let result = 1n % n;
  let b = ((base % n) + n) % n;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % n;
    b = (b * b) % n;
    e >>= 1n;
  }
  return result;
}

export class LoginUtils {
  /** RSA (no padding, e = 65537) of md5(password) ‖ md5("auth" + account + user + hex(md5(password)) + timestamp)
   *  under the hex modulus `pk`; the result is lower-case hex without leading zeros. */
  static getLoginSign(account: string, user: string, password: string, timestamp: string, pk: string): string {
    if (typeof pk !== 'string' || !/^(?:[0-9a-fA-F]{2})*$/.test(pk)) {
      throw new FormatError('登录公钥格式错误: ' + String(pk));
    }
    const d1 = MD5Util.md5bytes(password);
    const d2 = MD5Util.md5bytes('auth' + account + user + bytesToHex(d1) + timestamp);
    const message = new Int8Array(32);
    message.set(new Int8Array(d1.buffer, d1.byteOffset, 16), 0);
    message.set(new Int8Array(d2.buffer, d2.byteOffset, 16), 16);
    const m = BigInt('0b' + LoginUtils._list2ByteString(message));
    // An empty modulus reads as 0, which the modular power refuses.
    const n = pk === '' ? 0n : BigInt('0x' + pk);
    return modPow(m, PublicExponent, n).toString(16);
  }

  /** Bit texts of the bytes, in order, 8 characters each. */
  static _list2ByteString(bytes: ArrayLike<number>): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++) out += LoginUtils._int82String(bytes[i]);
    return out;
  }

  /** Two's-complement bit text of a signed 8-bit value, most significant bit first. */
  static _int82String(byte: number): string {
    return (byte & 0xff).toString(2).padStart(8, '0');
  }
}

export class FormatError extends Error {
  override name = 'FormatError';
}
