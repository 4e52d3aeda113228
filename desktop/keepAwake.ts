export interface SleepBlocker {
  start(type: "prevent-app-suspension" | "prevent-display-sleep"): number;
  stop(id: number): boolean;
}

/**
 * Keeps the display awake while at least one screen of the page asks for it
 * (a call rings during another call: two holders), and lets it sleep when the
 * last one lets go.
 */
export function createKeepAwake(powerSaveBlocker: SleepBlocker) {
  let holders = 0;
  let keepAwakeId: number | undefined;

  function stopBlocker(): void {
    if (keepAwakeId === undefined) return;
    powerSaveBlocker.stop(keepAwakeId);
    keepAwakeId = undefined;
  }

  return {
    get holders(): number {
      return holders;
    },

    set(on: boolean): void {
      if (on) {
        holders += 1;
        if (holders === 1 && keepAwakeId === undefined) keepAwakeId = powerSaveBlocker.start("prevent-display-sleep");
        return;
      }
      if (holders === 0) return;
      holders -= 1;
      if (holders === 0) stopBlocker();
    },

    /** The page went away (reload, crash, closed window); its holders cannot let go any more. */
    releaseAll(): void {
      holders = 0;
      stopBlocker();
    },
  };
}

export type KeepAwake = ReturnType<typeof createKeepAwake>;
