/**
 * What the operator page tells an operator before recording results: the week's deadline, and
 * the changed picks the rules would refuse (test/rules.test.ts tries the same cases on the
 * emulator).
 */
import { ticketDoc, pickDoc } from '../../test/fixtures';
import { FreeOddModel } from '../models/odd_model';
import { Ticket } from '../models/ticket_model';
import { resultsChangeProblems, resultsDeadline } from './publishable';
import { RECORD_RULES } from './ticket_limits';

const POSTED = Date.UTC(2027, 0, 3, 3, 7);
const stored = Ticket.fromMap(
  ticketDoc({
    postedDate: POSTED,
    odds: [pickDoc({ id: 'p0', scores: '? - ?' }), pickDoc({ id: 'p1', scores: '? - ?' })],
  }),
);
const picks = stored.odds!;
const withPick = (index: number, change: Partial<Record<string, unknown>>) =>
  picks.map((pick, i) =>
    i === index ? FreeOddModel.fromMap({ ...pick.toMap(), ...change }) : pick,
  );

test('results can be recorded until a week after posting', () => {
  expect(resultsDeadline(stored).toISOString()).toBe('2027-01-10T03:07:00.000Z');
});

test.each<[string, FreeOddModel[], number, string[]]>([
  ['a pick won, a minute before the deadline', withPick(1, { isWon: true }), -60_000, []],
  ['a pick won at the deadline', withPick(1, { isWon: true }), 0, []],
  ['a pick won a minute past it', withPick(1, { isWon: true }), 60_000, ['postedDate']],
  ['a pick both won and lost', withPick(0, { isWon: true, isLost: true }), -1, ['odds[0]']],
  ['a score of 21 characters', withPick(1, { scores: 'x'.repeat(21) }), -1, ['odds[1].scores']],
  ['a score with a bidi override', withPick(1, { scores: '1\u202E2' }), -1, ['odds[1].scores']],
  [
    'both, late',
    withPick(0, { isWon: true, isLost: true, scores: '\u200B' }),
    1,
    ['postedDate', 'odds[0]', 'odds[0].scores'],
  ],
])('%s', (_label, written, fromDeadline, keys) => {
  const now = new Date(POSTED + RECORD_RULES.resultsWindowMs + fromDeadline);
  expect(resultsChangeProblems(stored, written, now).map((problem) => problem.key)).toEqual(keys);
});

test('an unchanged pick with an old bad score is not the change', () => {
  const old = Ticket.fromMap(
    ticketDoc({
      postedDate: POSTED,
      odds: [pickDoc({ scores: 'x'.repeat(30) }), pickDoc({ id: 'p2' })],
    }),
  );
  const written = [old.odds![0]!, FreeOddModel.fromMap({ ...old.odds![1]!.toMap(), isLost: true })];
  expect(resultsChangeProblems(old, written, new Date(POSTED))).toEqual([]);
});
