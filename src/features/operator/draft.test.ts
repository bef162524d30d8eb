import { FREE_SECTION, SECTIONS } from '../../models/sections';
import { TICKET_LIMITS } from '../../logic/ticket_limits';
import { draftProblems, draftTicket, emptyPick, ticketIdFor, type PickDraft } from './draft';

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

test.each([
  ['free', '20/12/2026', 'free-20-12-2026'],
  ['3o', 'Sábado 20 Dic — tarde', '3o-sabado-20-dic-tarde'],
  ['free', '★ ★', 'free-ticket'],
  ['fo', `${'a'.repeat(97)} b`, `fo-${'a'.repeat(97)}`],
])('a %s ticket dated "%s" has the id %s', (type, ticketDate, id) => {
  expect(ticketIdFor(type, ticketDate)).toBe(id);
  expect(id.length).toBeLessThanOrEqual(TICKET_LIMITS.ticketText.id);
});

test('the form makes the ticket the card shows, picks numbered in order', () => {
  const vip = SECTIONS[1];
  const ticket = draftTicket(
    { section: vip, ticketDate: '20/12', picks: [pick(), pick({ odds: '2' })] },
    new Date(5),
  );
  expect(ticket.toMap()).toMatchObject({ id: '3o-20-12', type: '3o', postedDate: 5 });
  expect(ticket.odds?.map((p) => [p.id, p.odds])).toEqual([
    ['p1', '1.85'],
    ['p2', '2'],
  ]);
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
  expect([...draftProblems({ section: FREE_SECTION, ticketDate, picks }).keys()]).toEqual(keys);
});
