/*
 * Checks the two ways useKeepAwake holds the display on: a call to the desktop host shared by all
 * holders on the page, and a browser wake lock taken by each holder for itself. Small components
 * mount and unmount the hook, with a fake bridge on `window` and a fake wakeLock on `navigator`.
 * The host's release waits on a zero-length timer and the holder count lives at module level, so
 * timers are faked and each test must be drained before the next one starts.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useKeepAwake } from "./useKeepAwake";

/**
 * Stands in for the browser's lock sentinel. It is a real EventTarget, so the release listener
 * that the hook adds does fire.
 */
class FakeLock extends EventTarget {
  released = false;
  readonly release = vi.fn(() => {
    this.released = true;
    this.dispatchEvent(new Event("release"));
    return Promise.resolve();
  });
  /** The browser takes the lock back on its own, as when the page is hidden. */
  lost(): void {
    this.released = true;
    this.dispatchEvent(new Event("release"));
  }
}

function installWakeLock(request: () => Promise<FakeLock>) {
  const requestMock = vi.fn(request);
  // `configurable` lets the afterEach delete the property again, which puts back a navigator
  // without wake locks.
  Object.defineProperty(navigator, "wakeLock", { configurable: true, value: { request: requestMock } });
  return requestMock;
}

/** Resolves one lock per request, keeping them in order. */
function grantingWakeLock() {
  const locks: FakeLock[] = [];
  const request = installWakeLock(() => {
    const lock = new FakeLock();
    locks.push(lock);
    return Promise.resolve(lock);
  });
  return { locks, request };
}

function installBridge() {
  const setKeepAwake = vi.fn();
  window.desktopApp = { isDesktopApp: true, platform: "linux", setKeepAwake };
  return setKeepAwake;
}

/**
 * The getter is replaced before the event goes out, because the hook's listener reads the state
 * again when it hears it.
 */
