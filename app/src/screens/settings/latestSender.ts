export interface LatestSender<T> {
  /** Sends `value` now, or, while a send is in flight, once it ends (only the newest waiting value goes). */
  send(value: T): void;
}

/**
 * Sends values one after another so the last one sent is always the newest: a value given while a
 * send is in flight waits for it, and values that pile up meanwhile collapse into the newest.
 * A failed send is dropped; the next value still goes. `onBusy` reports when sending starts and ends.
 */
export function latestSender<T>(
  sendOne: (value: T) => Promise<unknown>,
  onBusy: (busy: boolean) => void,
): LatestSender<T> {
  let inFlight = false;
  let waiting: { value: T } | null = null;

  async function drain(first: T) {
    inFlight = true;
    onBusy(true);
    let next: { value: T } | null = { value: first };
    while (next) {
      try {
        await sendOne(next.value);
      } catch {
        // Dropped on purpose: the screen keeps what the user chose.
      }
      next = waiting;
      waiting = null;
    }
    inFlight = false;
    onBusy(false);
  }

  return {
    send(value) {
      if (inFlight) waiting = { value };
      else void drain(value);
    },
  };
}
