// Loaded before Date is faked: its zoned date class extends whatever Date is global when it loads.
import "@date-fns/tz";
import { afterEach, beforeEach, vi } from "vitest";

/**
 * VELOMIRA_UNIT_NOW (an ISO instant) runs the unit tests as if it were that moment, to find the
 * tests that only pass at some hours or on some weekdays. Only Date is faked, and it keeps ticking
 * from there, so timers, waits and the tests' own fake timers behave as they always do; every test
 * starts at the same instant. Unset (as in CI) the tests run on the real clock.
 */
// The client's own types know no Node; the tests run in Node all the same.
const pinned = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env.VELOMIRA_UNIT_NOW;

if (pinned !== undefined && pinned !== "") {
  const at = new Date(pinned);
  if (Number.isNaN(at.getTime())) throw new Error(`VELOMIRA_UNIT_NOW is not an instant: "${pinned}".`);
  const pin = () => {
    vi.useFakeTimers({ toFake: ["Date"], now: at, shouldAdvanceTime: true });
  };
  // Module code and the files' beforeAll hooks run at the pinned time too.
  pin();
  beforeEach(pin);
  afterEach(() => {
    vi.useRealTimers();
  });
}
