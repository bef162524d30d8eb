/**
 * A section's tickets, newest first, live: while a ticket's results window is open, each pick
 * can be marked pending, won or lost and get its score; a ticket can be deleted, after a
 * confirmation, while the rules still allow it; under each, its public record of changes.
 * What the operator has typed is kept by ticket id and pick id, whatever snapshots arrive.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { limitProblems, resultsChangeProblems, resultsDeadline } from '../../logic/publishable';
import { FreeOddModel } from '../../models/odd_model';
import { pickOutcome, type PickOutcome } from '../../models/outcome';
import { Ticket } from '../../models/ticket_model';
import { deleteTicket, recordResults, watchSectionTickets } from '../../platform/operator_database';
import type { TicketSnapshot } from '../../platform/types';
import { ChangeRecord } from './change_record';
import { Button, ChoiceGroup, Field, Heading, operatorColors, Panel, StatusLine } from './controls';
import { momentText } from '../../models/moment_text';
import { deleteWindowText, useDeleteMinutesLeft } from './delete_grace';
import type { KnownSection } from './draft';
import { useResultsOpen } from './results_window';
import { PENDING_NOTE, useWriteStatus } from './write_status';

export interface ListedTicket {
  id: string;
  /** Null when the stored document is not a ticket the app can show. */
  ticket: Ticket | null;
  /** Written here and not confirmed by the server yet. */
  pending: boolean;
}

/** The section's tickets; 'waiting' while the database has not answered and nothing is known. */
type SectionList = ListedTicket[] | 'waiting' | Error;

function listed(snapshot: TicketSnapshot) {
  return snapshot.docs.map((stored): ListedTicket => {
    let ticket: Ticket | null = null;
    try {
      ticket = Ticket.fromMap(stored.data());
    } catch {
      // listed as a document the app cannot show
    }
    return { id: stored.id, ticket, pending: stored.metadata.hasPendingWrites };
  });
}

/**
 * The section's tickets as the fans' query returns them; an error when the listener fails;
 * null until the first answer for this section. The page's client keeps nothing between
 * visits, so an empty answer from its cache before the server has answered says only that the
 * database is out of reach: the section waits for it rather than claim it has no tickets.
 */
export function useSectionTickets(section: KnownSection): SectionList | null {
  const [latest, setLatest] = useState<{ type: string; tickets: SectionList } | null>(null);
  useEffect(() => {
    const settle = (tickets: SectionList) => setLatest({ type: section.type, tickets });
    let serverAnswered = false;
    return watchSectionTickets(
      section.collection,
      section.type,
      (snapshot) => {
        if (!snapshot.metadata.fromCache) serverAnswered = true;
        settle(!serverAnswered && snapshot.empty ? 'waiting' : listed(snapshot));
      },
      settle,
    );
  }, [section]);
  return latest !== null && latest.type === section.type ? latest.tickets : null;
}

/** What the operator changed of a pick's results and has not saved yet. */
type ResultEdit = Partial<Pick<FreeOddModel, 'isWon' | 'isLost' | 'scores'>>;

/** Unsaved results by ticket id, then by pick id. */
type Edits = ReadonlyMap<string, ReadonlyMap<string, ResultEdit>>;

function useEdits() {
  const [edits, setEdits] = useState<Edits>(new Map());
  const edit = useCallback((ticketId: string, pickId: string, results: ResultEdit) => {
    setEdits((all) => {
      const picks = new Map(all.get(ticketId));
      picks.set(pickId, { ...picks.get(pickId), ...results });
      return new Map(all).set(ticketId, picks);
    });
  }, []);
  const forget = useCallback((ticketId: string) => {
    setEdits((all) => {
      const rest = new Map(all);
      rest.delete(ticketId);
      return rest;
    });
  }, []);
  return { edits, edit, forget };
}

const differs = (pick: FreeOddModel, edit: ResultEdit | undefined) =>
  edit !== undefined &&
  ((edit.isWon !== undefined && edit.isWon !== pick.isWon) ||
    (edit.isLost !== undefined && edit.isLost !== pick.isLost) ||
    (edit.scores !== undefined && edit.scores !== pick.scores));

