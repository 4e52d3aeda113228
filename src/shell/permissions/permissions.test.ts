/*
 * Checks the permission helpers against an installed fake platform: the mapping of platform words
 * to app states, the word joining, the state queries and the capture request. Tests that need
 * browser facilities install the fake with chosen starting states or missing parts, call a helper,
 * then inspect its answer and the fake's recorded calls. The fake changes the global navigator and
 * window, so a shared variable holds the current one for removal after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "./fakePermissionPlatform";
import { joinWithAnd, queryPermissionState, requestMediaAccess, toPermissionState } from "./permissions";

let platform: FakePlatform | undefined;
// Runs after failed tests too, so globals never leak into the next one. The optional call covers
// the pure tests that install nothing.
afterEach(() => {
  platform?.uninstall();
  platform = undefined;
});

describe("toPermissionState", () => {
  // The last two rows pin the fallback: an unfamiliar word or no value at all becomes "ask", never
  // "blocked".
  it.each([
    ["granted", "granted"],
    ["denied", "blocked"],
    ["default", "ask"],
    ["prompt", "ask"],
    ["something new", "ask"],
    [undefined, "ask"],
  ] as const)("%s → %s", (value, state) => {
    expect(toPermissionState(value)).toBe(state);
  });
});

describe("joinWithAnd", () => {
  // Covers the edges of the joining: no words give an empty string, one word stands alone, and
  // "and" replaces only the last comma.
  it.each([
    [[], ""],
    [["camera"], "camera"],
    [["notifications", "camera"], "notifications and camera"],
    [["notifications", "microphone", "camera"], "notifications, microphone and camera"],
    [["a", "b", "c", "d"], "a, b, c and d"],
  ])("%j → %j", (words, joined) => {
    expect(joinWithAnd(words)).toBe(joined);
  });
});

describe("queryPermissionState", () => {
  it("reads notifications from the notification permission and devices from the permission query", async () => {
    // Three different starting states make a mixed-up kind visible, since each must come back as
    // its own result.
    platform = installFakePlatform({ states: { notifications: "denied", microphone: "granted", camera: "prompt" } });
    expect(await queryPermissionState("notifications")).toBe("blocked");
    expect(await queryPermissionState("microphone")).toBe("granted");
    expect(await queryPermissionState("camera")).toBe("ask");
    expect(platform.query).toHaveBeenCalledWith({ name: "microphone" });
  });

  it("takes the platform's default notification permission as still to ask", async () => {
    platform = installFakePlatform({ states: { notifications: "prompt" } });
    expect(await queryPermissionState("notifications")).toBe("ask");
  });

  it("counts a missing facility as unsupported", async () => {
    // The camera is "denied" here, yet "unsupported" is expected: the check for a capture facility
    // comes before any query of the state.
    platform = installFakePlatform({ withoutNotifications: true, withoutMediaDevices: true, states: { camera: "denied" } });
    expect(await Promise.all([queryPermissionState("notifications"), queryPermissionState("microphone"), queryPermissionState("camera")])).toEqual([
      "unsupported",
      "unsupported",
      "unsupported",
    ]);
  });

  it("counts a name the query does not know as still to ask, without rejecting", async () => {
    // A working query would turn "denied" into "blocked", so getting "ask" shows that the
    // rejection was caught and the state not read.
    platform = installFakePlatform({ states: { camera: "denied" }, unqueryable: ["camera"] });
    await expect(queryPermissionState("camera")).resolves.toBe("ask");
  });

  it("counts a platform without permission queries as still to ask", async () => {
    platform = installFakePlatform({ states: { microphone: "denied" } });
    // Only the query goes away; mediaDevices stays, otherwise the result would be "unsupported"
    // instead of "ask".
    Reflect.deleteProperty(navigator, "permissions");
    await expect(queryPermissionState("microphone")).resolves.toBe("ask");
  });
});

describe("requestMediaAccess", () => {
  it.each([
    ["microphone", { audio: true, video: false }],
    ["camera", { audio: false, video: true }],
  ] as const)("asks for the %s alone and releases it at once", async (kind, constraints) => {
    // With no options the state starts at "prompt" and the prompt answers "granted", so one call
    // yields exactly one track.
    platform = installFakePlatform();
    expect(await requestMediaAccess(kind)).toBe(true);
    expect(platform.getUserMedia).toHaveBeenCalledWith(constraints);
    expect(platform.tracks).toHaveLength(1);
    expect(platform.tracks[0]?.stop).toHaveBeenCalledTimes(1);
  });

  it("stops every track of the stream", async () => {
    platform = installFakePlatform();
    const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
    platform.getUserMedia.mockResolvedValueOnce({ getTracks: () => tracks });
    expect(await requestMediaAccess("camera")).toBe(true);
    for (const track of tracks) expect(track.stop).toHaveBeenCalledTimes(1);
  });

  it("answers false for a refusal and for a platform without capture", async () => {
    platform = installFakePlatform({ answers: { camera: "denied" } });
    expect(await requestMediaAccess("camera")).toBe(false);
    // The first fake has to go before the second is installed, because withoutMediaDevices only
    // skips the definition and would leave the earlier mediaDevices in place.
    platform.uninstall();
    platform = installFakePlatform({ withoutMediaDevices: true });
    expect(await requestMediaAccess("microphone")).toBe(false);
  });
});
