/*
 * Pins down which texts parseDecimal takes as numbers, surrounding whitespace included, and the
 * error it throws for the rest.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseDecimal } from '@orvanta/catalogue/shared';

describe('parseDecimal', () => {
  it.each([
    ['51.5', 51.5],
    ['-0.1', -0.1],
    ['+12', 12],
    ['7.', 7],
    ['.25', 0.25],
    ['-33.946111', -33.946111],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    [' 4.5\n', 4.5],
    ['-0', -0],
  ])('reads %j as %d', (text, value) => {
    // toBe compares with Object.is, so '-0' has to give negative zero and not 0.
    expect(parseDecimal(text)).toBe(value);
  });

  it.each([
    '',
    ' ',
    'abc',
    '1,5',
    '1.2.3',
    '0x1A',
    'Infinity',
    'NaN',
    '-',
    '.',
    'e5',
    '1e',
    '1e999',
    '12abc',
  ])('rejects %j with the text in the message', (text) => {
    // Stays undefined if nothing is thrown, which then fails the type check below.
    let caught: unknown;
    try {
      parseDecimal(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatError);
    expect((caught as FormatError).message).toBe(`Invalid double\n${text}`);
  });
});
