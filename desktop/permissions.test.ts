// @vitest-environment node
import type { WebContents } from "electron";
import { createPermissionHandlers, type PermissionRequestHandler } from "./permissions";
import { createIsOurPage } from "./pageOrigin";

/**
 * Both types are read off the handler's own parameters, so the tests follow the runtime's typings
 * without naming them again.
 */
type Permission = Parameters<PermissionRequestHandler>[1];
type RequestDetails = Parameters<PermissionRequestHandler>[3];

const devServerUrl = "http://localhost:8080";

/**
 * The handlers call nothing but `getURL` on the web contents, so one method is enough behind the
 * cast.
 */
function contentsAt(url: string): WebContents {
  return { getURL: () => url } as unknown as WebContents;
}

function setUp(options: { isDev?: boolean; platform?: string; system?: Record<string, boolean | Error> } = {}) {
  const asked: string[] = [];
  const askForMediaAccess = vi.fn((type: "microphone" | "camera") => {
    // Recorded before the answer is worked out, so a refused or failing question still counts as
    // asked.
    asked.push(type);
    // The `??` matters: a configured `false` must stay a refusal, and only a missing entry falls
    // back to consent. An Error becomes a rejected promise, like a system call that fails.
    const answer = options.system?.[type] ?? true;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  const handlers = createPermissionHandlers({
    isOurPage: createIsOurPage({ isDev: options.isDev ?? false, devServerUrl }),
    platform: options.platform ?? "linux",
    systemPreferences: { askForMediaAccess },
  });
  // Turns the handler's callback into a promise. A handler that never answered would leave it
  // pending and the test would time out. The requesting address and the page's address are
  // separate arguments, so the fallback from one to the other can be tested.
  const request = (permission: Permission, requestingUrl: string, extra: Partial<RequestDetails> = {}, pageUrl = "app://app/") =>
    new Promise<boolean>((resolve) => {
      handlers.request(contentsAt(pageUrl), permission, resolve, { isMainFrame: true, requestingUrl, ...extra });
    });
  // Unlike a request, a check answers at once with its return value, so no promise is needed.
  const check = (permission: Permission, origin: string, pageUrl = "app://app/") =>
    handlers.check(contentsAt(pageUrl), permission, origin, { isMainFrame: true });
  return { request, check, asked };
}

describe("permission requests", () => {
  // An allowed permission and our own page are both required: geolocation and midi fail on the
  // first, other origins on the second. The platform here defaults to linux, so granted media
  // skips the system's consent. The last row fails because `setUp` defaults to a packaged build.
  it.each<[string, Permission, string, boolean]>([
    ["media from our page", "media", "app://app/calls", true],
    ["notifications from our page", "notifications", "app://app/", true],
    ["clipboard reading from our page", "clipboard-read", "app://app/", true],
    ["clipboard writing from our page", "clipboard-sanitized-write", "app://app/", true],
    ["clipboard writing from another origin", "clipboard-sanitized-write", "https://evil.test/", false],
    ["display capture from our page", "display-capture", "app://app/", true],
    ["media from another origin", "media", "https://evil.test/", false],
    ["notifications from another origin", "notifications", "https://evil.test/", false],
    ["display capture from another origin", "display-capture", "https://evil.test/", false],
    ["geolocation from our page", "geolocation", "app://app/", false],
    ["an unknown permission from our page", "midi", "app://app/", false],
    ["the development server when packaged", "media", `${devServerUrl}/`, false],
  ])("%s: %s", async (_case, permission, url, expected) => {
    await expect(setUp().request(permission, url)).resolves.toBe(expected);
  });

  it("grants the development server only in an unpackaged build", async () => {
    await expect(setUp({ isDev: true }).request("media", `${devServerUrl}/calls`)).resolves.toBe(true);
    // Port 9999 is a different origin from the configured 8080, so being on localhost is not
    // enough even in an unpackaged build.
    await expect(setUp({ isDev: true }).request("media", "http://localhost:9999/")).resolves.toBe(false);
  });

  // An empty `requestingUrl` is falsy, so the handler reads `getURL()` instead. Both requests are
  // otherwise equal, so the page's address alone decides the answer.
  it("falls back to the page's address when the request has none", async () => {
    const { request } = setUp();
    await expect(request("notifications", "", {}, "app://app/")).resolves.toBe(true);
    await expect(request("notifications", "", {}, "https://evil.test/")).resolves.toBe(false);
  });

  // The last column lists what the system was asked, in order. The microphone comes first and its
  // refusal ends the questions, so the second row never reaches the camera. In the last row the
  // rejected promise must still end in a refusal, or the request would stay unanswered.
  it.each<[string, ("audio" | "video")[], Record<string, boolean | Error>, boolean, string[]]>([
    ["both given", ["audio", "video"], {}, true, ["microphone", "camera"]],
    ["the microphone refused", ["audio", "video"], { microphone: false }, false, ["microphone"]],
    ["the camera refused", ["video"], { camera: false }, false, ["camera"]],
    ["the system call failing", ["audio"], { microphone: new Error("denied") }, false, ["microphone"]],
  ])("on macOS asks the system for media first: %s", async (_case, mediaTypes, system, expected, asked) => {
    const setup = setUp({ platform: "darwin", system });
    await expect(setup.request("media", "app://app/", { mediaTypes })).resolves.toBe(expected);
    expect(setup.asked).toEqual(asked);
  });

  // The page is judged before the platform is looked at, so a foreign page cannot make macOS show
  // a consent prompt. On win32 the request is granted without any question to the system.
  it("asks the system nothing for a refused page or on other platforms", async () => {
    const mac = setUp({ platform: "darwin" });
    await expect(mac.request("media", "https://evil.test/", { mediaTypes: ["audio"] })).resolves.toBe(false);
    expect(mac.asked).toEqual([]);
    const windows = setUp({ platform: "win32" });
    await expect(windows.request("media", "app://app/", { mediaTypes: ["audio"] })).resolves.toBe(true);
    expect(windows.asked).toEqual([]);
  });
});

describe("permission checks", () => {
  it.each<[Permission, string, boolean]>([
    ["media", "app://app", true],
    ["notifications", "app://app", true],
    ["clipboard-read", "app://app", true],
    ["clipboard-sanitized-write", "app://app", true],
    ["clipboard-sanitized-write", "https://evil.test", false],
    ["display-capture", "app://app", true],
    ["geolocation", "app://app", false],
    ["media", "https://evil.test", false],
    ["notifications", devServerUrl, false],
  ])("%s from %s: %s", (permission, origin, expected) => {
    expect(setUp().check(permission, origin)).toBe(expected);
  });

  // An empty origin makes the check read the page's own address, as requests do.
  it("uses the page's address when no origin is given, and allows the development server unpackaged", () => {
    expect(setUp().check("media", "", "app://app/")).toBe(true);
    expect(setUp().check("media", "", "https://evil.test/")).toBe(false);
    expect(setUp({ isDev: true }).check("notifications", devServerUrl)).toBe(true);
  });
});
