import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Settings } from '../config/settings';

const utf8 = new TextEncoder();

export class MD5Util {
  /** MD5 of the UTF-8 bytes of `text`, as 16 raw bytes. */
  static md5bytes(text: string): Uint8Array {
    return md5(utf8.encode(text));
  }

  /** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hex digits. */
  static md5str(text: string): string {
    return bytesToHex(MD5Util.md5bytes(text));
  }

  /** Digest the crash collector checks: product number, digest secret, body JSON, timestamp. */
  static dataCollectionKeyMd5(data: string, timestamp: string): string {
    return MD5Util.md5str(Settings.productNumber + Settings.crashDigestSecret + data + timestamp);
  }
}
