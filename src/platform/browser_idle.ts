/** What an idle callback learns of the time it may take. */
export interface IdleTime {
  timeRemaining(): number;
}

/**
 * Runs `run` when the browser is idle, out of the way of frames and input. Safari has no
 * requestIdleCallback: there, after the next task, with a frame's worth of time.
 */
export const whenIdle: (run: (deadline: IdleTime) => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run)
    : (run) => setTimeout(() => run({ timeRemaining: () => 8 }), 0);
