/*
 * Runs the same checks on two media-query hooks, each paired with the exact query text it must
 * pass to `matchMedia`. A stub stands in for the browser: the test sets the first match, fires
 * changes through it, and reads the listener set to see that unmounting unsubscribes.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useIsLandscapePhone } from "./useIsLandscapePhone";
import { useIsPhone } from "./useIsPhone";

/**
 * Every `matchMedia` call returns the same `list` object, so `change` reaches whatever the hook
 * kept from its first call.
 */
function stubMatchMedia(initially: boolean) {
  const listeners = new Set<() => void>();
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
    change(matches: boolean) {
      // Set before the listeners run, since a hook that reads `matches` again on notice would
      // otherwise still see the old value.
      list.matches = matches;
      for (const listener of listeners) listener();
    },
  };
}

describe.each([
  ["useIsPhone", useIsPhone, "(max-width: 767px), (max-height: 500px) and (pointer: coarse)"],
  ["useIsLandscapePhone", useIsLandscapePhone, "(max-height: 500px) and (orientation: landscape) and (pointer: coarse)"],
])("%s", (_name, useHook, query) => {
  it.each([true, false])("starts from the current match (%s)", (matches) => {
    const { matchMedia } = stubMatchMedia(matches);
    const { result } = renderHook(() => useHook());
    expect(result.current).toBe(matches);
    expect(matchMedia).toHaveBeenCalledWith(query);
  });

  it("follows every change of the match, asks once, and stops listening on unmount", () => {
    const media = stubMatchMedia(false);
    const { result, rerender, unmount } = renderHook(() => useHook());
    act(() => {
      media.change(true);
    });
    expect(result.current).toBe(true);
    act(() => {
      media.change(false);
    });
    expect(result.current).toBe(false);
    // An extra render must not ask `matchMedia` again.
    rerender();
    expect(media.matchMedia).toHaveBeenCalledTimes(1);
    unmount();
    expect(media.listeners.size).toBe(0);
  });

  it("counts as no match where media queries are unknown", () => {
    vi.stubGlobal("matchMedia", undefined);
    const { result } = renderHook(() => useHook());
    expect(result.current).toBe(false);
  });
});
