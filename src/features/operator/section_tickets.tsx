/**
 * A section's tickets, newest first, live: each pick can be marked won or lost and get its
 * score, and a ticket can be deleted after a confirmation.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FreeOddMap } from '../../models/odd_model';
import { Ticket } from '../../models/ticket_model';
import { watchTickets } from '../../platform/firestore';
import { deleteTicket, recordResults } from '../../platform/operator_database';
import { Button, CheckBox, Field, Heading, operatorColors, Panel, StatusLine } from './controls';
import type { KnownSection } from './draft';
import { PENDING_NOTE, useWriteStatus } from './write_status';

export interface ListedTicket {
  id: string;
  /** Null when the stored document is not a ticket the app can show. */
  ticket: Ticket | null;
  /** Written here and not confirmed by the server yet. */
  pending: boolean;
}

type SectionList = ListedTicket[] | Error;

/**
 * The section's tickets as the fans' query returns them; an error when the listener fails;
 * null until the first answer for this section.
 */
export function useSectionTickets(section: KnownSection): SectionList | null {
  const [latest, setLatest] = useState<{ type: string; tickets: SectionList } | null>(null);
  useEffect(() => {
    const settle = (tickets: SectionList) => setLatest({ type: section.type, tickets });
    return watchTickets(
      section.collection,
      section.type,
      (snapshot) =>
        settle(
          snapshot.docs.map((stored) => {
            let ticket: Ticket | null = null;
            try {
              ticket = Ticket.fromMap(stored.data());
            } catch {
              // listed as a document the app cannot show
            }
            return { id: stored.id, ticket, pending: stored.metadata.hasPendingWrites };
          }),
        ),
      settle,
    );
  }, [section]);
  return latest !== null && latest.type === section.type ? latest.tickets : null;
}

function TicketResults({
  uid,
  section,
  listed,
}: {
  uid: string;
  section: KnownSection;
  listed: ListedTicket;
}) {
  const stored = listed.ticket?.odds ?? [];
  // Edits of the stored ticket they started from: when it changes (another operator, or our
  // own write confirmed), the stored results win.
  const [edits, setEdits] = useState<{ from: Ticket | null; picks: FreeOddMap[] } | null>(null);
  const picks =
    edits !== null && edits.from === listed.ticket
      ? edits.picks
      : stored.map((pick) => pick.toMap());
  const [confirming, setConfirming] = useState(false);
  const { status, run } = useWriteStatus(uid);

  const changed = picks.some((pick, index) => {
    const before = stored[index];
    return (
      before !== undefined &&
      (pick.isWon !== before.isWon ||
        pick.isLost !== before.isLost ||
        pick.scores !== before.scores)
    );
  });
  const change = (index: number, results: Partial<FreeOddMap>) =>
    setEdits({
      from: listed.ticket,
      picks: picks.map((pick, i) => (i === index ? { ...pick, ...results } : pick)),
    });
  const name = listed.ticket ? `Date: ${listed.ticket.ticketDate}` : listed.id;

  return (
    <View role="group" aria-label={`Ticket ${listed.id}`} style={styles.ticket}>
      <Text style={styles.ticketTitle}>{`${name} (${listed.id})`}</Text>
      {listed.ticket ? (
        <Text style={styles.meta}>{`Posted ${listed.ticket.postedDate.toLocaleString()}`}</Text>
      ) : (
        <Text style={styles.problem}>The app cannot show this ticket: check it with the tool.</Text>
      )}
      {listed.pending ? (
        <Text style={styles.meta}>{`Not confirmed yet: ${PENDING_NOTE}.`}</Text>
      ) : null}
      {picks.map((pick, index) => {
        const label = `${pick.homeTeam} – ${pick.awayTeam}: ${pick.tip}`;
        return (
          <View key={index} style={styles.pickRow}>
            <Text style={styles.pickLabel}>{`${label} @ ${pick.odds}`}</Text>
            <CheckBox
              label={`${label} won`}
              shown="Won"
              checked={pick.isWon}
              onChange={(isWon) => change(index, { isWon })}
            />
            <CheckBox
              label={`${label} lost`}
              shown="Lost"
              checked={pick.isLost}
              onChange={(isLost) => change(index, { isLost })}
            />
            <Field
              label={`${label} score`}
              shown="Score"
              value={pick.scores}
              width={120}
              onChange={(scores) => change(index, { scores })}
            />
          </View>
        );
      })}
      <View style={styles.actions}>
        {stored.length > 0 ? (
          <Button
            label="Save results"
            disabled={!changed || status.kind === 'pending'}
            onPress={() =>
              void run(() => recordResults(section.collection, listed.id, picks), {
                pending: 'Saving the results',
                done: 'Results saved.',
              })
            }
          />
        ) : null}
        {confirming ? (
          <>
            <Text style={styles.confirm}>Delete this ticket? Fans stop seeing it at once.</Text>
            <Button
              label="Delete ticket"
              onPress={() => {
                setConfirming(false);
                void run(() => deleteTicket(section.collection, listed.id), {
                  pending: 'Deleting',
                  done: 'Deleted.',
                });
              }}
            />
            <Button quiet label="Keep it" onPress={() => setConfirming(false)} />
          </>
        ) : (
          <Button quiet label="Delete" onPress={() => setConfirming(true)} />
        )}
      </View>
      <StatusLine
        text={status.kind === 'idle' ? null : status.text}
        failed={status.kind === 'refused'}
      />
    </View>
  );
}

export function SectionTickets({
  uid,
  section,
  tickets,
}: {
  uid: string;
  section: KnownSection;
  tickets: SectionList | null;
}) {
  return (
    <Panel label={`Tickets in ${section.title}`}>
      <Heading level={2}>{`Tickets in ${section.title}`}</Heading>
      {tickets === null ? <Text style={styles.meta}>Loading…</Text> : null}
      {tickets instanceof Error ? (
        <Text style={styles.problem}>{`The tickets could not be read: ${tickets.message}`}</Text>
      ) : null}
      {Array.isArray(tickets) && tickets.length === 0 ? (
        <Text style={styles.meta}>No tickets yet.</Text>
      ) : null}
      {Array.isArray(tickets)
        ? tickets.map((listed) => (
            <TicketResults key={listed.id} uid={uid} section={section} listed={listed} />
          ))
        : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  ticket: { borderTopWidth: 1, borderTopColor: operatorColors.line, paddingVertical: 10 },
  ticketTitle: { color: operatorColors.ink, fontSize: 16, fontWeight: '700' },
  meta: { color: operatorColors.ink, fontSize: 13, marginVertical: 2 },
  problem: { color: operatorColors.error, fontSize: 13 },
  pickRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6 },
  pickLabel: { color: operatorColors.ink, fontSize: 15, marginRight: 12, minWidth: 200 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  confirm: { color: operatorColors.ink, fontSize: 14 },
});
