import { pickDoc } from '../../test/fixtures';
import { DecodeError } from './decode';
import { FreeOddModel, PICK_KEYS } from './odd_model';

function keyOfError(decode: () => unknown): string {
  try {
    decode();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    return (error as DecodeError).key;
  }
  throw new Error('decoding succeeded');
}

describe('FreeOddModel.fromMap', () => {
  test('reports the first broken key, in the order of the table', () => {
    const doc: Record<string, unknown> = Object.fromEntries(PICK_KEYS.map((key) => [key, 0]));
    const valid = pickDoc();
    for (const key of PICK_KEYS) {
      expect(keyOfError(() => FreeOddModel.fromMap(doc))).toBe(key);
      doc[key] = valid[key];
    }
    expect(FreeOddModel.fromMap(doc).toMap()).toEqual(valid);
  });

  test.each<[string, unknown]>([
    ['text where a boolean belongs', pickDoc({ isLost: 'false' })],
    ['a number where a boolean belongs', pickDoc({ isWon: 1 })],
    ['null where a boolean belongs', pickDoc({ isWon: null })],
    ['a boolean where text belongs', pickDoc({ scores: false })],
    ['a map where text belongs', pickDoc({ tip: { text: 'Over 2.5' } })],
  ])('%s fails', (_, doc) => {
    expect(() => FreeOddModel.fromMap(doc)).toThrow(DecodeError);
  });

  test.each([null, 'pick', [pickDoc()]])('%p is not a pick', (value) => {
    expect(() => FreeOddModel.fromMap(value)).toThrow(DecodeError);
  });
});

describe('FreeOddModel writers', () => {
  const pick = new FreeOddModel(
    'p"1',
    'Hôme',
    'Away',
    'League',
    '1X',
    '18:00',
    '',
    '2.10',
    false,
    true,
  );

  test('toMap writes the ten keys in order', () => {
    expect(Object.keys(pick.toMap())).toEqual(PICK_KEYS);
  });

  test('toJson is compact JSON with the keys in order', () => {
    expect(pick.toJson()).toBe(
      '{"id":"p\\"1","homeTeam":"Hôme","awayTeam":"Away","leagueName":"League","tip":"1X",' +
        '"matchTime":"18:00","scores":"","odds":"2.10","isWon":false,"isLost":true}',
    );
  });

  test('toMap then fromMap gives the same pick', () => {
    expect(FreeOddModel.fromMap(pick.toMap())).toEqual(pick);
  });
});
