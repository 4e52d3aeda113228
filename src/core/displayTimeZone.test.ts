/*
 * Checks that the chosen zone reaches the hooks, outlives a restart and is refused when the
 * platform does not know it. The store reads storage once, as its module loads, so each test
 * imports a fresh copy through `startClient`.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

type Store = typeof import("./displayTimeZone");

/**
 * Acts as a restart: the module registry is emptied while localStorage stays. The stored value has
 * to be written before the import, which is when the store reads it.
 */
async function startClient(stored?: string): Promise<Store> {
  if (stored !== undefined) localStorage.setItem("vo_display_tz", stored);
  vi.resetModules();
  return import("./displayTimeZone");
}

beforeEach(() => {
  vi.resetModules();
});

describe("display time zone", () => {
  it("follows the device until a zone is chosen, and keeps the choice across a restart", async () => {
    const store = await startClient();
    const { result } = renderHook(() => ({ shown: store.useDisplayTimeZone(), chosen: store.useChosenTimeZone() }));
    expect(result.current).toEqual({ shown: store.deviceTimeZone(), chosen: null });
    act(() => {
      store.setDisplayTimeZone("Asia/Karachi");
    });
    expect(result.current).toEqual({ shown: "Asia/Karachi", chosen: "Asia/Karachi" });
    // A second copy of the module with its own state, so the zone can only have come from storage.
    const restarted = await startClient();
    expect(renderHook(() => restarted.useDisplayTimeZone()).result.current).toBe("Asia/Karachi");
    act(() => {
      restarted.setDisplayTimeZone(null);
    });
    expect(localStorage.getItem("vo_display_tz")).toBeNull();
  });

  it.each([
    ["an unknown stored zone", "Mars/Olympus"],
    ["a catalogue label", "Asia/Karachi (UTC+5)"],
  ])("ignores %s", async (_name, stored) => {
    const store = await startClient(stored);
    expect(renderHook(() => store.useChosenTimeZone()).result.current).toBeNull();
    // The same bad zone is refused on both ways in: when read from storage and when set by a call.
    store.setDisplayTimeZone(stored);
    expect(renderHook(() => store.useChosenTimeZone()).result.current).toBeNull();
  });

  it("reports the device's zone (UTC in the tests)", async () => {
    const store = await startClient();
    expect(store.deviceTimeZone()).toBe("UTC");
  });
});
