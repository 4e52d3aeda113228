/**
 * Saves of a whole value, one at a time. A value handed in while a save runs waits; when the save
 * settles only the newest waiting value is sent, so an older list can never land after a newer
 * one. `onIdle` runs once nothing runs and nothing waits: the moment to read the stored value back.
 */
export interface LatestSaveQueue<T> {
  push: (value: T) => void;
  /** True from the first push until the queue is idle again. */
  busy: () => boolean;
  /** Called whenever `busy` changes. */
  subscribe: (listener: () => void) => () => void;
}

export function createLatestSaveQueue<T>(save: (value: T) => Promise<unknown>, onIdle: () => void): LatestSaveQueue<T> {
  let running = false;
  let waiting: { value: T } | null = null;
  const listeners = new Set<() => void>();
  const announce = () => {
    for (const listener of listeners) listener();
  };

  const start = (value: T) => {
    let settled: Promise<unknown>;
    try {
      settled = save(value);
    } catch (error) {
      // A save that throws at once is a failed save, not a queue stuck running.
      settled = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    void settled
      .catch(() => undefined)
      .then(() => {
        const next = waiting;
        waiting = null;
        if (next) {
          start(next.value);
          return;
        }
        running = false;
        // Idle work first, so whatever it sets is there when listeners see the queue idle.
        onIdle();
        announce();
      });
  };

  return {
    push(value) {
      if (running) {
        waiting = { value };
        return;
      }
      running = true;
      announce();
      start(value);
    },
    busy: () => running,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
