/*
 * Checks that the bottom entry's path, without its query, decides "gone", and the stack's length
 * separates "top" from "covered".
 */
import { describe, expect, it } from 'vitest';
import { firstScreenPlace } from './first_screen';

describe('where the first screen stands', () => {
  it.each([
    [['/'], 'top'],
    [['/?x=1'], 'top'],
    [['/', '/setting'], 'covered'],
    [['/home'], 'gone'],
    [['/setting'], 'gone'],
    [['/home', '/home/order?table=1'], 'gone'],
    [[], 'gone'],
  ] as const)('%j: %s', (stack, place) => {
    expect(firstScreenPlace(stack)).toBe(place);
  });
});
