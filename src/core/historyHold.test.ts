/*
 * Checks who hears a traversal: a hold that answers true stops the event before the later
 * listener, which stands in for the router, and otherwise the event passes on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { holdTraversals, watchHistoryTraversals } from "./historyHold";

describe("holding Back and Forward", () => {
  const later = vi.fn();
  // Has to come before `later` is added: listeners on one target run in the order they were added,
  // and the watch can only stop those after it.
  watchHistoryTraversals();
  // Added after the watch, as the router's own listener is.
  window.addEventListener("popstate", later);
  const traverse = () => window.dispatchEvent(new PopStateEvent("popstate", { state: { idx: 0 } }));
  afterEach(() => {
    later.mockClear();
  });

  it.each<[string, boolean, number]>([
    ["a hold that takes the traversal back keeps it from the router", true, 0],
    ["a hold that lets it pass leaves it to the router", false, 1],
  ])("%s", (_name, takenBack, heard) => {
    const hold = vi.fn(() => takenBack);
    const letGo = holdTraversals(hold);
    traverse();
    letGo();
    expect(hold).toHaveBeenCalledOnce();
    expect(later).toHaveBeenCalledTimes(heard);
  });

  it("without a hold, or once it let go, every traversal reaches the router", () => {
    traverse();
    const first = vi.fn(() => true);
    const letGoFirst = holdTraversals(first);
    // A second page took over: the first letting go late does not drop the second's hold.
    const second = vi.fn(() => true);
    const letGoSecond = holdTraversals(second);
    // The first hold is no longer the current one, so this changes nothing and the second still
    // catches the next traversal.
    letGoFirst();
    traverse();
    letGoSecond();
    traverse();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    // The traversals before any hold and after the last release; the second hold took the middle
    // one.
    expect(later).toHaveBeenCalledTimes(2);
  });
});
