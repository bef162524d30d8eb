/**
 * The operator page's publishing screen against the emulator, through the page's own database
 * client: what the operator has typed stays where it was typed, whatever the database sends.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { getApp } from 'firebase/app';
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';

import { setUpEmulatorProject } from '../../../test/firestore';
import { pickDoc, ticketDoc } from '../../../test/fixtures';
import { timestamp } from '../../../tools/dev/operator_rest';
import { config } from '../../config';
import { changeEntriesPath } from '../../models/change_entry';
import { FREE_COLLECTION } from '../../models/sections';
import { RECORD_RULES } from '../../logic/ticket_limits';
import { startOperatorDatabase } from '../../platform/operator_database';
import { momentText } from '../../models/moment_text';
import { newTicketId } from './draft';
import { Publishing } from './operator_page';

const db = setUpEmulatorProject();

beforeAll(() => {
  startOperatorDatabase({
    ...config,
    firebase: { ...config.firebase, projectId: db.projectId },
    firestoreEmulatorHost: db.hostPort,
  });
});

const write: typeof db.write = (...args) => act(() => db.write(...args));
const account = { uid: 'tipster', email: 'tipster@example.test' };
const ODDS_PROBLEM = /^must be plain decimal odds of 1 or more/;

// The test renderer gives a TextInput or a group view no role: they are found by their labels.
const textbox = (name: string) => screen.getByLabelText(name);
/** The radio `outcome` of the pick labelled `pick`. */
const outcome = (pick: string, outcome: 'Pending' | 'Won' | 'Lost') =>
  within(screen.getByLabelText(`${pick} result`)).getByRole('radio', { name: outcome });
const ARSENAL = 'Arsenal – Chelsea: Over 2.5';

// First: the page's client has seen nothing yet, as when the page has just been opened.
test('without the database the list waits and says so, then shows what the server holds', async () => {
  const page = getFirestore(getApp('operator'));
  await act(() => disableNetwork(page));
  try {
    await render(<Publishing account={account} />);
    await screen.findByText('Waiting for the database: the tickets show once it answers.');
    expect(screen.queryByText('No tickets yet.')).toBeNull();
  } finally {
    await act(() => enableNetwork(page));
  }
  await screen.findByText('No tickets yet.');
});

test('a typed score and a chosen outcome stay while other tickets arrive and change', async () => {
  const recent = Date.now();
  await write(
    FREE_COLLECTION,
    'first',
    ticketDoc({ id: 'first', postedDate: recent, odds: [pickDoc({ scores: '' })] }),
  );
  await render(<Publishing account={account} />);
  const score = await screen.findByLabelText('Arsenal – Chelsea: Over 2.5 score');
  await fireEvent.changeText(score, '3 - 1');
  expect(outcome(ARSENAL, 'Pending')).toBeChecked();
  await fireEvent.press(outcome(ARSENAL, 'Won'));

  const second = ticketDoc({
    id: 'second',
    ticketDate: 'Воскресенье',
    postedDate: recent + 1,
    odds: [pickDoc({ id: 'p1', homeTeam: 'Inter', awayTeam: 'Milan' })],
  });
  await write(FREE_COLLECTION, 'second', second);
  await screen.findByLabelText('Ticket second');
  // The ticket typed into changes too, in a pick the operator has not touched.
  await write(
    FREE_COLLECTION,
    'first',
    ticketDoc({
      id: 'first',
      postedDate: recent,
      odds: [pickDoc({ scores: '' }), pickDoc({ id: 'p2', homeTeam: 'Ajax', awayTeam: 'PSV' })],
    }),
  );
  await screen.findByText('Ajax – PSV: Over 2.5 @ 1.85');

  expect(textbox('Arsenal – Chelsea: Over 2.5 score').props.value).toBe('3 - 1');
  // One outcome of three: choosing one unchooses the others.
  expect(outcome(ARSENAL, 'Won')).toBeChecked();
  expect(outcome(ARSENAL, 'Pending')).not.toBeChecked();
  expect(outcome(ARSENAL, 'Lost')).not.toBeChecked();
  expect(textbox('Ajax – PSV: Over 2.5 score').props.value).toBe('2 - 1');
  const ticket = screen.getByLabelText('Ticket first');
  expect(within(ticket).getByRole('button', { name: 'Save results' })).toBeEnabled();
});

