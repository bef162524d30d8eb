/** A moment as the page writes it, in local time and like the cards' date lines: `10/01/2027 03:07`. */
import { dateLineFor } from './draft';

export function dateTimeText(moment: Date): string {
  const time = [moment.getHours(), moment.getMinutes()].map((part) =>
    String(part).padStart(2, '0'),
  );
  return `${dateLineFor(moment)} ${time.join(':')}`;
}
