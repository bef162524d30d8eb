/**
 * The announcements of a ticket: one FCM message to its section's topic when it is posted, and one
 * when its verdict comes in, built from the app's own records, section table, total odds and
 * verdict, so that they read as the ticket's card does.
 */
import type { TopicMessage } from 'firebase-admin/messaging';

import { dateLine, totalOddsLine } from '../../src/models/card_text';
import type { FreeOddModel } from '../../src/models/odd_model';
import { ticketVerdict, verdictText, type TicketVerdict } from '../../src/models/outcome';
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

/** A message of a section, in firebase-admin's form, with what every one of them sets. */
export interface AnnouncementMessage extends TopicMessage {
  notification: { title: string; body: string };
  /** What the app's notification link reads: the section a tap opens. */
  data: { section: string };
}

export interface Announcement {
  message: AnnouncementMessage;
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

/** The body of a settled ticket's outcome: its verdict, the date line and the total line. */
function outcomeBody(ticket: Ticket, picks: readonly FreeOddModel[], verdict: TicketVerdict) {
  return `${verdictText(verdict)} · ${dateLine(ticket)} · ${totalOddsLine(totalOddsText(picks))}`;
}

/**
 * A message of `section` reading `body`. Every message of a section shares its tag and collapse
 * key, so a ticket's outcome replaces its announcement in the shade.
 */
function sectionMessage(section: Section, body: string): AnnouncementMessage {
  const topic = sectionTopic(section);
  return {
    topic,
    notification: { title: section.title, body },
    android: {
      // An undelivered message of a section is replaced by the section's next one.
      collapseKey: topic,
      ttl: ANNOUNCEMENT_TTL_SECONDS * 1000,
      // The channel is the section's own, so a fan can silence one section and keep the others;
      // the tag makes a newer message replace the older one in the shade.
      notification: { channelId: topic, tag: topic },
    },
    data: { section: section.type },
  };
}

/** The ticket stored as `data` in `collection` and its section, or the TicketProblem that keeps the app from showing it there. */
function showable(data: unknown, collection: CollectionName): { ticket: Ticket; section: Section } {
  const ticket = decodeShowable(data);
  const placement = placementProblem(ticket.type, collection);
  if (placement !== null) throw new TicketProblem('type', placement);
  return { ticket, section: SECTIONS.find((candidate) => candidate.type === ticket.type)! };
}

/**
 * The announcement of the ticket stored as `data` in `collection`, or the TicketProblem that
 * keeps the app from showing it there (then nothing is announced).
 */
export function announcementOf(data: unknown, collection: CollectionName): Announcement {
  const { ticket, section } = showable(data, collection);
  return { message: sectionMessage(section, announcementBody(ticket)) };
}

/**
 * The outcome of the ticket stored as `data` in `collection`, once it is settled; null while it
 * is open. Throws the TicketProblem that keeps the app from showing it.
 */
export function outcomeOf(data: unknown, collection: CollectionName): Announcement | null {
  const { ticket, section } = showable(data, collection);
  const verdict = ticketVerdict(ticket);
  // A ticket without picks has no verdict.
  if (verdict === null || ticket.odds === null) return null;
  return { message: sectionMessage(section, outcomeBody(ticket, ticket.odds, verdict)) };
}

/**
 * The announcement of an update of a ticket from `before` to `after`: its outcome when it has just
 * been settled; null when it was settled already (a correction) or is still open. A `before` the
 * app could not show counts as open. Throws the TicketProblem that keeps the app from showing
 * `after`.
 */
export function settlementOf(
  before: unknown,
  after: unknown,
  collection: CollectionName,
): Announcement | null {
  const outcome = outcomeOf(after, collection);
  if (outcome === null) return null;
  let settledBefore: boolean;
  try {
    settledBefore = ticketVerdict(decodeShowable(before)) !== null;
  } catch (error) {
    if (!(error instanceof TicketProblem)) throw error;
    settledBefore = false;
  }
  return settledBefore ? null : outcome;
}
