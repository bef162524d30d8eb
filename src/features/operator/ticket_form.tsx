/**
 * The publishing form: section, date line and picks, with the fans' own ticket card as the
 * preview, updated as one types. Publishing creates the ticket; one already under its id is
 * reported, never replaced.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { decodeShowable } from '../../logic/publishable';
import { dayText } from '../../models/moment_text';
import { SECTIONS } from '../../models/sections';
import { TICKET_LIMITS } from '../../logic/ticket_limits';
import { createTicket, existsOnServer } from '../../platform/operator_database';
import { colors } from '../../theme';
import { TicketItem } from '../../widgets/ticket_item';
import { Button, ChoiceGroup, Field, Heading, operatorColors, Panel, StatusLine } from './controls';
import {
  draftProblems,
  draftTicket,
  emptyPick,
  newTicketId,
  type KnownSection,
  typedOdds,
  type PickDraft,
  type PickTextField,
} from './draft';
import { useWriteStatus } from './write_status';

const PICK_FIELDS: { field: PickTextField; label: string; width?: number }[] = [
  { field: 'homeTeam', label: 'Home team' },
  { field: 'awayTeam', label: 'Away team' },
  { field: 'leagueName', label: 'League' },
  { field: 'tip', label: 'Tip' },
  { field: 'matchTime', label: 'Match time', width: 120 },
  { field: 'odds', label: 'Odds', width: 100 },
];

const SECTION_CHOICES = SECTIONS.map((section) => ({ value: section.type, label: section.title }));

export function SectionChoice({
  section,
  onChange,
}: {
  section: KnownSection;
  onChange: (section: KnownSection) => void;
}) {
  return (
    <ChoiceGroup
      label="Section"
      look="pills"
      choices={SECTION_CHOICES}
      value={section.type}
      onChange={(type) => onChange(SECTIONS.find((candidate) => candidate.type === type)!)}
    />
  );
}

function PickFields({
  index,
  pick,
  problems,
  onChange,
  onRemove,
}: {
  index: number;
  pick: PickDraft;
  problems: Map<string, string>;
  onChange: (pick: PickDraft) => void;
  /** Null for a ticket's only pick. */
  onRemove: (() => void) | null;
}) {
  const name = `Pick ${index + 1}`;
  const whole = problems.get(`odds[${index}]`);
  return (
    <View role="group" aria-label={name} style={styles.pick}>
      <Heading level={3}>{name}</Heading>
      <View style={styles.fieldRow}>
        {PICK_FIELDS.map(({ field, label, width }) => (
          <Field
            key={field}
            label={`${name} ${label.toLowerCase()}`}
            shown={label}
            value={pick[field]}
            width={width}
            problem={problems.get(`odds[${index}].${field}`)}
            onChange={(value) =>
              onChange({ ...pick, [field]: field === 'odds' ? typedOdds(value) : value })
            }
          />
        ))}
      </View>
      {whole !== undefined ? <Text style={styles.problem}>{`${name} ${whole}`}</Text> : null}
      {onRemove !== null ? (
        <View style={styles.fieldRow}>
          <Button quiet label={`Remove pick ${index + 1}`} onPress={onRemove} />
        </View>
      ) : null}
    </View>
  );
}

/** A pick of the form and the identity it keeps while others are added and removed. */
interface FormPick {
  key: number;
  pick: PickDraft;
}

/**
 * Counts on for as long as the module is loaded and is not reset after publishing, so a removed or
 * published pick's key does not come back. A reused key would inherit the edit marks of the
 * earlier pick.
 */
let lastPickKey = 0;
const newFormPick = (): FormPick => ({ key: ++lastPickKey, pick: emptyPick() });

/**
 * Problems shown at their fields: a field's once its pick (or the date line) has been edited,
 * all once publishing was tried. Problems lie at positions (`odds[1].odds`); edits are marked by
 * the pick's own key, so removing a pick moves neither its marks nor its problems to another.
 */
function shownProblems(
  all: Map<string, string>,
  picks: readonly FormPick[],
  edited: ReadonlySet<string>,
  tried: boolean,
) {
  if (tried) return all;
  return new Map(
    [...all].filter(([key]) => {
      // Both `odds[1]` and `odds[1].tip` give position 1. Plain `odds` does not match and is
      // looked up in `edited` under its own name, which the form does not mark: a problem with the
      // list as a whole waits for a try at publishing.
      const position = /^odds\[(\d+)\]/.exec(key);
      if (position === null) return edited.has(key);
      const pick = picks[Number(position[1])];
      return pick !== undefined && edited.has(`pick-${pick.key}`);
    }),
  );
}

