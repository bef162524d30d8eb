import { probeFeed } from '../../test/feed_probe';
import { sharedFeed } from './feed';

/** A hand-driven source that records when it runs; each start is one run. */
function source() {
  const runs: { emit: (value: number) => void; fail: (error: Error) => void; stopped: boolean }[] =
    [];
  const feed = sharedFeed<number>((emit, fail) => {
    const run = { emit, fail, stopped: false };
    runs.push(run);
    return () => {
      run.stopped = true;
    };
  });
  const running = () => runs.filter((run) => !run.stopped).length;
  return { feed, runs, running };
}

const kinds = (probe: ReturnType<typeof probeFeed<number>>) =>
  probe.events.map((event) => (event.kind === 'data' ? event.value : event.error.message));

describe('sharedFeed', () => {
  test('runs its source from the first listener until the last one leaves', () => {
    const { feed, runs, running } = source();
    expect(runs).toHaveLength(0);

    const first = probeFeed(feed);
    const second = probeFeed(feed);
    expect(runs).toHaveLength(1);

    first.stop();
    first.stop(); // a second stop of the same listener must not count as the other leaving
    expect(running()).toBe(1);

    second.stop();
    expect(running()).toBe(0);

    const third = probeFeed(feed);
    expect(runs).toHaveLength(2);
    expect(running()).toBe(1);
    third.stop();
    expect(running()).toBe(0);
  });

  test('gives every listener every event while it listens; errors do not end the feed', () => {
    const { feed, runs } = source();
    const first = probeFeed(feed);
    runs[0]!.emit(1);
    const second = probeFeed(feed);
    runs[0]!.fail(new Error('denied'));
    runs[0]!.emit(2);
    first.stop();
    runs[0]!.emit(3);

    expect(kinds(first)).toEqual([1, 'denied', 2]);
    expect(kinds(second)).toEqual(['denied', 2, 3]);
    second.stop();
  });

  test('a listener that leaves during an event gets nothing more of it', () => {
    const { feed, runs } = source();
    const late: number[] = [];
    let stopLate = () => {};
    const stopEarly = feed.listen(
      () => stopLate(),
      () => {},
    );
    stopLate = feed.listen(
      (value) => late.push(value),
      () => {},
    );
    runs[0]!.emit(1);
    expect(late).toEqual([]);
    stopEarly();
  });

  test('a stopped source that still calls back reaches no later listener', () => {
    const { feed, runs } = source();
    probeFeed(feed).stop();
    const probe = probeFeed(feed);
    runs[0]!.emit(1);
    runs[0]!.fail(new Error('late'));
    runs[1]!.emit(2);
    expect(kinds(probe)).toEqual([2]);
    probe.stop();
  });

  test('a source that fails to start keeps no listener and is tried again by the next', () => {
    let attempts = 0;
    const delivered: number[] = [];
    let emit: (value: number) => void = () => {};
    const feed = sharedFeed<number>((send) => {
      attempts += 1;
      if (attempts === 1) throw new Error('client terminated');
      emit = send;
      return () => {};
    });

    expect(() =>
      feed.listen(
        (value) => delivered.push(-value),
        () => {},
      ),
    ).toThrow('client terminated');
    const stop = feed.listen(
      (value) => delivered.push(value),
      () => {},
    );
    emit(1);
    expect(attempts).toBe(2);
    expect(delivered).toEqual([1]);
    stop();
  });
});
