import { deleteMinutesLeft, deleteWindowText } from './delete_grace';

const posted = new Date(1_000_000);
const MINUTE = 60_000;

test.each([
  ['just posted', 0, 15],
  ['a second later', 1_000, 15],
  ['three minutes later', 3 * MINUTE, 12],
  ['with a millisecond left', 15 * MINUTE - 1, 1],
  ['at the end', 15 * MINUTE, 0],
  ['after it', 20 * MINUTE, 0],
])('%s: %i minutes', (_case, elapsed, minutes) => {
  expect(deleteMinutesLeft(posted, posted.getTime() + elapsed)).toBe(minutes);
});

test('the line says minutes, one in the singular', () => {
  expect([12, 1].map(deleteWindowText)).toEqual([
    'can be deleted for 12 more minutes',
    'can be deleted for 1 more minute',
  ]);
});
