import { dayText } from '../../models/moment_text';
import { FREE_SECTION, SECTIONS } from '../../models/sections';
import { RECORD_RULES, TICKET_LIMITS } from '../../logic/ticket_limits';
import {
  draftProblems,
  draftTicket,
  emptyPick,
  newTicketId,
  typedOdds,
  type PickDraft,
} from './draft';

const pick = (overrides: Partial<PickDraft> = {}): PickDraft => ({
  ...emptyPick(),
  homeTeam: 'Arsenal',
  awayTeam: 'Chelsea',
  leagueName: 'Premier League',
  tip: 'Over 2.5',
  matchTime: '20:45',
  odds: '1.85',
  ...overrides,
});

test('new ids differ, name the section and the day, and are ids the rules let a client create', () => {
  const day = new Date(2026, 11, 20, 23, 59);
  const ids = new Set(SECTIONS.flatMap(({ type }) => [0, 1, 2].map(() => newTicketId(type, day))));
  expect(ids.size).toBe(SECTIONS.length * 3);
  for (const id of ids) {
    expect(id).toMatch(RECORD_RULES.idPattern);
    expect(id).toMatch(/^(free|3o|6o|fo)-20261220-[a-z2-9]{6}$/);
  }
});

test("the date line starts as today's, as the cards print it", () => {
  expect(dayText(new Date(2026, 0, 5, 0, 1))).toBe('05/01/2026');
});

test('the form makes the ticket the card shows, picks numbered in order', () => {
  const vip = SECTIONS[1];
  const ticket = draftTicket(
    {
      section: vip,
      id: '3o-20261220-abcdef',
      ticketDate: '20/12',
      picks: [pick(), pick({ odds: '2' })],
    },
    new Date(5),
  );
  expect(ticket.toMap()).toMatchObject({
    id: '3o-20261220-abcdef',
    ticketDate: '20/12',
    type: '3o',
    postedDate: 5,
  });
  expect(ticket.odds?.map((p) => [p.id, p.odds])).toEqual([
    ['p1', '1.85'],
    ['p2', '2'],
  ]);
  // Not played yet: pending, with the score fans read for a match to come.
  expect(ticket.odds?.map((p) => [p.isWon, p.isLost, p.scores])).toEqual([
    [false, false, '? - ?'],
    [false, false, '? - ?'],
  ]);
});

test.each([
  ['1,85', '1.85'],
  ['1.85', '1.85'],
  ['2,', '2.'],
  ['12', '12'],
])('odds typed as %j read %j', (typed, kept) => {
  expect(typedOdds(typed)).toBe(kept);
});

test.each<[string, PickDraft[], string, string[]]>([
  ['a complete form', [pick()], '20/12/2026', []],
  ['a form without picks, which the tool takes too', [], '20/12/2026', []],
  ['odds with a decimal comma', [pick(), pick({ odds: '1,85' })], '20/12', ['odds[1].odds']],
  ['odds that multiply past 1e21', Array(4).fill(pick({ odds: '1000000' })), '20/12', ['odds']],
  [
    'a pick whose texts are too long together',
    [pick({ tip: 'x'.repeat(300) })],
    '20/12',
    ['odds[0]'],
  ],
  ['a date line over the limit', [pick()], 'x'.repeat(101), ['ticketDate']],
  ['too many picks', Array(TICKET_LIMITS.picks + 1).fill(pick()), '20/12', ['odds']],
])('%s', (_case, picks, ticketDate, keys) => {
  expect([
    ...draftProblems({
      section: FREE_SECTION,
      id: 'free-20261220-abcdef',
      ticketDate,
      picks,
    }).keys(),
  ]).toEqual(keys);
});
