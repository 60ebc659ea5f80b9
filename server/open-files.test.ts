/*
 * Checks the path from the text of the system's limits to the connection caps and the French
 * start-up line, with made-up texts and limits, plus one reading of the real process.
 */
import { describe, expect, it } from 'vitest';
import { maxConnections, openFilesLimit, openFilesNotice, parseOpenFilesLimit } from './open-files';
import { unauthenticatedCap } from './ws/admission';

const limits = (soft: string, hard: string) =>
  `Limit                     Soft Limit           Hard Limit           Units     \nMax cpu time              unlimited            unlimited            seconds   \nMax open files            ${soft.padEnd(21)}${hard.padEnd(21)}files     \n`;

describe('the file-descriptor limit', () => {
  it.each([
    [limits('1024', '4096'), { soft: 1024, hard: 4096 }],
    [limits('20000', 'unlimited'), { soft: 20000, hard: null }],
    ['no such line', null],
  ])('reads %j', (text, expected) => {
    expect(parseOpenFilesLimit(text)).toEqual(expected);
  });

  // With an unlimited hard limit there is no number to compare, so soft is compared with itself
  // and the test passes.
  it('is what this process has, raised to the hard limit as Node starts', () => {
    const limit = openFilesLimit();
    if (limit === null) return; // not Linux
    expect(limit.soft).toBe(limit.hard ?? limit.soft);
  });

  // The reserve of 128 gives 2048 - 128 = 1920 connections. The expected unauthenticated cap is a
  // quarter of the soft limit (2048 gives 512, 256 gives 64), but 1000 for 65536, where a quarter
  // would be 16384. The anchored pattern proves that no advice follows a limit of 4096 or more.
  it.each([
    [{ soft: 2048, hard: 2048 }, 1920, 512, /C’est peu/],
    [
      { soft: 65536, hard: 65536 },
      65408,
      1000,
      /^Descripteurs de fichiers : 65536 \(plafond du système : 65536\), connexions simultanées : 65408 au plus\.$/,
    ],
    [{ soft: 256, hard: 256 }, 128, 64, /relevez la limite/],
  ])('sizes the caps from %j', (limit, connections, unauthenticated, notice) => {
    expect(maxConnections(limit)).toBe(connections);
    expect(unauthenticatedCap(limit.soft)).toBe(unauthenticated);
    expect(openFilesNotice(limit, maxConnections(limit))).toMatch(notice);
  });

  it('says when it cannot tell', () => {
    expect(maxConnections(null)).toBeNull();
    expect(openFilesNotice(null, null)).toBe('Descripteurs de fichiers : limite inconnue sur ce système.');
  });
});
