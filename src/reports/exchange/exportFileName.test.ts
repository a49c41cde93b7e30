/*
 * Checks the exported file name against fixed dates: which characters of the title survive, and
 * how date and time are padded.
 */
import { describe, expect, test } from 'vitest';
import { exportFileName } from './exportFileName';

describe('exportFileName', () => {
  // Local time, as the device's clock reads it.
  const at0930 = new Date(2025, 2, 14, 9, 30, 59);

  test.each([
    ['a plain name', 'Alpha', '20250314_QV_Alpha_0930'],
    ['no name', undefined, '20250314_QV_0930'],
    ['an empty name', '', '20250314_QV_0930'],
    ['only removed characters', 'é-.à/', '20250314_QV_0930'],
    ['blanks, kept', 'Point  haut', '20250314_QV_Point  haut_0930'],
    ['a hyphen and an accent, each dropped alone', 'Côte-Nord', '20250314_QV_CteNord_0930'],
    ['digits and underscores', 'R_12', '20250314_QV_R_12_0930'],
    ['path characters', '../../etc/passwd', '20250314_QV_etcpasswd_0930'],
    ['tabs, line breaks and a no-break space', 'a\tb\nc\u00a0d', '20250314_QV_a\tb\nc\u00a0d_0930'],
    ['a name of white space only', ' ', '20250314_QV_ _0930'],
    ['letters beyond ASCII', 'Ωmega Straße', '20250314_QV_mega Strae_0930'],
  ])('%s', (_case, title, expected) => {
    // The seconds are dropped, not rounded: 09:30:59 still gives 0930. A title with nothing left
    // after cleaning loses its "_" too, so no double underscore appears.
    expect(exportFileName(title, at0930)).toBe(expected);
  });

  // Month 0 must come out as 01 and month 11 as 12, and midnight as 0000.
  test.each([
    [new Date(2024, 0, 5, 0, 0), '20240105_QV_x_0000'],
    [new Date(2024, 11, 31, 23, 59), '20241231_QV_x_2359'],
    [new Date(2024, 6, 1, 13, 5), '20240701_QV_x_1305'],
  ])('pads date and 24-hour time: %s', (now, expected) => {
    expect(exportFileName('x', now)).toBe(expected);
  });
});
