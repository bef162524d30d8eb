/** A live source of values: `listen` returns the function that stops that listener. */
export interface Feed<T> {
  listen(onData: (value: T) => void, onError: (error: Error) => void): () => void;
}

type Start<T> = (emit: (value: T) => void, fail: (error: Error) => void) => () => void;

interface Listener<T> {
  onData(value: T): void;
  onError(error: Error): void;
}

/**
 * A feed whose source runs while it has listeners: `start` is called when the first listener
 * arrives and its stop function when the last one leaves. Every listener gets every event
 * delivered while it listens; there is no replay for a late one.
 */
export function sharedFeed<T>(start: Start<T>): Feed<T> {
  const listeners = new Set<Listener<T>>();
  // The running source; each start makes a new one, so a stopped source that still calls back
  // (or a listener that left mid-event) cannot reach the listeners of a later run.
  let current: { stop: () => void } | null = null;

  function deliver(run: object, call: (listener: Listener<T>) => void) {
    if (run !== current) return;
    for (const listener of [...listeners]) {
      if (listeners.has(listener)) call(listener);
    }
  }

  function open() {
    const run = { stop: () => {} };
    current = run;
    run.stop = start(
      (value) => deliver(run, (listener) => listener.onData(value)),
      (error) => deliver(run, (listener) => listener.onError(error)),
    );
  }

  return {
    listen(onData, onError) {
      const listener: Listener<T> = { onData, onError };
      listeners.add(listener);
      if (current === null) {
        try {
          open();
        } catch (error) {
          // A source that failed to start keeps nobody; the next listener tries again.
          current = null;
          listeners.delete(listener);
          throw error;
        }
      }
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        listeners.delete(listener);
        if (listeners.size === 0 && current !== null) {
          const run = current;
          current = null;
          run.stop();
        }
      };
    },
  };
}
