import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FreeOddModel } from '../models/odd_model';
import type { Ticket } from '../models/ticket_model';
import { textStyles } from '../theme';
import { OddItem } from './odd_item';
import { totalOddsText } from './total_odds';

type CardContent =
  { kind: 'no-picks' } | { kind: 'picks'; total: string } | { kind: 'failed'; error: unknown };

/** The total is worked out before anything renders, so a bad odds text fails here, not mid-tree. */
function cardContent(ticket: Ticket): CardContent {
  if (ticket.odds === null) return { kind: 'no-picks' };
  try {
    return { kind: 'picks', total: totalOddsText(ticket.odds) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

// Records are immutable and every snapshot brings new ones, so each failing record is logged
// once, however often its card renders or remounts while scrolling.
const reported = new WeakSet<Ticket>();

function reportOnce(ticket: Ticket, error: unknown) {
  if (reported.has(ticket)) return;
  reported.add(ticket);
  console.error(`Ticket "${ticket.id}" cannot be shown:`, error);
}

function samePick(a: FreeOddModel, b: FreeOddModel): boolean {
  return (
    a.id === b.id &&
    a.homeTeam === b.homeTeam &&
    a.awayTeam === b.awayTeam &&
    a.leagueName === b.leagueName &&
    a.tip === b.tip &&
    a.matchTime === b.matchTime &&
    a.scores === b.scores &&
    a.odds === b.odds &&
    a.isWon === b.isWon &&
    a.isLost === b.isLost
  );
}

/** Whether two tickets draw the same card: every field the card shows, logs or computes from. */
function sameCard(a: Ticket, b: Ticket): boolean {
  if (a === b) return true;
  if (a.id !== b.id || a.ticketDate !== b.ticketDate) return false;
  if (a.odds === null || b.odds === null) return a.odds === b.odds;
  return a.odds.length === b.odds.length && a.odds.every((pick, i) => samePick(pick, b.odds![i]!));
}

/**
 * One ticket: its date, a card per pick and the total odds. A ticket whose total cannot be
 * worked out shows its date and a short notice instead, leaving the rest of the list intact.
 */
function TicketCard({ ticket }: { ticket: Ticket }) {
  const content = useMemo(() => cardContent(ticket), [ticket]);
  useEffect(() => {
    if (content.kind === 'failed') reportOnce(ticket, content.error);
  }, [ticket, content]);

  return (
    <View>
      <Text style={[textStyles.ticketLine, styles.dateLine]}>{`Date: ${ticket.ticketDate}`}</Text>
      {content.kind === 'failed' ? (
        <Text style={[textStyles.bodyMedium, styles.notice]}>This ticket cannot be shown.</Text>
      ) : null}
      {content.kind === 'picks' ? (
        <>
          {ticket.odds?.map((pick, index) => (
            <OddItem key={index} pick={pick} />
          ))}
          <Text style={[textStyles.ticketLine, styles.totalLine]}>
            {`Total Odds: ${content.total}`}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * Every snapshot brings new records for every ticket, so without this each new ticket would
 * re-render every card already in the list before it shows; a card is redrawn only when its
 * content changed.
 */
export const TicketItem = memo(TicketCard, (before, after) =>
  sameCard(before.ticket, after.ticket),
);

const styles = StyleSheet.create({
  dateLine: { padding: 10, textAlign: 'left' },
  totalLine: { paddingRight: 15, paddingBottom: 15, textAlign: 'right' },
  notice: { paddingHorizontal: 10, paddingBottom: 15 },
});
