/*
 * Checks, inside a real page, the browser behaviour that call tests build on. The first test runs
 * capture, playback, output routing and the wake lock in one evaluated function and compares the
 * summary it returns. The others install an init script from the harness, navigate, and then ask
 * the page what it sees. That order matters: an init script takes effect on documents created
 * after it is added. What an evaluated function returns crosses to the test as a serialized copy,
 * so tracks and locks are boiled down to strings, numbers and booleans first.
 */
import { expect, test } from "./fixtures";
import { desktopCalls, installDesktopApp, refuseMediaCapture } from "./mediaHarness";
import { storeSession } from "./session";

// What the browser tests of calls stand on: the browser's made-up devices, and the init scripts
// that make it refuse or make the page the desktop program's.

test("Chromium captures from made-up devices: two microphones and two speakers beside the defaults, a camera and a screen; sound is routed and plays without a press, and the display stays awake", async ({ page }) => {
  // `navigator.mediaDevices` exists only in a secure context, so a page of the app is opened
  // before anything is evaluated.
  await page.goto("/login");
  const platform = await page.evaluate(async () => {
    const devices = navigator.mediaDevices;
    const stream = await devices.getUserMedia({ audio: true, video: true });
    const screen = await devices.getDisplayMedia({ video: true, audio: false });
    // Listing comes after the capture because device labels stay blank until the page has been
    // allowed to capture.
    const listed = await devices.enumerateDevices();
    const labels = (kind: MediaDeviceKind) => listed.filter((device) => device.kind === kind).map((device) => (device.deviceId === "default" ? "default" : device.label));
    const speaker = listed.find((device) => device.kind === "audiooutput" && device.deviceId !== "default");
    const sound = new AudioContext();
    const player = new Audio();
    player.srcObject = sound.createMediaStreamDestination().stream;
    // `play()` rejects when autoplay is blocked, which would fail the whole evaluation at this
    // step.
    await player.play();
    if (speaker) await player.setSinkId(speaker.deviceId);
    const lock = await navigator.wakeLock.request("screen");
    // Taken while everything still runs: after the clean-up below, the tracks would read "ended"
    // and the lock would count as released.
    const result = {
      captured: [...stream.getTracks(), ...screen.getTracks()].map((track) => `${track.kind} ${track.readyState}`),
      microphones: labels("audioinput"),
      speakers: labels("audiooutput"),
      cameras: labels("videoinput").length,
      routed: player.sinkId === speaker?.deviceId,
      playing: !player.paused && sound.state === "running",
      awake: !lock.released,
    };
    for (const track of [...stream.getTracks(), ...screen.getTracks()]) track.stop();
    await lock.release();
    return result;
  });
  expect(platform).toEqual({
    captured: ["audio live", "video live", "video live"],
    microphones: ["default", "Fake Audio Input 1", "Fake Audio Input 2"],
    speakers: ["default", "Fake Audio Output 1", "Fake Audio Output 2"],
    cameras: 1,
    routed: true,
    playing: true,
    awake: true,
  });
});

test.describe("a refused capture", () => {
  // Runs in the page, so it may use nothing from the test's scope. Each request turns its own
  // rejection into text, which keeps `Promise.all` from stopping at the first refusal; the answers
  // stay in the order microphone, camera, both.
  const tries = () =>
    Promise.all(
      [{ audio: true }, { video: true }, { audio: true, video: true }].map((constraints) =>
        navigator.mediaDevices.getUserMedia(constraints).then(
          (stream) => {
            for (const track of stream.getTracks()) track.stop();
            return "granted";
          },
          (error: unknown) => (error instanceof DOMException ? `${error.name} DOMException` : String(error)),
        ),
      ),
    );

  // With "video", `{ audio: true }` has no `video` member and is granted, while asking for both is
  // refused whole rather than cut down to the microphone.
  for (const [label, only, expected] of [
    ["refuses microphone and camera alike", undefined, ["NotAllowedError DOMException", "NotAllowedError DOMException", "NotAllowedError DOMException"]],
    ["of the camera only leaves the microphone working", "video", ["granted", "NotAllowedError DOMException", "NotAllowedError DOMException"]],
  ] as const) {
    test(label, async ({ page }) => {
      await refuseMediaCapture(page, { only });
      await page.goto("/login");
      expect(await page.evaluate(tries)).toEqual(expected);
    });
  }
});

test("the made-up desktop bridge is the app's from its first script, answers its sources and records what the page asks of it", async ({ page, backend }) => {
  const sources = [
    { id: "screen:1:0", name: "Entire Screen", thumbnail: null, appIcon: null },
    { id: "window:42:0", name: "Mushaf notes", thumbnail: null, appIcon: null },
  ];
  await installDesktopApp(page, { platform: "win32", sources, appVersion: "1.0.25" });
  const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/dashboard");
  await expect(page.getByText("Velomira Desktop v1.0.25")).toBeVisible();

  const answered = await page.evaluate(async () => {
    const bridge = (window as unknown as { desktopApp?: { platform: string; getScreenSources?: () => Promise<unknown>; selectScreenShareSource?: (id: string) => void; setKeepAwake?: (on: boolean) => void } }).desktopApp;
    bridge?.selectScreenShareSource?.("window:42:0");
    bridge?.setKeepAwake?.(true);
    bridge?.setKeepAwake?.(false);
    return { platform: bridge?.platform, sources: await bridge?.getScreenSources?.() };
  });
  expect(answered).toEqual({ platform: "win32", sources });
  // Exact equality also shows that the dashboard made no recorded call of its own;
  // `getScreenSources` answers without being recorded.
  expect(await desktopCalls(page)).toEqual([
    ["selectScreenShareSource", "window:42:0"],
    ["setKeepAwake", true],
    ["setKeepAwake", false],
  ]);
});
