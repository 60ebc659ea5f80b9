/*
 * Checks the French date text at its edges: minutes padded to two digits, days and hours left
 * unpadded, and empty text for null, undefined or an invalid date.
 */
import { describe, expect, it } from 'vitest';
import { formatDateFr } from './date-format';

describe('formatDateFr', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 7, 59), '5 mars 2025 à 9h07'],
    [new Date(2024, 11, 31, 23, 0), '31 décembre 2024 à 23h00'],
    [new Date(2025, 0, 1, 0, 0), '1 janvier 2025 à 0h00'],
    [new Date(2025, 1, 10, 12, 30), '10 février 2025 à 12h30'],
    [new Date(2025, 7, 15, 8, 5), '15 août 2025 à 8h05'],
    [null, ''],
    [undefined, ''],
    [new Date(Number.NaN), ''],
  ])('%s gives %j', (date, expected) => {
    expect(formatDateFr(date)).toBe(expected);
  });
});
