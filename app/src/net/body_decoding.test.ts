/*
 * Holds the sliced decoding of a response body to the result of `decodeBody`, which serves as the
 * reference. The bodies vary in declared charset, actual bytes and length, and the last case
 * compares the failures instead of the text.
 */
import { describe, expect, it } from 'vitest';
import { Slices } from '../model/slices';
import { decodeBody, decodeBodyInSlices, UNDECODABLE_TEXT } from './body_decoding';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Sized by string length, not bytes: 'شاي ' has 4 characters but 7 bytes in UTF-8, so 175,000
 * repeats give 1,225,000 bytes plus the two quotes.
 */
const big = (unit: string) => utf8(`"${unit.repeat(Math.ceil(700_000 / unit.length))}"`);

describe('decoding a long body in slices', () => {
  it.each<[string, Record<string, string>, Uint8Array]>([
    [
      'Arabic declared as UTF-8, split inside its letters',
      { 'content-type': 'application/json; charset=UTF-8' },
      big('شاي '),
    ],
    ['a body with no charset that is UTF-8', { 'content-type': 'application/json' }, big('كباب')],
    [
      'a body with no charset that is not UTF-8',
      {},
      Uint8Array.from({ length: 600_000 }, (_, i) => 0x80 + (i % 100)),
    ],
    [
      'windows-1256 through the platform',
      { 'content-type': 'text/plain; charset=windows-1256' },
      Uint8Array.from({ length: 600_000 }, (_, i) => 0xc1 + (i % 20)),
    ],
    ['a short body, in one piece', { 'content-type': 'application/json; charset=utf-8' }, utf8('"ماء"')],
  ])('gives what decodeBody gives: %s', async (_kind, headers, body) => {
    // With a budget of 0 every `pause()` gives up its turn, so no slice depends on how fast the
    // machine is.
    expect(await decodeBodyInSlices({ headers, body }, new Slices(0))).toBe(decodeBody({ headers, body }));
  });

  it('fails a long body declared UTF-8 that is not, as decodeBody does', async () => {
    const body = big('شاي');
    // The last byte is the closing quote, so this spoils the final letter. 0xff never occurs in
    // UTF-8, and everything before that letter is valid, so the error lies at the far end of the
    // body.
    body[body.length - 2] = 0xff;
    const headers = { 'content-type': 'application/json; charset=UTF-8' };
    expect(() => decodeBody({ headers, body })).toThrow(UNDECODABLE_TEXT);
    await expect(decodeBodyInSlices({ headers, body }, new Slices(0))).rejects.toThrow(UNDECODABLE_TEXT);
  });
});
