/*
 * Pins the rules a ticket file must meet before publishing and the form its text takes when
 * printed. Most cases are tables of input and expected result, run against pure helpers, so no
 * database is needed. The parser and the id check signal opposite things with null: a refused
 * date, but a usable id.
 */
import { FREE_COLLECTION, VIP_COLLECTION } from '../../src/models/sections';
import { documentSize } from './firestore_limits';
import { printable } from './output';
import { parseIsoDateTime } from './posted_date';
import { documentIdProblem, SECTION_COLLECTION } from '../../src/logic/publishable';

describe('ISO date-times for postedDate', () => {
  test.each([
    ['2026-12-19T19:45:00Z', Date.UTC(2026, 11, 19, 19, 45)],
    ['2026-12-19T19:45+01:00', Date.UTC(2026, 11, 19, 18, 45)],
    ['2026-12-19T19:45:07.5-02:30', Date.UTC(2026, 11, 19, 22, 15, 7, 500)],
    ['1969-12-31T23:59:59.999Z', -1],
    ['0050-06-01T00:00Z', -60_576_249_600_000], // not 1950: Date.UTC maps years below 100
  ])('%s is %d ms', (text, ms) => {
    // The offset is subtracted to reach UTC, so 19:45 at +01:00 is 18:45Z, and 19:45 at -02:30 is
    // 22:15Z. Instants before 1970 are negative, so a caller must test for null, not for sign.
    expect(parseIsoDateTime(text)).toBe(ms);
  });

  // Impossible dates must fail rather than roll over, as Date.UTC would turn 30 February into 2
  // March. Milliseconds are refused only as a string; ticketForPublishing passes a numeric
  // postedDate on without parsing it.
  test.each([
    '2026-12-19T19:45', // no zone: the instant would depend on the operator's clock
    '2026-12-19 19:45Z',
    '2026-02-30T10:00Z',
    '2026-12-19T24:00Z',
    '2026-12-19T19:60Z',
    '2026-12-19T19:45+24:00',
    '19/12/2026 19:45',
    '1766150000000',
  ])('%s is refused', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('ticket ids as document ids', () => {
  // The limit counts bytes, not characters: "é" takes two in UTF-8, so 750 of them just fit and
  // 751 make 1502.
  test.each([
    ['a plain id', 'free-2026-12-19'],
    ['1500 bytes of UTF-8', 'é'.repeat(750)],
    ['single underscores', '_x_'],
    ['three dots', '...'],
  ])('%s is usable', (_case, id) => {
    expect(documentIdProblem(id)).toBeNull();
  });

  test.each([
    ['an empty id', '', /empty/],
    ['a slash', '2026/12/19', /"\/"/],
    ['a dot', '.', /"\."/],
    ['two dots', '..', /"\.\."/],
    ['double underscores around', '__tips__', /reserved/],
    ['1502 bytes of UTF-8', 'é'.repeat(751), /1500 bytes/],
  ])('%s is refused', (_case, id, reason) => {
    // Matching the message proves that the intended rule refused the id, not another one.
    expect(documentIdProblem(id)).toMatch(reason);
  });
});

test('each ticket type goes to the collection its section reads', () => {
  // The whole map is compared, so a new ticket type fails here until its collection is listed.
  expect(SECTION_COLLECTION).toEqual({
    free: FREE_COLLECTION,
    '3o': VIP_COLLECTION,
    '6o': VIP_COLLECTION,
    fo: VIP_COLLECTION,
  });
});

test("a document's size is counted as Firestore documents it", () => {
  // The worked example of Firestore's "Storage size calculations": 44 bytes of name, 71 of
  // fields and 32 of the document itself.
  const task = { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' };
  // Each name segment or string costs its UTF-8 bytes plus one: 6 + 5 + 6 + 11, plus 16 for the
  // name, gives 44.
  expect(documentSize(['users', 'jeff', 'tasks', 'my_task_id'], task).stored).toBe(147);
});

test.each([
  ['a terminal title and bell', '\u001b]0;owned\u0007', '\\x1b]0;owned\\x07'],
  ['a newline and a tab', 'a\nb\tc', 'a\\x0ab\\x09c'],
  ['DEL and a C1 control sequence introducer', '\u007f\u009b2J', '\\x7f\\x9b2J'],
  ['a line separator and a right-to-left override', 'a\u2028b\u202ec', 'a\\u2028b\\u202ec'],
  ['letters, symbols and quotes', 'Mönchengladbach ⚽ "1.85" \\', 'Mönchengladbach ⚽ "1.85" \\'],
])('printable text shows %s as escapes, or as it is', (_case, text, shown) => {
  expect(printable(text)).toBe(shown);
});