/** Narrow enough for the outcome and the score in one row of a 360 px wide phone. */
const SCORE_WIDTH = 90;

const OUTCOMES: readonly { value: PickOutcome; label: string }[] = [
  { value: 'pending', label: 'Pending' },
  { value: 'won', label: 'Won' },
  { value: 'lost', label: 'Lost' },
];

const OUTCOME_FLAGS: Record<PickOutcome, Pick<FreeOddModel, 'isWon' | 'isLost'>> = {
  pending: { isWon: false, isLost: false },
  won: { isWon: true, isLost: false },
  lost: { isWon: false, isLost: true },
};

const outcomeLabel = (outcome: PickOutcome) =>
  OUTCOMES.find((choice) => choice.value === outcome)!.label;

function PickResults({
  pick,
  edit,
  onEdit,
  readOnly,
}: {
  pick: FreeOddModel;
  edit: ResultEdit | undefined;
  onEdit: (results: ResultEdit) => void;
  readOnly: boolean;
}) {
  const shown = { ...pick, ...edit };
  const label = `${pick.homeTeam} – ${pick.awayTeam}: ${pick.tip}`;
  return (
    <View style={styles.pick}>
      <Text style={styles.pickLabel}>{`${label} @ ${pick.odds}`}</Text>
      {readOnly ? (
        <Text style={styles.meta}>
          {`${outcomeLabel(pickOutcome(shown))}, score ${shown.scores || '–'}`}
        </Text>
      ) : (
        <View style={styles.resultRow}>
          <ChoiceGroup
            label={`${label} result`}
            choices={OUTCOMES}
            value={pickOutcome(shown)}
            onChange={(outcome) => onEdit(OUTCOME_FLAGS[outcome])}
          />
          <Field
            label={`${label} score`}
            shown="Score"
            value={shown.scores}
            width={SCORE_WIDTH}
            onChange={(scores) => onEdit({ scores })}
          />
        </View>
      )}
    </View>
  );
}

function DeleteControl({ ticket, onDelete }: { ticket: Ticket; onDelete: () => void }) {
  const minutes = useDeleteMinutesLeft(ticket.postedDate);
  const [confirming, setConfirming] = useState(false);
  if (minutes === 0) {
    return <Text style={styles.meta}>The time to delete it is over.</Text>;
  }
  return (
    <>
      <Text style={styles.meta}>{`This ticket ${deleteWindowText(minutes)}.`}</Text>
      {confirming ? (
        <>
          <Text style={styles.confirm}>Delete this ticket? Fans stop seeing it at once.</Text>
          <Button
            destructive
            label="Delete ticket"
            onPress={() => {
              setConfirming(false);
              onDelete();
            }}
          />
          <Button quiet label="Keep it" onPress={() => setConfirming(false)} />
        </>
      ) : (
        <Button quiet label="Delete" onPress={() => setConfirming(true)} />
      )}
    </>
  );
}

