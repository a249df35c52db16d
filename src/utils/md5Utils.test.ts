import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Settings } from '../config/settings';
import { MD5Util } from './md5Utils';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

describe('MD5Util', () => {
  it.each(['', 'abc', '登录密码', 'a'.repeat(1000)])('md5str(%j) matches Node', (text) => {
    expect(MD5Util.md5str(text)).toBe(md5(text));
  });

  it('digests the crash body behind the product number and the digest secret', () => {
    const data = '{"type":1,"error":"错误"}';
    expect(MD5Util.dataCollectionKeyMd5(data, '1700000000000')).toBe(
      md5(Settings.productNumber + Settings.crashDigestSecret + data + '1700000000000'),
    );
  });
});
