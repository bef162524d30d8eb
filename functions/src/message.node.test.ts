import { notificationLink } from '../../src/shell/notification_link';
import { TicketProblem } from '../../src/logic/publishable';
import { SECTIONS } from '../../src/models/sections';
import { pickDoc, ticketDoc } from '../../test/fixtures';
import { announcementOf, outcomeOf, settlementOf } from './message';

const picks = (...odds: string[]) =>
  odds.map((text, index) => pickDoc({ id: `p${index}`, odds: text }));

describe('the announcement of a ticket', () => {
  test.each(SECTIONS.map((section) => [section.title, section] as const))(
    '%s: its topic, channel, tag and a tap that opens it',
    (_, section) => {
      const { message } = announcementOf(ticketDoc({ type: section.type }), section.collection);
      expect(message).toEqual({
        topic: `section-${section.type}`,
        notification: {
          title: section.title,
          body: 'Date: 19/12/2026 · 1 pick · Total Odds: 1.85',
        },
        android: {
          collapseKey: `section-${section.type}`,
          ttl: 86_400_000,
          notification: { channelId: `section-${section.type}`, tag: `section-${section.type}` },
        },
        data: { section: section.type },
      });
      expect(notificationLink({ data: message.data })).toBe(
        section.page === 'Free' ? 'tipvane://free' : `tipvane://vip/${section.type}`,
      );
    },
  );

  test.each([
    ['no pick list', null, 'Date: 19/12/2026'],
    ['an empty pick list', [], 'Date: 19/12/2026 · 0 picks · Total Odds: 1.00'],
    // 1.005 is stored as 1.00499999999999989…, which the card rounds down.
    [
      'a total just under the rounding edge',
      picks('1.005'),
      'Date: 19/12/2026 · 1 pick · Total Odds: 1.00',
    ],
    // 1.1 × 1.1 × 1.85 is 2.2385000000000006 in list order.
    [
      'a total just over it',
      picks('1.1', '1.1', '1.85'),
      'Date: 19/12/2026 · 3 picks · Total Odds: 2.24',
    ],
  ])('with %s, the body reads as the card', (_, odds, body) => {
    const { message } = announcementOf(ticketDoc({ odds }), 'tipvane');
    expect(message.notification.body).toBe(body);
  });

  test.each([
    [
      'a pick flag of another kind',
      ticketDoc({ odds: [pickDoc({ isLost: 'no' })] }),
      'tipvane',
      'odds[0].isLost',
    ],
    ['odds the card cannot total', ticketDoc({ odds: picks('1,85') }), 'tipvane', 'odds[0].odds'],
    ['a type of no section', ticketDoc({ type: 'vip' }), 'tipvanevip', 'type'],
    ['a VIP type in the free collection', ticketDoc({ type: '3o' }), 'tipvane', 'type'],
  ] as const)('a ticket with %s is refused, naming its key', (_, data, collection, key) => {
    expect(() => announcementOf(data, collection)).toThrow(TicketProblem);
    expect(() => announcementOf(data, collection)).toThrow(expect.objectContaining({ key }));
  });
});

describe('the outcome of a ticket', () => {
  test.each([
    ['no pick list', null],
    ['an empty pick list', []],
    ['a pick still open', [pickDoc({ isWon: true }), pickDoc({ id: 'p2' })]],
  ])('with %s, there is none', (_, odds) => {
    expect(outcomeOf(ticketDoc({ odds }), 'tipvane')).toBeNull();
  });

  test('an unreadable earlier version counts as open', () => {
    const settled = ticketDoc({ odds: [pickDoc({ isWon: true })] });
    expect(settlementOf({ odds: 'broken' }, settled, 'tipvane')).toEqual(
      outcomeOf(settled, 'tipvane'),
    );
  });
});
