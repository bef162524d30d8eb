/**
 * A ticket's public record of results under it on the page: each change entry, live, with its
 * number, time, author and what it changed. An entry the page cannot read is listed as such.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { firstLine } from '../../models/first_line';
import { ChangeEntry } from '../../models/change_entry';
import { watchChangeEntries, type StoredEntry } from '../../platform/operator_database';
import { operatorColors } from './controls';
import { momentText } from '../../models/moment_text';

type ReadEntry = { id: string; entry: ChangeEntry } | { id: string; problem: string };

function read({ id, data }: StoredEntry): ReadEntry {
  try {
    return { id, entry: ChangeEntry.fromMap(data) };
  } catch (error) {
    return { id, problem: firstLine(error) };
  }
}

/** The entries of `collection/ticketId` in order; an error when the listener fails. */
function useChangeEntries(collection: string, ticketId: string): ReadEntry[] | Error {
  const [entries, setEntries] = useState<ReadEntry[] | Error>([]);
  useEffect(
    () =>
      watchChangeEntries(
        collection,
        ticketId,
        // A ticket without changes stays as it is: no render for an empty answer.
        (stored) =>
          setEntries((shown) =>
            stored.length === 0 && Array.isArray(shown) && shown.length === 0
              ? shown
              : stored.map(read),
          ),
        setEntries,
      ),
    [collection, ticketId],
  );
  return entries;
}

export function ChangeRecord({ collection, ticketId }: { collection: string; ticketId: string }) {
  const entries = useChangeEntries(collection, ticketId);
  if (entries instanceof Error) {
    return (
      <Text style={styles.problem}>
        {`The record of changes could not be read: ${firstLine(entries) || String((entries as { code?: unknown }).code)}`}
      </Text>
    );
  }
  if (entries.length === 0) return null;
  return (
    <View role="list" aria-label={`Changes of ${ticketId}`} style={styles.record}>
      {entries.map((read) =>
        'entry' in read ? (
          <View role="listitem" key={read.id} style={styles.entry}>
            <Text style={styles.heading}>
              {`Change ${read.entry.number}, ${momentText(read.entry.at)}, by ${read.entry.author()}`}
            </Text>
            {read.entry.changeLines().map((line, index) => (
              <Text key={index} style={styles.line}>
                {line}
              </Text>
            ))}
          </View>
        ) : (
          <Text role="listitem" key={read.id} style={styles.problem}>
            {`Change ${read.id} cannot be read: ${read.problem}`}
          </Text>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  record: { marginTop: 8 },
  entry: { marginBottom: 4 },
  heading: { color: operatorColors.ink, fontSize: 13, fontWeight: '600' },
  line: { color: operatorColors.ink, fontSize: 13 },
  problem: { color: operatorColors.error, fontSize: 13 },
});
