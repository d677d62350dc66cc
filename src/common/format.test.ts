/*
 * Tables of inputs and exact texts for the price, decimal and time formatters, chosen around
 * rounding ties, whole numbers and padding.
 */
import { describe, expect, it } from 'vitest';
import { decText, formatTime, yuan2 } from './format';

describe('yuan2', () => {
  // 0.125 and 0.375 are exact in binary, so they are true ties and must round up; 12.345 and 1.005
  // follow their stored values instead.
  it.each<[number, string]>([
    [3, '3.00'],
    [5, '5.00'],
    [0.5, '0.50'],
    [1.5, '1.50'],
    [0.125, '0.13'],
    [0.375, '0.38'],
    [12.345, '12.35'], // stored a little above the tie
    [1.005, '1.00'], // stored a little below the tie
    [0, '0.00'],
    [99999.999, '100000.00'],
  ])('%s -> %s', (n, expected) => {
    expect(yuan2(n)).toBe(expected);
  });
});

describe('decText', () => {
  // Whole numbers gain '.0', while fractions keep every digit, even the tail of 0.1 + 0.2.
  it.each<[number, string]>([
    [2, '2.0'],
    [5, '5.0'],
    [0, '0.0'],
    [0.35, '0.35'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [100, '100.0'],
  ])('%s -> %s', (n, expected) => {
    expect(decText(n)).toBe(expected);
  });
});

describe('formatTime', () => {
  // Built from local fields, so the cases hold in any time zone.
  it.each<[Date, string]>([
    [new Date(2021, 2, 5, 9, 7, 4), '2021-03-05 09:07:04'],
    [new Date(2020, 2, 5, 8, 4, 9), '2020-03-05 08:04:09'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999-12-31 23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01 00:00:00'],
  ])('%s -> %s', (d, expected) => {
    expect(formatTime(d)).toBe(expected);
  });

  // Month, day and time are padded to two digits, but a three-digit year stays 987, not 0987.
  it('leaves the year unpadded', () => {
    const d = new Date(2000, 0, 2, 3, 4, 5);
    d.setFullYear(987);
    expect(formatTime(d)).toBe('987-01-02 03:04:05');
  });
});
