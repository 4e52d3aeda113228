// @vitest-environment node
import { createKeepAwake } from "./keepAwake";

/**
 * Fake blocker: ids count up from 1, and `running` holds those started but not yet stopped, so its
 * size tells whether the display is being held.
 */
function setUp() {
  let nextId = 1;
  const running = new Set<number>();
  const start = vi.fn(() => {
    const id = nextId++;
    running.add(id);
    return id;
  });
  const stop = vi.fn((id: number) => running.delete(id));
  return { keepAwake: createKeepAwake({ start, stop }), running, start, stop };
}

describe("keep-awake", () => {
  it("keeps the display awake until the last of two holders lets go", () => {
    const { keepAwake, running, start } = setUp();
    keepAwake.set(true);
    keepAwake.set(true);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith("prevent-display-sleep");
    keepAwake.set(false);
    // Two holds made the count 2; this release brings it to 1, which must leave the blocker
    // running.
    expect(running.size).toBe(1);
    keepAwake.set(false);
    expect(running.size).toBe(0);
  });

  // If the count could drop to -1, the next hold would bring it only to 0 and no blocker would
  // start.
  it("ignores a release without a holder, so the next hold still counts", () => {
    const { keepAwake, running, stop } = setUp();
    keepAwake.set(false);
    expect(keepAwake.holders).toBe(0);
    expect(stop).not.toHaveBeenCalled();
    keepAwake.set(true);
    expect(running.size).toBe(1);
    keepAwake.set(false);
    expect(running.size).toBe(0);
  });

  it("starts a new blocker for a hold after everything was let go", () => {
    const { keepAwake, start, running } = setUp();
    keepAwake.set(true);
    keepAwake.set(false);
    keepAwake.set(true);
    // The last release forgets the stopped id, so the third call starts a second blocker.
    expect(start).toHaveBeenCalledTimes(2);
    expect(running.size).toBe(1);
  });

  it("lets the display sleep when the page that held it goes away", () => {
    const { keepAwake, running } = setUp();
    keepAwake.set(true);
    keepAwake.set(true);
    keepAwake.releaseAll();
    expect(running.size).toBe(0);
    // The count restarts at 0 after `releaseAll`, so one hold and one release are a complete pair
    // again.
    keepAwake.set(true);
    keepAwake.set(false);
    expect(running.size).toBe(0);
  });
});