export function TicketForm({
  uid,
  section,
  takenIds,
}: {
  uid: string;
  section: KnownSection;
  /** The ids of the section's tickets as last seen: publishing one of them is refused at once. */
  takenIds: ReadonlySet<string>;
}) {
  const [ticketDate, setTicketDate] = useState(() => dayText(new Date()));
  const [formPicks, setFormPicks] = useState<FormPick[]>(() => [newFormPick()]);
  const [edited, setEdited] = useState<ReadonlySet<string>>(new Set());
  const [tried, setTried] = useState(false);
  // One id per draft and section: a second tap on Publish is the same ticket again.
  const [id, setId] = useState(() => newTicketId(section.type, new Date()));
  if (!id.startsWith(`${section.type}-`)) setId(newTicketId(section.type, new Date()));
  const { status, run, setStatus } = useWriteStatus(uid);

  const picks = useMemo(() => formPicks.map((entry) => entry.pick), [formPicks]);
  const problems = useMemo(
    () => draftProblems({ section, id, ticketDate, picks }),
    [section, id, ticketDate, picks],
  );
  // The card itself refuses (and reports) odds it cannot total: until then, no preview.
  const preview = useMemo(() => {
    const ticket = draftTicket({ section, id, ticketDate, picks }, new Date());
    try {
      decodeShowable(ticket.toMap());
      return ticket;
    } catch {
      return null;
    }
  }, [section, id, ticketDate, picks]);
  const shown = shownProblems(problems, formPicks, edited, tried);
  const dateProblem = shown.get('ticketDate') ?? shown.get('id');

  const touch = (key: string) => setEdited((keys) => new Set(keys).add(key));
  const changePick = (key: number, pick: PickDraft) => {
    touch(`pick-${key}`);
    setFormPicks((all) => all.map((entry) => (entry.key === key ? { key, pick } : entry)));
  };

  async function publish() {
    setTried(true);
    if (problems.size > 0) {
      setStatus({ kind: 'refused', text: 'Not published: correct the fields marked above.' });
      return;
    }
    // Posted now: the rules take a new ticket only with a posting time close to the server's.
    const ticket = draftTicket({ section, id, ticketDate, picks }, new Date());
    const taken = `A ticket with the id "${ticket.id}" is in ${section.title} already (see the list below).`;
    if (takenIds.has(ticket.id)) {
      setStatus({ kind: 'refused', text: taken });
      return;
    }
    const published = await run(
      () => createTicket(section.collection, ticket.toMap()),
      {
        pending: `Publishing "${ticket.id}"`,
        done: `Published "${ticket.id}" in ${section.title}.`,
      },
      async () => ((await existsOnServer(section.collection, ticket.id)) ? taken : null),
    );
    if (published) {
      setTicketDate(dayText(new Date()));
      setFormPicks([newFormPick()]);
      setEdited(new Set());
      setTried(false);
      setId(newTicketId(section.type, new Date()));
    }
  }

  return (
    <Panel label="New ticket">
      <Heading level={2}>{`New ticket in ${section.title}`}</Heading>
      <Field
        label="Date line"
        value={ticketDate}
        problem={dateProblem}
        onChange={(value) => {
          touch('ticketDate');
          touch('id');
          setTicketDate(value);
        }}
      />
      {formPicks.map(({ key, pick }, index) => (
        <PickFields
          key={key}
          index={index}
          pick={pick}
          problems={shown}
          onChange={(changed) => changePick(key, changed)}
          onRemove={
            formPicks.length > 1
              ? () => setFormPicks((all) => all.filter((entry) => entry.key !== key))
              : null
          }
        />
      ))}
      {shown.get('odds') !== undefined ? (
        <Text style={styles.problem}>{`The picks ${shown.get('odds')}`}</Text>
      ) : null}
      <View style={styles.fieldRow}>
        <Button
          quiet
          label="Add a pick"
          disabled={formPicks.length >= TICKET_LIMITS.picks}
          onPress={() => setFormPicks((all) => [...all, newFormPick()])}
        />
      </View>
      <Heading level={3}>Preview</Heading>
      <View style={styles.preview}>
        {preview ? (
          <TicketItem ticket={preview} />
        ) : (
          <Text style={styles.previewNote}>The card shows once every pick has its odds.</Text>
        )}
      </View>
      <Button label="Publish" disabled={status.kind === 'pending'} onPress={() => void publish()} />
      <StatusLine
        text={status.kind === 'idle' ? null : status.text}
        failed={status.kind === 'refused'}
      />
    </Panel>
  );
}

const styles = StyleSheet.create({
  pick: { borderTopWidth: 1, borderTopColor: operatorColors.line, paddingTop: 8, marginTop: 8 },
  fieldRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', marginBottom: 4 },
  problem: { color: operatorColors.error, fontSize: 13, marginBottom: 6 },
  preview: { backgroundColor: colors.blue, padding: 8, borderRadius: 4, marginBottom: 12 },
  previewNote: { color: colors.white, fontSize: 15, padding: 10 },
});
