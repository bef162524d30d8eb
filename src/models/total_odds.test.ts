import { FreeOddModel } from './odd_model';
import {
  OddsParseError,
  parseOdds,
  totalOdds,
  totalOddsText,
  TotalOddsRangeError,
} from './total_odds';

const picks = (...odds: string[]) =>
  odds.map(
    (text, index) =>
      new FreeOddModel(
        `p${index}`,
        'Home',
        'Away',
        'League',
        'Tip',
        '20:45',
        '0 - 0',
        text,
        false,
        false,
      ),
  );

describe('totalOddsText', () => {
  test.each([
    { odds: ['1.50', '2.00', '1.20'], expected: '3.60' }, // the product is 3.5999999999999996
    { odds: [], expected: '1.00' },
    { odds: ['1.5'], expected: '1.50' },
    { odds: ['1.5', '0.75'], expected: '1.13' }, // exactly 1.125: the half rounds away from zero
    { odds: ['2.675'], expected: '2.67' }, // the double nearest 2.675 lies below it
    { odds: ['-1.125'], expected: '-1.13' },
    { odds: ['1e20', '10'], expected: '1e+21' },
    { odds: [' 1.85 ', '2'], expected: '3.70' },
  ])('$odds → $expected', ({ odds, expected }) => {
    expect(totalOddsText(picks(...odds))).toBe(expected);
  });

  test('multiplies in list order, one rounding per step', () => {
    const inOrder = 1.1 * 1.1 * 1.85; // 2.2385000000000006; the reverse order gives 2.2385
    expect(totalOdds(picks('1.1', '1.1', '1.85'))).toBe(inOrder);
    expect(totalOdds(picks('1.85', '1.1', '1.1'))).not.toBe(inOrder);
  });

  test.each([
    { odds: ['1e308', '10'], total: Infinity },
    { odds: ['-1e308', '10'], total: -Infinity },
    { odds: ['1e400'], total: Infinity },
    { odds: ['1e400', '0'], total: NaN }, // Infinity × 0
    { odds: ['1e200', '1e200', '0.5'], total: Infinity }, // past the largest double mid-way
  ])('$odds multiply to $total, which is refused', ({ odds, total }) => {
    expect(() => totalOddsText(picks(...odds))).toThrow(TotalOddsRangeError);
    expect(() => totalOdds(picks(...odds))).toThrow(
      expect.objectContaining({
        total,
        message: `Odds multiply to ${total}, which is not a figure`,
      }),
    );
  });

  test('fails at the first odds text that does not parse', () => {
    expect(() => totalOdds(picks('1.5', '1,85', 'x'))).toThrow(
      expect.objectContaining({ name: 'OddsParseError', text: '1,85' }),
    );
  });
});

describe('parseOdds', () => {
  test.each([
    ['1.85', 1.85],
    ['10', 10],
    ['+1.5', 1.5],
    ['-2.25', -2.25],
    ['1e3', 1000],
    ['1.5E-1', 0.15],
    [' \t2.00\n', 2],
    ['007.50', 7.5],
  ])('reads %p as %p', (text, expected) => {
    expect(parseOdds(text)).toBe(expected);
  });

  test.each([
    '',
    '   ',
    '1,85',
    '0x1f',
    '1.85x',
    '1.',
    '.5',
    '1 .5',
    '1e',
    '--1',
    'Infinity',
    'NaN',
    '½',
  ])('rejects %p', (text) => {
    expect(() => parseOdds(text)).toThrow(OddsParseError);
    expect(() => parseOdds(text)).toThrow(`Odds "${text}" is not a decimal number`);
  });
});
