/**
 * How many tickets a section's live window holds now, counted by the emulator: what a cold open's
 * listener may be sent at most, the bench's live writes included.
 */
import { historyCutoff } from '../src/logic/history_window';
import { TICKET_QUERY } from '../src/models/ticket_query';
import { expectOk, httpRequest } from '../tools/shared/http';
import { documentsPath } from './seed';

/**
 * Sends one count aggregation, so no ticket documents travel back. The cutoff is worked out from
 * the clock at the call, so two calls can differ even with no write between them.
 */
export async function liveWindowSize(
  emulatorHostPort: string,
  projectId: string,
  section: { collection: string; type: string },
): Promise<number> {
  // Both conditions must hold. The lower bound is inclusive and there is no upper one, so a ticket
  // exactly at the cutoff counts. Firestore's REST JSON carries 64-bit integers as strings, hence
  // String().
  const query = {
    structuredAggregationQuery: {
      structuredQuery: {
        from: [{ collectionId: section.collection }],
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [
              {
                fieldFilter: {
                  field: { fieldPath: TICKET_QUERY.equality },
                  op: 'EQUAL',
                  value: { stringValue: section.type },
                },
              },
              {
                fieldFilter: {
                  field: { fieldPath: TICKET_QUERY.orderBy },
                  op: 'GREATER_THAN_OR_EQUAL',
                  value: { integerValue: String(historyCutoff(Date.now())) },
                },
              },
            ],
          },
        },
      },
      aggregations: [{ alias: 'tickets', count: {} }],
    },
  };
  // The Firestore emulator takes the bearer token "owner" as an administrator, so security rules
  // do not limit the count.
  const response = await expectOk(
    await httpRequest(
      'POST',
      `http://${emulatorHostPort}/v1/${documentsPath(projectId)}:runAggregationQuery`,
      {
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify(query),
      },
    ),
    `Counting the live window of ${section.collection}/${section.type}`,
  );
  // The REST answer is an array of results; an ungrouped count has its figure in the first, under
  // the alias set above.
  const [answer] = JSON.parse(response.body) as {
    result: { aggregateFields: { tickets: { integerValue: string } } };
  }[];
  // The count is a string too: "20" becomes 20.
  return Number(answer!.result.aggregateFields.tickets.integerValue);
}
