import { describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { ShareCodeUtil, sha1Hex } from './share_code';

describe('sha1Hex', () => {
  it.each(['', 'abc', '0.123456789', '宝宝', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'w'.repeat(1000)])('matches SHA-1 for %j', (text) => {
    expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  });
});

describe('ShareCodeUtil', () => {
  it('gives the first 8 digits of the SHA-1 of the random number written in shortest form', () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(1e-7);
    const util = ShareCodeUtil.instance();
    expect(util).toBe(ShareCodeUtil.instance());
    expect(util.sha1RandomString()).toBe(createHash('sha1').update('0.1').digest('hex').slice(0, 8));
    expect(util.sha1RandomString()).toBe(createHash('sha1').update('1e-7').digest('hex').slice(0, 8));
    vi.restoreAllMocks();
  });

  it('makes 8 lowercase hex digits', () => {
    for (let i = 0; i < 20; i++) expect(ShareCodeUtil.instance().sha1RandomString()).toMatch(/^[0-9a-f]{8}$/);
  });
});
