/*
 * Checks the save queue's order and its busy and idle signals by controlling exactly when each
 * save finishes. The helper hands the queue a save that stays open until the test settles it, so
 * values can be pushed while one is running. Each settling also waits a timer turn, after which
 * the queue has either sent the waiting value or gone idle. The cases cover success, refusal, a
 * save that throws at once, and listeners.
 */
import { describe, expect, it, vi } from "vitest";
import { createLatestSaveQueue } from "./latestSaveQueue";

/** A save whose every call the test settles by hand, in any order. */
function handSettledSave() {
  // One entry for each save started, in starting order, so index 0 is the first value sent.
  const calls: { value: string; resolve: () => void; reject: (error: Error) => void }[] = [];
  const save = vi.fn(
    (value: string) =>
      new Promise<void>((resolve, reject) => {
        // A promise's executor runs at once, so the entry is there as soon as the queue calls
        // save; the tests can look at `calls` right after a push without awaiting.
        calls.push({ value, resolve, reject });
      }),
  );
  const settle = async (index: number, outcome: "resolve" | "reject" = "resolve") => {
    const call = calls[index];
    // Fails with a clear message when a test settles a save the queue never started.
    if (!call) throw new Error(`No save number ${String(index)}.`);
    if (outcome === "resolve") call.resolve();
    else call.reject(new Error("refused"));
    // Lets the queue's own continuation run.
    await new Promise((done) => setTimeout(done, 0));
  };
  return { save, calls, settle };
}

describe("createLatestSaveQueue", () => {
  it("sends the first value at once and, of the values handed in meanwhile, only the newest", async () => {
    const { save, calls, settle } = handSettledSave();
    const onIdle = vi.fn();
    const queue = createLatestSaveQueue(save, onIdle);

    queue.push("A");
    expect(calls.map((call) => call.value)).toEqual(["A"]);
    queue.push("AB");
    queue.push("ABC");
    // "AB" and "ABC" were both handed in while "A" was running, so neither has been sent; "ABC"
    // has already taken the place of "AB".
    expect(save).toHaveBeenCalledTimes(1);
    expect(queue.busy()).toBe(true);

    await settle(0);
    expect(calls.map((call) => call.value)).toEqual(["A", "ABC"]);
    expect(onIdle).not.toHaveBeenCalled();

    await settle(1);
    expect(save).toHaveBeenCalledTimes(2);
    expect(queue.busy()).toBe(false);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a refused save", "reject"],
    ["a save that succeeds", "resolve"],
  ] as const)("after %s the waiting value still goes, and idle comes once after the last", async (_name, outcome) => {
    const { calls, save, settle } = handSettledSave();
    const onIdle = vi.fn();
    const queue = createLatestSaveQueue(save, onIdle);
    queue.push("old");
    queue.push("new");
    await settle(0, outcome);
    expect(calls.map((call) => call.value)).toEqual(["old", "new"]);
    expect(onIdle).not.toHaveBeenCalled();
    // The last save is refused in both rows, so idle must follow a failure just as it follows a
    // success.
    await settle(1, "reject");
    expect(onIdle).toHaveBeenCalledTimes(1);
    expect(queue.busy()).toBe(false);
  });

  it("treats a save that throws before it returns a promise as a failed one", async () => {
    const onIdle = vi.fn();
    // The throw happens inside `push`, before there is any promise; the queue must catch it, or
    // `push` itself would throw and the queue would stay busy.
    const queue = createLatestSaveQueue(() => {
      throw new Error("no network");
    }, onIdle);
    queue.push("A");
    await new Promise((done) => setTimeout(done, 0));
    expect(queue.busy()).toBe(false);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });

  it("tells its listeners when it starts and when it is idle, and a new push after idle starts afresh", async () => {
    const { calls, save, settle } = handSettledSave();
    const queue = createLatestSaveQueue(save, () => undefined);
    const seen: boolean[] = [];
    // Listeners get no argument, so this one reads `busy()` itself; that works only if the queue
    // changes its state before it calls them.
    const unsubscribe = queue.subscribe(() => seen.push(queue.busy()));
    queue.push("A");
    await settle(0);
    queue.push("B");
    expect(calls.map((call) => call.value)).toEqual(["A", "B"]);
    await settle(1);
    // Push "A" gives true, its settling false, push "B" true and its settling false.
    expect(seen).toEqual([true, false, true, false]);
    unsubscribe();
    // This push makes the queue busy again, which a listener still subscribed would have recorded
    // as a fifth value.
    queue.push("C");
    expect(seen).toHaveLength(4);
  });
});
