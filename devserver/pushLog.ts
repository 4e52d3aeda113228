/** One Web Push the backend would have sent; the stand-in sends none, it only keeps them. */
export interface LoggedPush {
  accountId: number;
  email: string;
  /** How many endpoints the account had registered then; with none, a real backend reaches nobody. */
  endpoints: number;
  payload: unknown;
  at: string;
}

/** The newest pushes kept; a long browser run must not grow the stand-in without end. */
export const maxLoggedPushes = 200;

/** The pushes the stand-in would have sent, oldest first, so tests can see who would have been woken. */
export class PushLog {
  private entries: LoggedPush[] = [];

  add(entry: LoggedPush): void {
    this.entries.push(entry);
    if (this.entries.length > maxLoggedPushes) this.entries.splice(0, this.entries.length - maxLoggedPushes);
  }

  list(): LoggedPush[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}
