import { probeFeed } from '../../test/feed_probe';
import { useEmulatorProject } from '../../test/firestore';
import { ticketDoc } from '../../test/fixtures';
import { OddsRepository } from './odds_repo';

const db = useEmulatorProject();

test('smoke', async () => {
  await db.write('tipvane', 'a', ticketDoc({ id: 'a' }));
  const feed = probeFeed(new OddsRepository().getTickets('tipvane', 'free'));
  const event = await feed.next();
  expect(event.kind).toBe('data');
  feed.stop();
});
