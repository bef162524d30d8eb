import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { announcementOf, outcomeOf } from '../../functions/src/message';
import { pickDoc, ticketDoc } from '../../test/fixtures';
import { resetData } from '../dev/emulator';
import { startFcmStandIn, type FcmStandIn } from '../dev/fcm_stand_in';
import { writeDocument } from '../dev/operator_rest';
import { expectOk, httpRequest } from '../shared/http';
import { CliError } from './errors';
import { runTipvane } from './run';

// The run's one emulator (test/global_setup.ts), in a project of this file's own.
const hostPort = process.env.TIPVANE_TEST_EMULATOR_HOST!;
const PROJECT = `demo-announce-${process.pid.toString(36)}`;
let fcm: FcmStandIn;
const dir = mkdtempSync(path.join(tmpdir(), 'tipvane-announce-'));

beforeAll(async () => {
  fcm = await startFcmStandIn();
  Object.assign(process.env, { FIRESTORE_EMULATOR_HOST: hostPort, FCM_BASE_URL: fcm.baseUrl });
});
afterEach(() => resetData(hostPort, PROJECT));
afterAll(async () => {
  await fcm.close();
  rmSync(dir, { recursive: true, force: true });
});

async function tipvane(...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runTipvane([...argv, '--project', PROJECT], (line) => lines.push(line));
  return lines;
}

function ticketFile(name: string, content: unknown): string {
  const file = path.join(dir, name);
  writeFileSync(file, JSON.stringify(content));
  return file;
}

async function storedRecords(): Promise<Record<string, { stringValue?: string }>[]> {
  const url = `http://${hostPort}/v1/projects/${PROJECT}/databases/(default)/documents/announcements`;
  const response = await expectOk(
    await httpRequest('GET', url, { headers: { Authorization: 'Bearer owner' } }),
    'Listing the records',
  );
  const { documents = [] } = JSON.parse(response.body) as { documents?: { fields: never }[] };
  return documents.map((doc) => doc.fields);
}

describe('announce --dry-run', () => {
  test("prints each ticket's message as JSON, a settled one's outcome too, escaping what could act on the terminal", async () => {
    const free = ticketDoc({ id: 'daily', ticketDate: '21/12/2026\u001b[2J' });
    const vip = ticketDoc({
      id: 'six',
      type: '6o',
      postedDate: '2026-12-21T08:00:00Z',
      odds: [pickDoc({ isLost: true })],
    });
    const lines = await tipvane('announce', '--dry-run', ticketFile('both.json', [free, vip]));

    expect(lines.every((line) => !/[\u0000-\u001f\u007f-\u009f]/.test(line))).toBe(true);
    const stored = { ...vip, postedDate: Date.UTC(2026, 11, 21, 8) };
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([
      { ticket: 'tipvane/daily', message: announcementOf(free, 'tipvane').message },
      {
        ticket: 'tipvanevip/six',
        message: announcementOf(stored, 'tipvanevip').message,
        outcome: outcomeOf(stored, 'tipvanevip')!.message,
      },
    ]);
    expect(outcomeOf(stored, 'tipvanevip')!.message.notification.body).toBe(
      'Lost · Date: 19/12/2026 · Total Odds: 1.85',
    );
  });

  test('fails for a ticket the app cannot show, with its reason, and prints nothing', async () => {
    const file = ticketFile('bad.json', [
      ticketDoc(),
      ticketDoc({ id: 'x', odds: [pickDoc({ odds: '1,85' })] }),
    ]);
    const lines: string[] = [];
    const run = runTipvane(['announce', '--dry-run', file], (line) => lines.push(line));
    await expect(run).rejects.toThrow(CliError);
    await expect(run).rejects.toMatchObject({
      exitCode: 1,
      message: expect.stringMatching(
        new RegExp(`^${file}: ticket "x", key "odds\\[0\\]\\.odds": .*; nothing would be sent$`),
      ),
    });
    expect(lines).toEqual([]);
  });
});

describe('announce ID', () => {
  test('sends the stored ticket again, each time, with a record of each', async () => {
    const stored = ticketDoc({ id: 'again', type: 'fo' });
    await writeDocument(hostPort, PROJECT, 'tipvanevip', 'again', stored);
    const sent = fcm.received.length;

    const report = await tipvane('announce', 'again');
    await tipvane('announce', 'again', '--collection', 'tipvanevip');

    expect(report).toEqual([
      `sent tipvanevip/again to topic section-fo as projects/${PROJECT}/messages/${sent + 1}`,
    ]);
    const { message } = announcementOf(stored, 'tipvanevip');
    const messages = fcm.received.slice(sent).map((received) => received.message);
    expect(messages).toHaveLength(2);
    expect(messages[1]).toEqual(messages[0]);
    expect(messages[0]).toMatchObject({
      topic: message.topic,
      notification: message.notification,
      data: message.data,
    });
    const records = await storedRecords();
    expect(records).toHaveLength(2);
    expect(records[0]).toMatchObject({ ticketId: { stringValue: 'again' } });
  });

  test.each<[string, () => Promise<void>, string]>([
    ['a ticket that is not stored', async () => {}, 'No ticket "gone" in tipvane or tipvanevip of'],
    [
      'a stored ticket the app cannot show',
      () =>
        writeDocument(hostPort, PROJECT, 'tipvane', 'gone', ticketDoc({ id: 'gone', type: '3o' })),
      'tipvane/gone cannot be shown by the app, key "type": "3o" is a type of "tipvanevip", ' +
        'not of "tipvane"; nothing was sent',
    ],
  ])('%s is refused and sends nothing', async (_, arrange, message) => {
    await arrange();
    const sent = fcm.received.length;
    await expect(tipvane('announce', 'gone')).rejects.toThrow(message);
    expect(fcm.received).toHaveLength(sent);
    expect(await storedRecords()).toEqual([]);
  });

  test('an id that names no document is refused as the other commands refuse it', async () => {
    await expect(tipvane('announce', 'a/b')).rejects.toThrow(
      /^Ticket id "a\/b" must not contain "\/"/,
    );
  });
});
