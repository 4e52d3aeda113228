import { useEffect, useState } from "react";

/** How a save job runs: `leaving` when the page is being hidden or closed, so its request must outlive the page. */
export interface SaveRun {
  leaving: boolean;
}

/** A save; a promise it answers is waited on only to write its failure to the console. */
export type SaveJob = (run: SaveRun) => unknown;

export interface DebouncedSaver {
  /** Makes `job` the key's pending job, replacing the one before, and starts the key's wait again. */
  schedule(job: SaveJob, delayMs?: number, key?: string): void;
  /** Runs every pending job now. */
  flush(run?: Partial<SaveRun>): void;
}

export const defaultSaveDelayMs = 800;

function reportFailure(error: unknown): void {
  console.error("Couldn't save the reading progress:", error);
}

function runJob(job: SaveJob, run: SaveRun): void {
  try {
    Promise.resolve(job(run)).catch(reportFailure);
  } catch (error) {
    reportFailure(error);
  }
}

interface Pending {
  job: SaveJob;
  timer: ReturnType<typeof setTimeout>;
}

function createSaver(): DebouncedSaver {
  const pending = new Map<string, Pending>();
  return {
    schedule(job, delayMs = defaultSaveDelayMs, key = "default") {
      const before = pending.get(key);
      if (before) clearTimeout(before.timer);
      const timer = setTimeout(() => {
        // A job leaves when it runs, so a later flush cannot send it twice.
        pending.delete(key);
        runJob(job, { leaving: false });
      }, delayMs);
      pending.set(key, { job, timer });
    },
    flush(run = {}) {
      const jobs = [...pending.values()];
      pending.clear();
      for (const entry of jobs) clearTimeout(entry.timer);
      for (const entry of jobs) runJob(entry.job, { leaving: run.leaving ?? false });
    },
  };
}

/**
 * One saver for the reader's whole life. Whatever is pending goes out when the tab is hidden or
 * closed (a closing tab may never come back, so those requests are told to outlive the page) and
 * when the reader closes.
 */
export function useDebouncedSaver(): DebouncedSaver {
  const [saver] = useState(createSaver);
  useEffect(() => {
    const leave = () => {
      saver.flush({ leaving: true });
    };
    const onVisibility = () => {
      if (document.visibilityState === "hidden") leave();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", leave);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", leave);
      saver.flush();
    };
  }, [saver]);
  return saver;
}
