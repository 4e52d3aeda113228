// @vitest-environment node
import { describe, expect, it } from "vitest";
import { describeDevice } from "./devices.ts";

// Feeds User-Agent texts to `describeDevice` and checks the device name and platform it returns.
// Many rows contain tokens of several browsers or systems, so they pin the order of the pattern
// lists as well as the patterns.
describe("describeDevice", () => {
  // The Edge row also holds "Chrome/" and "Safari/", and the iPhone row holds "Mac OS X"; each
  // gets its name only because the narrower pattern is tried first. With no browser match the
  // system stands alone, so the okhttp row gives "Android".
  it.each([
    [
      "Chrome on Linux",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36",
      "Chrome on Linux",
      "web",
    ],
    [
      "Edge is not taken for Chrome",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0",
      "Edge on Windows",
      "web",
    ],
    [
      "Safari on a Mac",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
      "Safari on macOS",
      "web",
    ],
    [
      "Android is not taken for Linux",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
      "Chrome on Android",
      "android",
    ],
    [
      "iPhone is not taken for a Mac",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
      "Safari on iOS",
      "ios",
    ],
    ["Firefox", "Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0", "Firefox on Linux", "web"],
    ["a system without a known browser", "okhttp/4.12 (Android 13)", "Android", "android"],
    ["a tool", "curl/8.5.0", "Unknown device", "web"],
    ["no header", undefined, "Unknown device", "web"],
  ])("%s", (_label, userAgent, deviceName, platform) => {
    expect(describeDevice(userAgent)).toEqual({ device_name: deviceName, platform });
  });
});
