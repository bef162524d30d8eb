/**
 * A moment as the fans' date lines write a day, `20/12/2026`, and with its time,
 * `20/12/2026 03:07`: in the reader's local time (the operator page) or in UTC (the operator
 * tool, whose other times are UTC).
 */
export type TimeZone = 'local' | 'utc';

const two = (value: number) => String(value).padStart(2, '0');

function fields(moment: Date, zone: TimeZone) {
  return zone === 'utc'
    ? [
        moment.getUTCDate(),
        moment.getUTCMonth() + 1,
        moment.getUTCFullYear(),
        moment.getUTCHours(),
        moment.getUTCMinutes(),
      ]
    : [
        moment.getDate(),
        moment.getMonth() + 1,
        moment.getFullYear(),
        moment.getHours(),
        moment.getMinutes(),
      ];
}

/** `dd/mm/yyyy`. */
export function dayText(moment: Date, zone: TimeZone = 'local'): string {
  const [day, month, year] = fields(moment, zone);
  return `${two(day!)}/${two(month!)}/${year}`;
}

/** `dd/mm/yyyy HH:mm`. */
export function momentText(moment: Date, zone: TimeZone = 'local'): string {
  const [, , , hours, minutes] = fields(moment, zone);
  return `${dayText(moment, zone)} ${two(hours!)}:${two(minutes!)}`;
}