function TicketResults({
  uid,
  section,
  listed: { id, ticket, pending },
  edits,
  onEdit,
  onSaved,
}: {
  uid: string;
  section: KnownSection;
  listed: ListedTicket;
  edits: ReadonlyMap<string, ResultEdit> | undefined;
  onEdit: (pickId: string, results: ResultEdit) => void;
  onSaved: () => void;
}) {
  const { status, run, setStatus } = useWriteStatus(uid);
  const stored = ticket?.odds ?? [];
  // A ticket the tool published beyond the page's limits: the rules refuse any write of it here.
  const overLimits = ticket !== null && limitProblems(ticket).length > 0;
  const resultsOpen = useResultsOpen(ticket ?? { postedDate: new Date(0) });
  const changed = stored.some((pick) => differs(pick, edits?.get(pick.id)));

  const save = async (shown: Ticket) => {
    const written = stored.map((pick) =>
      FreeOddModel.fromMap({ ...pick.toMap(), ...edits?.get(pick.id) }),
    );
    const [problem] = resultsChangeProblems(shown, written, new Date());
    if (problem !== undefined) {
      const pick = /^odds\[(\d+)\]/.exec(problem.key);
      const what = pick ? `"${stored[Number(pick[1])]!.id}"` : `the ticket's ${problem.key}`;
      setStatus({ kind: 'refused', text: `Not saved: ${what} ${problem.reason}.` });
      return;
    }
    const saved = await run(() => recordResults(section.collection, id, uid, edits ?? new Map()), {
      pending: 'Saving the results',
      done: 'Results saved.',
    });
    if (saved) onSaved();
  };

  return (
    <View role="group" aria-label={`Ticket ${id}`} style={styles.ticket}>
      <Text style={styles.ticketTitle}>{ticket ? `Date: ${ticket.ticketDate}` : id}</Text>
      <Text style={styles.meta}>
        {ticket ? `${id}, posted ${momentText(ticket.postedDate)}` : ''}
      </Text>
      {ticket === null ? (
        <Text style={styles.problem}>The app cannot show this ticket: check it with the tool.</Text>
      ) : null}
      {overLimits ? (
        <Text style={styles.problem}>
          This ticket is larger than the page may write: its results can be recorded with the tool
          only.
        </Text>
      ) : null}
      {ticket !== null && !overLimits ? (
        <Text style={styles.meta}>
          {resultsOpen
            ? `Results can be recorded until ${momentText(resultsDeadline(ticket))}`
            : 'Results are final: only the operator tool can change them.'}
        </Text>
      ) : null}
      {pending ? <Text style={styles.meta}>{`Not confirmed yet: ${PENDING_NOTE}.`}</Text> : null}
      {stored.map((pick) => (
        <PickResults
          key={pick.id}
          pick={pick}
          edit={edits?.get(pick.id)}
          readOnly={overLimits || !resultsOpen}
          onEdit={(results) => onEdit(pick.id, results)}
        />
      ))}
      <View style={styles.actions}>
        {ticket !== null && stored.length > 0 && !overLimits && resultsOpen ? (
          <Button
            label="Save results"
            disabled={!changed || status.kind === 'pending'}
            onPress={() => void save(ticket)}
          />
        ) : null}
        {ticket ? (
          <DeleteControl
            ticket={ticket}
            onDelete={() =>
              void run(() => deleteTicket(section.collection, id), {
                pending: 'Deleting',
                done: 'Deleted.',
              })
            }
          />
        ) : null}
      </View>
      <StatusLine
        text={status.kind === 'idle' ? null : status.text}
        failed={status.kind === 'refused'}
      />
      {ticket !== null ? <ChangeRecord collection={section.collection} ticketId={id} /> : null}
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
  const { edits, edit, forget } = useEdits();
  return (
    <Panel label={`Tickets in ${section.title}`}>
      <Heading level={2}>{`Tickets in ${section.title}`}</Heading>
      {tickets === null ? <Text style={styles.meta}>Loading…</Text> : null}
      {tickets === 'waiting' ? (
        <Text role="status" style={styles.meta}>
          Waiting for the database: the tickets show once it answers.
        </Text>
      ) : null}
      {tickets instanceof Error ? (
        <Text style={styles.problem}>{`The tickets could not be read: ${tickets.message}`}</Text>
      ) : null}
      {Array.isArray(tickets) && tickets.length === 0 ? (
        <Text style={styles.meta}>No tickets yet.</Text>
      ) : null}
      {Array.isArray(tickets)
        ? tickets.map((entry) => (
            <TicketResults
              key={entry.id}
              uid={uid}
              section={section}
              listed={entry}
              edits={edits.get(entry.id)}
              onEdit={(pickId, results) => edit(entry.id, pickId, results)}
              onSaved={() => forget(entry.id)}
            />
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
  pick: { marginTop: 8 },
  pickLabel: { color: operatorColors.ink, fontSize: 15, marginBottom: 4 },
  // The outcome and the score on one row under the teams, down to a 360 px wide phone.
  resultRow: { flexDirection: 'row', alignItems: 'flex-end' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  confirm: { color: operatorColors.ink, fontSize: 14 },
});
