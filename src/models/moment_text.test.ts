import { dayText, momentText } from './moment_text';

test.each([
  [new Date(2027, 0, 10, 3, 7), '10/01/2027 03:07'],
  [new Date(2026, 11, 31, 23, 59, 59), '31/12/2026 23:59'],
  [new Date(2027, 5, 1, 0, 0), '01/06/2027 00:00'],
])('%s is written %j, in local time like the date lines', (moment, text) => {
  expect(momentText(moment)).toBe(text);
});

test('in UTC for the tool, whatever the local zone', () => {
  expect(momentText(new Date(Date.UTC(2027, 0, 10, 3, 7)), 'utc')).toBe('10/01/2027 03:07');
  expect(dayText(new Date(Date.UTC(2026, 11, 31, 23, 59)), 'utc')).toBe('31/12/2026');
});
