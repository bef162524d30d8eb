import { FreeOddModel } from './odd_model';
import { RECORD_DAYS, recordLine, sectionRecord } from './outcome';
import { Ticket } from './ticket_model';

const NOW = Date.UTC(2027, 0, 3, 12);
const DAY = 24 * 60 * 60 * 1000;
const WINDOW_START = NOW - RECORD_DAYS * DAY;

const FLAGS = { won: [true, false], lost: [false, true], pending: [false, false] } as const;

const pickOf = (outcome: keyof typeof FLAGS) => {
  const [isWon, isLost] = FLAGS[outcome];
  return new FreeOddModel(
    'p',
    'Home',
    'Away',
    'League',
    'Tip',
    '20:45',
    '0 - 0',
    '1.5',
    isWon,
    isLost,
  );
};

const ticketOf = (postedAt: number, ...outcomes: (keyof typeof FLAGS)[]) =>
  new Ticket('t', outcomes.map(pickOf), 'd', new Date(postedAt), 'free');

const noPicks = new Ticket('t', null, 'd', new Date(NOW), 'free');

describe("a section's record line", () => {
  test.each([
    {
      case: 'won and lost tickets of the window',
      tickets: [
        ticketOf(NOW, 'won'),
        ticketOf(NOW - DAY, 'won', 'lost'),
        ticketOf(NOW, 'won', 'won'),
      ],
      line: 'Last 30 days: 2 won · 1 lost',
    },
    {
      case: 'a ticket posted exactly 30 days back, and one a moment before',
      tickets: [ticketOf(WINDOW_START, 'won'), ticketOf(WINDOW_START - 1, 'lost')],
      line: 'Last 30 days: 1 won · 0 lost',
    },
    {
      case: 'open tickets beside a lost one',
      tickets: [
        ticketOf(NOW, 'won', 'pending'),
        ticketOf(NOW, 'pending'),
        ticketOf(NOW, 'lost', 'pending'),
      ],
      line: 'Last 30 days: 0 won · 1 lost',
    },
    {
      case: 'only open tickets, tickets without picks or with an empty list',
      tickets: [ticketOf(NOW, 'pending'), noPicks, ticketOf(NOW)],
      line: null,
    },
    {
      case: 'settled tickets older than the window',
      tickets: [ticketOf(WINDOW_START - DAY, 'won')],
      line: null,
    },
    { case: 'no tickets', tickets: [], line: null },
  ])('$case: $line', ({ tickets, line }) => {
    expect(recordLine(sectionRecord(tickets, NOW))).toBe(line);
  });
});
