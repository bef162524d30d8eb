/** A live source of values: `listen` returns the function that stops that listener. */
export interface Feed<T> {
  listen(onData: (value: T) => void, onError: (error: Error) => void): () => void;
}

type Start<T> = (emit: (value: T) => void, fail: (error: Error) => void) => () => void;

/**
 * A feed whose source runs while it has listeners: `start` is called when the first listener
 * arrives and its stop function when the last one leaves. Every listener gets every event.
 */
export function sharedFeed<T>(start: Start<T>): Feed<T> {
  const listeners = new Set<{ onData: (value: T) => void; onError: (error: Error) => void }>();
  let stop: (() => void) | null = null;

  return {
    listen(onData, onError) {
      const listener = { onData, onError };
      listeners.add(listener);
      if (stop === null) {
        stop = start(
          (value) => [...listeners].forEach((l) => l.onData(value)),
          (error) => [...listeners].forEach((l) => l.onError(error)),
        );
      }
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        listeners.delete(listener);
        if (listeners.size === 0 && stop !== null) {
          const stopSource = stop;
          stop = null;
          stopSource();
        }
      };
    },
  };
}
