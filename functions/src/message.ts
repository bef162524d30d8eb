/**
 * The announcement of a new ticket: one FCM message to its section's topic, built from the app's
 * own records, section table and total odds, so that it reads as the ticket's card does.
 */
import { dateLine, totalOddsLine } from '../../src/models/card_text';
import {
  SECTIONS,
  sectionTopic,
  type CollectionName,
  type Section,
} from '../../src/models/sections';
import type { Ticket } from '../../src/models/ticket_model';
import { totalOddsText } from '../../src/models/total_odds';
import { decodeShowable, placementProblem, TicketProblem } from '../../src/logic/publishable';
import { ANNOUNCEMENT_TTL_SECONDS } from './settings';

/** The message FCM's HTTP v1 API sends (`messages:send`'s `message`), as far as we fill it. */
export interface FcmMessage {
  topic: string;
  notification: { title: string; body: string };
  android: {
    /** An undelivered announcement of a section is replaced by the section's next one. */
    collapse_key: string;
    ttl: string;
    notification: { channel_id: string; tag: string };
  };
  /** What the app's notification link reads: the section a tap opens. */
  data: { section: string };
}

export interface Announcement {
  message: FcmMessage;
}

function picksText(count: number): string {
  return count === 1 ? '1 pick' : `${count} picks`;
}

/** The body: the card's date line, then the number of picks and the card's total line. */
function announcementBody(ticket: Ticket): string {
  if (ticket.odds === null) return dateLine(ticket);
  const total = totalOddsLine(totalOddsText(ticket.odds));
  return `${dateLine(ticket)} · ${picksText(ticket.odds.length)} · ${total}`;
}

function announcementMessage(ticket: Ticket, section: Section): FcmMessage {
  const topic = sectionTopic(section);
  return {
    topic,
    notification: { title: section.title, body: announcementBody(ticket) },
    android: {
      collapse_key: topic,
      ttl: `${ANNOUNCEMENT_TTL_SECONDS}s`,
      // The channel is the section's own, so a fan can silence one section and keep the others;
      // the tag makes a newer ticket replace the older one in the shade.
      notification: { channel_id: topic, tag: topic },
    },
    data: { section: section.type },
  };
}

/**
 * The announcement of the ticket stored as `data` in `collection`, or the TicketProblem that
 * keeps the app from showing it there (then nothing is announced).
 */
export function announcementOf(data: unknown, collection: CollectionName): Announcement {
  const ticket = decodeShowable(data);
  const placement = placementProblem(ticket.type, collection);
  if (placement !== null) throw new TicketProblem('type', placement);
  const section = SECTIONS.find((candidate) => candidate.type === ticket.type)!;
  return { message: announcementMessage(ticket, section) };
}
