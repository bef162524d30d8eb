import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Ticket } from '../models/ticket_model';
import { textStyles } from '../theme';
import { OddItem } from './odd_item';
import { totalOddsText } from '../models/total_odds';
import { dateLine, totalOddsLine } from '../models/card_text';
import { ticketVerdict, verdictText } from '../models/outcome';

type CardContent =
  | { kind: 'no-picks' }
  | { kind: 'picks'; total: string; verdict: string | null }
  | { kind: 'failed'; error: unknown };

/** The total is worked out before anything renders, so a bad odds text fails here, not mid-tree. */
function cardContent(ticket: Ticket): CardContent {
  if (ticket.odds === null) return { kind: 'no-picks' };
  try {
    const verdict = ticketVerdict(ticket);
    return {
      kind: 'picks',
      total: totalOddsText(ticket.odds),
      verdict: verdict === null ? null : verdictText(verdict),
    };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

// Records are immutable, so each failing record is logged once, however often its card renders
// or remounts while scrolling.
const reported = new WeakSet<Ticket>();

function reportOnce(ticket: Ticket, error: unknown) {
  if (reported.has(ticket)) return;
  reported.add(ticket);
  console.error(`Ticket "${ticket.id}" cannot be shown:`, error);
}

/**
 * One ticket: its date, a card per pick, the total odds and, once settled, whether it won. A
 * ticket whose total cannot be worked out shows its date and a short notice instead, leaving the
 * rest of the list intact.
 */
function TicketCard({ ticket }: { ticket: Ticket }) {
  const content = useMemo(() => cardContent(ticket), [ticket]);
  useEffect(() => {
    if (content.kind === 'failed') reportOnce(ticket, content.error);
  }, [ticket, content]);

  return (
    <View>
      <Text style={[textStyles.ticketLine, styles.dateLine]}>{dateLine(ticket)}</Text>
      {content.kind === 'failed' ? (
        <Text style={[textStyles.body, styles.notice]}>This ticket cannot be shown.</Text>
      ) : null}
      {content.kind === 'picks' ? (
        <>
          {ticket.odds?.map((pick, index) => (
            <OddItem key={index} pick={pick} />
          ))}
          <Text style={[textStyles.ticketLine, styles.endLine]}>
            {totalOddsLine(content.total)}
          </Text>
          {content.verdict !== null ? (
            <Text style={[textStyles.ticketLine, styles.endLine]}>{content.verdict}</Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The feed keeps the record of every document that did not change, so a card whose ticket is
 * the same record draws the same: a new ticket redraws only its own card, not the whole list.
 */
export const TicketItem = memo(TicketCard);

const styles = StyleSheet.create({
  dateLine: { padding: 10, textAlign: 'left' },
  /** The total, and under it the verdict, each with its own space to the right and below. */
  endLine: { paddingRight: 15, paddingBottom: 15, textAlign: 'right' },
  notice: { paddingHorizontal: 10, paddingBottom: 15 },
});
