import { constants, createHash, generateKeyPairSync, publicEncrypt, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LoginUtils, modPow } from './loginUtils';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest();
const stripZeros = (hex: string) => hex.replace(/^0+(?=.)/, '');

function rsaKey(bits: number): { pk: string; key: KeyObject } {
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: bits, publicExponent: 65537 });
  const jwk = publicKey.export({ format: 'jwk' });
  return { pk: Buffer.from(jwk.n as string, 'base64url').toString('hex'), key: publicKey };
}

/** The same signature by Node's RSA without padding: the 32-byte message left-padded with zeros. */
function nodeSign(
  account: string,
  user: string,
  password: string,
  timestamp: string,
  pk: string,
  key: KeyObject,
): string {
  const d1 = md5(password);
  const d2 = md5('auth' + account + user + d1.toString('hex') + timestamp);
  const size = pk.length / 2;
  const message = Buffer.concat([Buffer.alloc(size - 32), d1, d2]);
  return publicEncrypt({ key, padding: constants.RSA_NO_PADDING }, message).toString('hex');
}

describe('LoginUtils bit texts', () => {
  it.each([
    [0, '00000000'],
    [5, '00000101'],
    [127, '01111111'],
    [-1, '11111111'],
    [-2, '11111110'],
    [-128, '10000000'],
  ])('_int82String(%i) = %s', (byte, bits) => {
    expect(LoginUtils._int82String(byte)).toBe(bits);
  });

  it('keeps leading zero bytes in the bit text without changing the number', () => {
    const bits = LoginUtils._list2ByteString(new Int8Array([0, 1, -1]));
    expect(bits).toBe('00000000' + '00000001' + '11111111');
    expect(BigInt('0b' + bits)).toBe(BigInt('0b' + LoginUtils._list2ByteString([1, -1])));
  });
});

describe('LoginUtils.getLoginSign', () => {
  it.each([1024, 2048])('equals Node RSA without padding for a %i-bit modulus', (bits) => {
    const { pk, key } = rsaKey(bits);
    for (const [account, user, password] of [
      ['demo', 'wang', 'p@ss'],
      ['卖家', '用户', ''],
    ]) {
      const sign = LoginUtils.getLoginSign(account, user, password, '1700000000123', pk);
      expect(sign).toMatch(/^[0-9a-f]+$/);
      expect(sign[0]).not.toBe('0');
      expect(sign).toBe(stripZeros(nodeSign(account, user, password, '1700000000123', pk, key)));
      expect(LoginUtils.getLoginSign(account, user, password, '1700000000123', pk.toUpperCase())).toBe(sign);
    }
  });

  it('changes with the timestamp and is stable for the same inputs', () => {
    const { pk } = rsaKey(1024);
    const a = LoginUtils.getLoginSign('demo', 'wang', 'pw', '1', pk);
    expect(LoginUtils.getLoginSign('demo', 'wang', 'pw', '1', pk)).toBe(a);
    expect(LoginUtils.getLoginSign('demo', 'wang', 'pw', '2', pk)).not.toBe(a);
  });

  it.each([
    ['empty', ''],
    ['odd length', 'abc'],
    ['not hex', 'zz11'],
    ['blank inside', 'ab cd'],
    ['missing', undefined],
  ])('refuses a %s modulus', (_name, pk) => {
    expect(() => LoginUtils.getLoginSign('demo', 'wang', 'pw', '1', pk as string)).toThrow();
  });

  it('modPow agrees with small known values', () => {
    expect(modPow(4n, 13n, 497n)).toBe(445n);
    expect(modPow(7n, 0n, 13n)).toBe(1n);
    expect(modPow(5n, 3n, 1n)).toBe(0n);
  });
});
