import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FeedState } from '../logic/odds_controller';
import { recordLine, sectionRecord } from '../models/outcome';
import type { Ticket } from '../models/ticket_model';
import { colors, textStyles } from '../theme';
import { readableColumn } from '../widgets/readable_column';
import { TicketItem } from '../widgets/ticket_item';
import { SectionFailure, SectionSpinner } from './feed_status';

/** The line under the app bar while the client cannot reach the server, by what it shows. */
export const OFFLINE_LINES = {
  loading: 'Waiting for a connection',
  newest: 'Waiting for a connection',
  data: 'Offline: showing saved tips',
} as const;

/**
 * List keys for tickets. Operators choose a ticket's id by hand, so two tickets may share it;
 * id and posting time together are nearly always unique, and a repeat of that pair gets its
 * occurrence number. The keys do not depend on list positions, so a ticket posted on top keeps
 * every card below it in place.
 */
export function ticketKeys(tickets: readonly Ticket[]): string[] {
  const seen = new Map<string, number>();
  return tickets.map((ticket) => {
    const base = baseKey(ticket);
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    return repeat === 0 ? base : `${base}#${repeat}`;
  });
}

/**
 * A record's key without its occurrence number, built once per record: the feed keeps the
 * records of unchanged documents, so a live update builds only the new ticket's.
 */
const baseKeys = new WeakMap<Ticket, string>();

function baseKey(ticket: Ticket): string {
  let key = baseKeys.get(ticket);
  if (key === undefined) {
    key = `${ticket.id}:${ticket.postedDate.getTime()}`;
    baseKeys.set(ticket, key);
  }
  return key;
}

const renderTicket: ListRenderItem<Ticket> = ({ item }) => <TicketItem ticket={item} />;

// A ticket card is a date line, 126 per pick and a total line, so a few fill a phone screen.
const INITIAL_TICKETS = 4;

function TicketList({
  tickets,
  complete,
  spinnerColor,
}: {
  tickets: readonly Ticket[];
  /** False while only the newest tickets are there: a spinner under them. */
  complete: boolean;
  spinnerColor?: string;
}) {
  const keys = useMemo(() => ticketKeys(tickets), [tickets]);
  // Counted over the whole list only: the newest few alone would give the section wrong counts.
  // Once per list, as of its arrival: each live update brings a new list and a new count.
  const record = useMemo(
    // eslint-disable-next-line react-hooks/purity -- memoised per list, so a render repeats it
    () => (complete ? recordLine(sectionRecord(tickets, Date.now())) : null),
    [tickets, complete],
  );
  // Edge to edge, the last card scrolls clear of the gesture or button bar. The cards keep to
  // a readable column on a wide screen.
  const { bottom } = useSafeAreaInsets();
  const content = useMemo(() => [readableColumn, { paddingBottom: bottom }], [bottom]);
  return (
    <FlatList
      contentContainerStyle={content}
      data={tickets}
      renderItem={renderTicket}
      keyExtractor={(_, index) => keys[index]!}
      initialNumToRender={INITIAL_TICKETS}
      ListHeaderComponent={
        record === null ? undefined : <Text style={styles.recordLine}>{record}</Text>
      }
      ListFooterComponent={
        complete ? undefined : (
          <ActivityIndicator
            style={styles.moreComing}
            accessibilityLabel="Loading more tickets"
            color={spinnerColor}
          />
        )
      }
      aria-busy={!complete}
      // A browser reaches a scroll container with the keyboard (arrows, page keys) only when it
      // can take the focus; an Android scroll view already can.
      tabIndex={0}
      role="region"
      aria-label="Tickets"
    />
  );
}

/**
 * A section screen's body for its feed state: a spinner, the one message for every error, or
 * the tickets in list order, built as they scroll into view, under the section's record once
 * the whole list is in and any of it is settled; above a spinner or a list, one line while
 * `offline`. `spinnerColor` undefined keeps the platform's own.
 */
export function FeedBody({
  state,
  offline,
  spinnerColor,
}: {
  state: FeedState;
  offline: boolean;
  spinnerColor?: string;
}) {
  const offlineLine = offline && state.status !== 'error' ? OFFLINE_LINES[state.status] : null;
  return (
    <>
      {offlineLine !== null && (
        <Text role="status" accessibilityLiveRegion="polite" style={styles.offlineLine}>
          {offlineLine}
        </Text>
      )}
      <StateBody state={state} spinnerColor={spinnerColor} />
    </>
  );
}

function StateBody({ state, spinnerColor }: { state: FeedState; spinnerColor?: string }) {
  switch (state.status) {
    case 'loading':
      return <SectionSpinner color={spinnerColor} />;
    case 'error':
      return <SectionFailure />;
    case 'newest':
      return <TicketList tickets={state.tickets} complete={false} spinnerColor={spinnerColor} />;
    case 'data':
      return <TicketList tickets={state.tickets} complete />;
  }
}

const styles = StyleSheet.create({
  offlineLine: { ...textStyles.body, textAlign: 'center', paddingVertical: 6 },
  moreComing: { paddingVertical: 16 },
  recordLine: {
    ...textStyles.body,
    textAlign: 'center',
    paddingVertical: 6,
    marginTop: 10,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.recordBand,
  },
});
