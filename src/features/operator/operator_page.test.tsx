/**
 * The operator page's publishing screen against the emulator, through the page's own database
 * client: what the operator has typed stays where it was typed, whatever the database sends.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { getApp } from 'firebase/app';
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';

import { setUpEmulatorProject } from '../../../test/firestore';
import { pickDoc, ticketDoc } from '../../../test/fixtures';
import { config } from '../../config';
import { FREE_COLLECTION } from '../../models/sections';
import { startOperatorDatabase } from '../../platform/operator_database';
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

test('a typed score and a won tick stay while other tickets arrive and change', async () => {
  const recent = Date.now();
  await write(
    FREE_COLLECTION,
    'first',
    ticketDoc({ id: 'first', postedDate: recent, odds: [pickDoc({ scores: '' })] }),
  );
  await render(<Publishing account={account} />);
  const score = await screen.findByLabelText('Arsenal – Chelsea: Over 2.5 score');
  await fireEvent.changeText(score, '3 - 1');
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Arsenal – Chelsea: Over 2.5 won' }));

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
  expect(screen.getByRole('checkbox', { name: 'Arsenal – Chelsea: Over 2.5 won' })).toBeChecked();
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
  await fireEvent.changeText(textbox('Pick 3 odds'), '1,5');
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
  expect(within(ticket).queryAllByRole('checkbox')).toHaveLength(0);
  expect(within(ticket).queryByLabelText(/score$/)).toBeNull();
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
