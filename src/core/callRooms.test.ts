/*
 * Checks the layout of a call's room name and that repeated calls get different names.
 */
import { describe, expect, it } from "vitest";
import { makeCallRoomName } from "./callRooms";

describe("a call's room name", () => {
  // A fixed time makes the base-36 ending predictable.
  const pinned = Date.UTC(2026, 11, 27, 10, 0, 0);

  it("names the academy and the conversation, and ends with the moment in base 36", () => {
    const name = makeCallRoomName(42, 7, pinned);
    expect(name.startsWith("academy7_convo42_")).toBe(true);
    expect(name.endsWith(pinned.toString(36))).toBe(true);
    expect(name.slice("academy7_convo42_".length)).toMatch(/^[0-9a-z]+$/);
  });

  it("differs for two calls a millisecond apart, and for two in the same millisecond", () => {
    expect(makeCallRoomName(42, 7, pinned)).not.toBe(makeCallRoomName(42, 7, pinned + 1));
    // With the same arguments and time, only the random digits can tell the names apart.
    expect(makeCallRoomName(42, 7, pinned)).not.toBe(makeCallRoomName(42, 7, pinned));
  });
});
