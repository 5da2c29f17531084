/*
 * Follows typed text on its way to a stored number: cleaning first, then reading as a signed
 * amount, then the check that the goal's parts add up to a storable number. The functions under
 * test are pure, so rows share no state and their order is free.
 */
import { describe, expect, it } from 'vitest';
import { cleanDigits, cleanSignedText, goalFits, parseSignedText, signedAmountOf } from './input.ts';

describe('cleanDigits', () => {
  it.each([
    ['%00300', '300'],
    ['0000', '0000'],
    ['000012', '12'],
    ['300ml', '300'],
    ['\t7575 ', '7575'],
    ['12345', '1234'],
    ['a1b2c3d4e5', '1234'],
    ['３００', '300'],
    ['', ''],
    ['-50', '50'],
  ])('%j → %j', (typed, kept) => {
    // "000012" has six digits, over the limit of four, so its leading zeros go; "0000" is within
    // the limit and stays.
    expect(cleanDigits(typed)).toBe(kept);
  });
});

describe('cleanSignedText and parseSignedText', () => {
  it.each([
    ['−59587', '-59587', -59587],
    ['﹣20', '-20', -20],
    ['－20', '-20', -20],
    [' -500 ml', '-500', -500],
    ['5-5', '5-5', 0],
    ['--5', '--5', 0],
    ['', '', 0],
    ['99999999999999999999', '99999999999999999999', 0],
    ['+5', '5', 5],
    ['1 000', '1000', 1000],
    ['3\u200b0\u200d0\ufeff', '300', 300],
    ['\u2212500', '-500', -500],
  ])('%j cleans to %j and reads as %d', (typed, kept, n) => {
    const cleaned = cleanSignedText(typed);
    expect(cleaned).toBe(kept);
    expect(parseSignedText(cleaned)).toBe(n);
  });

  it.each([
    ['', 0],
    ['-0', 0],
    ['0042', 42],
    ['-500', -500],
    ['-', undefined],
    ['--5', undefined],
    ['5-', undefined],
    ['1-2-3', undefined],
    [String(2 ** 53), undefined],
    [String(-(2 ** 53 - 1)), -(2 ** 53 - 1)],
  ])('Confirm reads %j as %s', (text, stored) => {
    // `toBe` tells -0 from 0, so the "-0" row holds only because zero is normalised before it is
    // returned.
    expect(signedAmountOf(text)).toBe(stored);
  });
});

describe('goalFits', () => {
  const parts = { recommend: 2310, adjustment: 0, weather: 500, sports: 700 };
  it.each([
    [{}, true],
    [{ adjustment: -59587 }, true],
    [{ adjustment: Number.MAX_SAFE_INTEGER }, false],
    [{ adjustment: Number.MAX_SAFE_INTEGER - 2310 - 1200 }, true],
    // Fits with the extras off, not with both on.
    [{ adjustment: Number.MAX_SAFE_INTEGER - 2310 - 1000 }, false],
    [{ recommend: 0, adjustment: -Number.MAX_SAFE_INTEGER, weather: -1 }, false],
  ])('%j → %s', (change, fits) => {
    // In the commented row the sum without extras is 1000 below the limit; both extras add 1200
    // and overshoot by 200.
    expect(goalFits({ ...parts, ...change })).toBe(fits);
  });
});