test("removing a pick takes its marks and problems with it, and leaves the others' in place", async () => {
  await render(<Publishing account={account} />);
  await screen.findByText('No tickets yet.');
  await fireEvent.changeText(textbox('Pick 1 odds'), 'x');
  await fireEvent.press(screen.getByRole('button', { name: 'Add a pick' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Add a pick' }));
  await fireEvent.changeText(textbox('Pick 3 home team'), 'Porto');
  await fireEvent.changeText(textbox('Pick 3 odds'), '0.5');
  expect(screen.getAllByText(ODDS_PROBLEM)).toHaveLength(2);

  await fireEvent.press(screen.getByRole('button', { name: 'Remove pick 1' }));

  // The untouched pick, now first, shows nothing yet; the edited one keeps its values and problem.
  const first = screen.getByLabelText('Pick 1');
  const second = screen.getByLabelText('Pick 2');
  expect(within(first).queryByText(ODDS_PROBLEM)).toBeNull();
  expect(within(first).queryByText(/must/)).toBeNull();
  expect(textbox('Pick 2 home team').props.value).toBe('Porto');
  expect(within(second).getByText(ODDS_PROBLEM)).toBeOnTheScreen();
});

test('a ticket the tool published beyond the limits is shown read-only, with no Save', async () => {
  const picks = Array.from({ length: 11 }, (_, n) =>
    pickDoc({ id: `p${n + 1}`, homeTeam: `Home ${n + 1}` }),
  );
  await write(
    FREE_COLLECTION,
    'big',
    ticketDoc({ id: 'big', postedDate: Date.now(), odds: picks }),
  );
  await render(<Publishing account={account} />);
  await screen.findByText(/its results can be recorded with the tool only/);
  const ticket = screen.getByLabelText('Ticket big');
  expect(within(ticket).getByText('Home 11 – Chelsea: Over 2.5 @ 1.85')).toBeOnTheScreen();
  expect(within(ticket).queryByRole('button', { name: 'Save results' })).toBeNull();
  expect(within(ticket).queryAllByRole('radio')).toHaveLength(0);
  expect(within(ticket).queryByLabelText(/score$/)).toBeNull();
});

test('odds typed with a decimal comma get the point, and a lone pick has no Remove', async () => {
  await render(<Publishing account={account} />);
  await screen.findByText('No tickets yet.');
  expect(screen.queryByRole('button', { name: /^Remove pick/ })).toBeNull();
  await fireEvent.changeText(textbox('Pick 1 odds'), '1,85');
  expect(textbox('Pick 1 odds').props.value).toBe('1.85');
  expect(screen.queryByText(ODDS_PROBLEM)).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Add a pick' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Remove pick 1' }));
  expect(screen.queryByRole('button', { name: /^Remove pick/ })).toBeNull();
  // The form asks for no results: a new ticket has none.
  expect(screen.queryByLabelText(/^Pick 1 score$/)).toBeNull();
  expect(screen.queryAllByRole('radio', { name: /^(Won|Lost|Pending)$/ })).toHaveLength(0);
});

test('the section choice is one of four radios; choosing one switches the form and the list', async () => {
  await render(<Publishing account={account} />);
  await screen.findByText('No tickets yet.');
  const section = (name: string) =>
    within(screen.getByLabelText('Section')).getByRole('radio', { name });
  expect(section('FREE DAILY TIPS')).toBeChecked();
  await fireEvent.press(section('3 Odds Maxbet'));
  expect(section('3 Odds Maxbet')).toBeChecked();
  expect(section('FREE DAILY TIPS')).not.toBeChecked();
  expect(screen.getByText('New ticket in 3 Odds Maxbet')).toBeOnTheScreen();
  expect(screen.getByText('Tickets in 3 Odds Maxbet')).toBeOnTheScreen();
});

test('while its week is open a ticket says until when; after it, its results are final', async () => {
  const day = 24 * 60 * 60 * 1000;
  const recent = Date.now() - day;
  const old = Date.now() - RECORD_RULES.resultsWindowMs - 60_000;
  await write(FREE_COLLECTION, 'recent', ticketDoc({ id: 'recent', postedDate: recent }));
  await write(FREE_COLLECTION, 'old', ticketDoc({ id: 'old', postedDate: old }));
  await render(<Publishing account={account} />);

  const open = await screen.findByLabelText('Ticket recent');
  const deadline = new Date(recent + 7 * day);
  expect(
    within(open).getByText(`Results can be recorded until ${momentText(deadline)}`),
  ).toBeOnTheScreen();
  expect(within(open).getAllByRole('radio')).toHaveLength(3);

  const closed = screen.getByLabelText('Ticket old');
  expect(
    within(closed).getByText('Results are final: only the operator tool can change them.'),
  ).toBeOnTheScreen();
  expect(within(closed).getByText('Pending, score 2 - 1')).toBeOnTheScreen();
  expect(within(closed).queryAllByRole('radio')).toHaveLength(0);
  expect(within(closed).queryByRole('button', { name: 'Save results' })).toBeNull();
  expect(within(closed).queryByText(/^Results can be recorded/)).toBeNull();
});

