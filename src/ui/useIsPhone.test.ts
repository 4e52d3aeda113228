/*
 * Tests the phone check against a hand-made matchMedia whose answer can be switched during a test.
 * The stub exposes its listener set, so the tests can drive changes and also see that nothing
 * stays subscribed after unmounting.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useIsPhone } from "./useIsPhone";

function stubMatchMedia(initially: boolean) {
  const listeners = new Set<() => void>();
  // One object is handed out on each call, so a later change to matches is seen by whoever kept
  // the list.
  const list = {
    matches: initially,
    addEventListener: (_type: "change", listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: "change", listener: () => void) => listeners.delete(listener),
  };
  const matchMedia = vi.fn(() => list);
  vi.stubGlobal("matchMedia", matchMedia);
  return {
    matchMedia,
    listeners,
    // matches is set before the listeners run, because they are called without an event and can
    // only learn the new value by reading the list.
    change(matches: boolean) {
      list.matches = matches;
      for (const listener of listeners) listener();
    },
  };
}

describe("useIsPhone", () => {
  it.each([true, false])("starts from the current match (%s)", (matches) => {
    const { matchMedia } = stubMatchMedia(matches);
    const { result } = renderHook(() => useIsPhone());
    expect(result.current).toBe(matches);
    expect(matchMedia).toHaveBeenCalledWith("(max-width: 767px), (max-height: 500px) and (pointer: coarse)");
  });

  it("follows every change of the match and stops listening on unmount", () => {
    const media = stubMatchMedia(false);
    const { result, rerender, unmount } = renderHook(() => useIsPhone());
    act(() => {
      media.change(true);
    });
    expect(result.current).toBe(true);
    act(() => {
      media.change(false);
    });
    expect(result.current).toBe(false);
    rerender();
    // One call covers the mount, both changes and the extra render, so a render must not query
    // again.
    expect(media.matchMedia).toHaveBeenCalledTimes(1);
    unmount();
    expect(media.listeners.size).toBe(0);
  });

  it("counts as not a phone where media queries are unknown", () => {
    // Stands for an environment without matchMedia; the hook must answer false there instead of
    // throwing.
    vi.stubGlobal("matchMedia", undefined);
    const { result } = renderHook(() => useIsPhone());
    expect(result.current).toBe(false);
  });
});