function setVisibility(state: DocumentVisibilityState) {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

function Holder({ on = true }: { on?: boolean }) {
  useKeepAwake(on);
  return null;
}

/** The ringing screen and the call room, each holding while it is shown. */
function Holders({ screen, room }: { screen: boolean; room: boolean }) {
  // The two keys keep the holders apart, so a hand-over is one unmount and one mount and not a
  // reuse of the same component.
  return (
    <>
      {screen ? <Holder key="screen" /> : null}
      {room ? <Holder key="room" /> : null}
    </>
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    // Advancing by 0 runs the timers that are already due, among them the host's delayed release,
    // and lets settled promises run their handlers.
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Unmounted here, while the page's timers are still ours, so no release is left for the next test.
  cleanup();
  // The release must run before real timers return. Otherwise the module would still think the
  // host awake, and the first holder of the next test would not ask it again.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  delete window.desktopApp;
  Reflect.deleteProperty(navigator, "wakeLock");
});

describe("the desktop host's keep-awake", () => {
  it("is asked once for the first holder and let go a tick after the last", async () => {
    const setKeepAwake = installBridge();
    const view = render(<Holders screen room />);
    // Two holders mount, yet there is one call: the second finds the host awake and just raises
    // the count to 2.
    expect(setKeepAwake.mock.calls).toEqual([[true]]);
    view.rerender(<Holders screen={false} room />);
    await settle();
    expect(setKeepAwake.mock.calls).toEqual([[true]]);
    view.rerender(<Holders screen={false} room={false} />);
    // The count is 0 by now, but the release is still waiting on its timer; it reaches the host
    // after the next settle.
    expect(setKeepAwake.mock.calls).toEqual([[true]]);
    await settle();
    expect(setKeepAwake.mock.calls).toEqual([[true], [false]]);
  });

  it("hears nothing when the ringing screen hands over to the call room in one commit", async () => {
    const setKeepAwake = installBridge();
    const view = render(<Holders screen room={false} />);
    // In this commit the old screen's cleanup brings the count to 0 and starts the release timer,
    // then the room's effect raises it to 1 and cancels the timer.
    view.rerender(<Holders screen={false} room />);
    await settle();
    expect(setKeepAwake.mock.calls).toEqual([[true]]);
    view.unmount();
    await settle();
    expect(setKeepAwake.mock.calls).toEqual([[true], [false]]);
  });

  it("follows the flag: off lets go, on again asks again", async () => {
    const setKeepAwake = installBridge();
    const view = render(<Holder on={false} />);
    expect(setKeepAwake).not.toHaveBeenCalled();
    view.rerender(<Holder on />);
    // The settle after this lets the release through. Without it, turning on again would cancel
    // the timer and the host would hear a single true.
    view.rerender(<Holder on={false} />);
    await settle();
    view.rerender(<Holder on />);
    expect(setKeepAwake.mock.calls).toEqual([[true], [false], [true]]);
  });

  it.each([
    ["without the host", undefined],
    ["in an older host without keep-awake", { isDesktopApp: true as const, platform: "linux" }],
  ])("asks nothing %s, and still takes a wake lock", async (_name, bridge) => {
    // The bridge is either missing or has no setKeepAwake. Both leave the host out of it, while
    // the browser's lock is asked for as usual.
    window.desktopApp = bridge;
    const { request } = grantingWakeLock();
    const view = render(<Holder />);
    await settle();
    view.unmount();
    await settle();
    expect(request).toHaveBeenCalledWith("screen");
  });
});

describe("the screen wake lock", () => {
  it("is taken while visible and released when the holder goes", async () => {
    const { locks, request } = grantingWakeLock();
    const view = render(<Holder />);
    await settle();
    expect(request.mock.calls).toEqual([["screen"]]);
    expect(locks[0]?.released).toBe(false);
    view.unmount();
    // No settle is needed: the lock is released within the cleanup itself, unlike the host's hold.
    expect(locks[0]?.release).toHaveBeenCalledTimes(1);
  });

  it("is released at once when it arrives after the holder turned off", async () => {
    // The promise's resolver is kept, so the test decides when the lock is granted.
    let grant: (lock: FakeLock) => void = () => undefined;
    installWakeLock(() => new Promise((resolve) => (grant = resolve)));
    const view = render(<Holder />);
    // Turning off runs the cleanup while no lock has arrived, so there is nothing to release yet.
    // The late lock is then released by the handler that receives it.
    view.rerender(<Holder on={false} />);
    const late = new FakeLock();
    await act(async () => {
      grant(late);
      await Promise.resolve();
    });
    expect(late.release).toHaveBeenCalledTimes(1);
  });

  it("is not asked for on a hidden page, and is asked for again whenever the page shows without one", async () => {
    const { locks, request } = grantingWakeLock();
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    render(<Holder />);
    await settle();
    expect(request).not.toHaveBeenCalled();

    setVisibility("visible");
    await settle();
    expect(request).toHaveBeenCalledTimes(1);

    // Shown again while the lock is still held: no second lock.
    setVisibility("visible");
    await settle();
    expect(request).toHaveBeenCalledTimes(1);

    // Hiding the page asks for nothing. It is the lock's own release event that makes the hook
    // forget it, and so a second request goes out once the page shows.
    setVisibility("hidden");
    act(() => {
      locks[0]?.lost();
    });
    setVisibility("visible");
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it("stops watching the page once the holder goes", async () => {
    const { request } = grantingWakeLock();
    const view = render(<Holder />);
    await settle();
    view.unmount();
    // The listener is gone with the holder, so the count stays at the one request made on mount.
    setVisibility("visible");
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a refused request", () => Promise.reject(new DOMException("Not allowed", "NotAllowedError"))],
    [
      "a request that throws",
      () => {
        // This throws before any promise exists, so the hook needs its try block as well as the
        // rejection handler.
        throw new TypeError("wake lock unavailable");
      },
    ],
  ])("shrugs off %s, and asks again when the page shows", async (_name, request) => {
    const setKeepAwake = installBridge();
    const requestMock = installWakeLock(request);
    const view = render(<Holder />);
    await settle();
    setVisibility("visible");
    await settle();
    // A second request shows that the failure cleared the in-flight flag; left set, it would block
    // later attempts.
    expect(requestMock).toHaveBeenCalledTimes(2);
    view.unmount();
    await settle();
    // The host is held and let go just the same, whatever becomes of the wake lock.
    expect(setKeepAwake.mock.calls).toEqual([[true], [false]]);
  });

  it("shrugs off a release that fails", async () => {
    const { locks } = grantingWakeLock();
    const view = render(<Holder />);
    await settle();
    // The hook has to catch this rejection too: an unhandled one would make Vitest fail the run
    // even though unmount does not throw.
    locks[0]?.release.mockImplementation(() => Promise.reject(new DOMException("gone", "InvalidStateError")));
    expect(() => {
      view.unmount();
    }).not.toThrow();
    await settle();
  });
});