test.each([
  [
    'a pick stored both won and lost, its score changed only',
    { isWon: true, isLost: true },
    '3 - 1',
    'Not saved: "p1" must not be both won and lost.',
  ],
  [
    'a score with an invisible character',
    {},
    '3\u200b- 1',
    'Not saved: "p1" must be at most 20 characters, none of them a control, bidi or invisible character.',
  ],
])('%s is not sent: the page says why', async (_case, flags, score, said) => {
  await write(
    FREE_COLLECTION,
    'checked',
    ticketDoc({ id: 'checked', postedDate: Date.now(), odds: [pickDoc(flags)] }),
  );
  await render(<Publishing account={account} />);
  // Within its card: the list may still show the last case's ticket until its delete arrives.
  const card = await screen.findByLabelText('Ticket checked');
  await fireEvent.changeText(within(card).getByLabelText(`${ARSENAL} score`), score);
  await fireEvent.press(within(card).getByRole('button', { name: 'Save results' }));
  // A write sent would be refused by the database (this client is signed out), and say so.
  await screen.findByText(said);
});

test("a ticket's change entries show under it, live and in order; one the page cannot read says so; none, nothing", async () => {
  const entries = changeEntriesPath(FREE_COLLECTION, 'recorded');
  const entry = (number: number, after: Record<string, unknown>) => ({
    collection: FREE_COLLECTION,
    ticketId: 'recorded',
    number,
    before: [pickDoc({ scores: '? - ?' })],
    after: [pickDoc({ scores: '? - ?', ...after })],
    at: timestamp('2027-01-03T10:15:00Z'),
    uid: 'tipster',
    source: 'page',
  });
  await write(FREE_COLLECTION, 'recorded', ticketDoc({ id: 'recorded', postedDate: Date.now() }));
  await write(FREE_COLLECTION, 'quiet', ticketDoc({ id: 'quiet', postedDate: Date.now() - 1 }));
  await write(entries, '2', entry(2, { isLost: true }));
  await render(<Publishing account={account} />);
  const ticket = await screen.findByLabelText('Ticket recorded');
  await within(ticket).findByText(/^Change 2, /);

  await write(entries, '1', entry(1, { isWon: true }));
  await write(entries, '3', { ...entry(3, {}), source: 'someone' });
  const when = momentText(new Date('2027-01-03T10:15:00Z'));
  await within(ticket).findByText(/^Change 3 cannot be read: /);
  const record = within(ticket).getByLabelText('Changes of recorded');
  expect(
    within(record)
      .getAllByText(/^Change /)
      .map((line) => line.props.children),
  ).toEqual([
    `Change 1, ${when}, by operator tipster`,
    `Change 2, ${when}, by operator tipster`,
    expect.stringMatching(/^Change 3 cannot be read: .*source/),
  ]);
  expect(within(record).getByText('"p1" Arsenal – Chelsea: pending → lost')).toBeOnTheScreen();
  expect(within(record).getByText('"p1" Arsenal – Chelsea: pending → won')).toBeOnTheScreen();
  const quiet = screen.getByLabelText('Ticket quiet');
  expect(within(quiet).queryByText(/^Change|could not be read/)).toBeNull();
});

test('publishing under an id the database already holds says it is taken', async () => {
  // The id's random part made predictable (all zero bytes), so the test knows it beforehand.
  const random = jest.spyOn(crypto, 'getRandomValues').mockImplementation((array) => array);
  // The SDK logs the refused write before the page looks the id up.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const id = newTicketId('free', new Date());
    // Held by a ticket of another type, which the free section's list does not show: only the
    // database can tell the page the id is taken.
    await write(FREE_COLLECTION, id, ticketDoc({ id, type: 'fo', postedDate: Date.now() }));
    await render(<Publishing account={account} />);
    const fields = {
      'home team': 'Porto',
      'away team': 'Benfica',
      league: 'Liga',
      tip: 'Home',
      'match time': '20:30',
      odds: '1.90',
    };
    for (const [field, value] of Object.entries(fields)) {
      await fireEvent.changeText(await screen.findByLabelText(`Pick 1 ${field}`), value);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Publish' }));
    await screen.findByText(
      new RegExp(`^A ticket with the id "${id}" is in FREE DAILY TIPS already`),
    );
    expect(warn.mock.calls.flat().join(' ')).toMatch(/PERMISSION_DENIED/);
  } finally {
    random.mockRestore();
    warn.mockRestore();
  }
});
