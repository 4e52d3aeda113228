/*
 * Checks how an update offer comes about: comparing versions, picking a download, deciding on the
 * desktop and on the web, then the two fetches and the stored snooze that supply the inputs. The
 * decision functions get plain objects, while the fetch tests replace the network through
 * `stubFetch` and so run the parsing of the answer as well. The shared `files` and `release`
 * fixtures describe 1.0.26, one step above the 1.0.25 that the offer tests use as the running
 * build.
 */
import { describe, expect, it } from "vitest";
import { json, stubFetch } from "../test/fetchStub";
import {
  desktopOffer,
  downloadUrlFor,
  fetchDeployedVersion,
  fetchLatestRelease,
  isNewerAppVersion,
  readSnoozedUntil,
  updateSnoozeStorageKey,
  webOffer,
  type DeployedVersion,
  type LatestRelease,
  type UpdateOffer,
} from "./appUpdates";
import { apiBaseUrl } from "./config";

describe("isNewerAppVersion", () => {
  it.each([
    ["1.0.10", "1.0.9", true],
    ["1.0.9", "1.0.10", false],
    ["v1.0.25", "1.0.25", false],
    ["1.0.25", "v1.0.25", false],
    ["v1.0.26", "1.0.25", true],
    ["1.0.25.1", "1.0.25", true],
    ["1.0.25", "1.0.25.1", false],
    ["1.0", "1.0.0", false],
    ["1.0.0", "1.0", false],
    ["1.0.26-beta", "1.0.25", true],
    ["1.0.26-beta", "1.0.26", false],
    ["1.0.25-rc1", "1.0.24", true],
    ["1.0.beta", "1.0.0", false],
    ["2", "1.9.9", true],
    ["1.1.0", "1.0.99", true],
    ["vv1.0.0", "0.0.1", false],
    ["", "0.0.0", false],
  ])("%s against %s: %s", (a, b, expected) => {
    expect(isNewerAppVersion(a, b)).toBe(expected);
  });
});

const files = {
  macos: "https://downloads.example/Velomira-1.0.26.dmg",
  windows: "https://downloads.example/Velomira-Setup-1.0.26.exe",
  linux: "https://downloads.example/Velomira-1.0.26.AppImage",
};

describe("downloadUrlFor", () => {
  // The platform is matched by lower-cased substring, "mac" before "win", and whatever is left,
  // the empty string included, gets the Linux file. A missing file gives undefined rather than
  // another system's download. The upper-case HTTPS row passes because the scheme is tested on the
  // normalised address, which is also what comes back.
  it.each([
    ["MacIntel", files, files.macos],
    ["macOS", files, files.macos],
    ["IMAC-ARM", files, files.macos],
    ["Win32", files, files.windows],
    ["Linux x86_64", files, files.linux],
    ["", files, files.linux],
    ["Win32", { linux: files.linux }, undefined],
    ["Linux x86_64", { linux: "javascript:alert(1)" }, undefined],
    ["Linux x86_64", { linux: "file:///tmp/evil.AppImage" }, undefined],
    ["Linux x86_64", { linux: "/downloads/Velomira.AppImage" }, undefined],
    ["Linux x86_64", { linux: "http://mirror.example/Velomira.AppImage" }, undefined],
    ["Linux x86_64", { linux: "HTTPS://mirror.example/Velomira.AppImage" }, "https://mirror.example/Velomira.AppImage"],
  ])("platform %j with %j gives %s", (platform, releaseFiles, expected) => {
    expect(downloadUrlFor({ version: "1.0.26", files: releaseFiles }, platform)).toBe(expected);
  });
});

/**
 * Overrides are spread last, so an explicit `version: undefined` really removes the default
 * version. `files` is replaced whole, not merged: passing only `windows` leaves no macOS or Linux
 * entry.
 */
const release = (fields: Partial<LatestRelease>): LatestRelease => ({ version: "1.0.26", files, ...fields });

describe("desktopOffer", () => {
  // Only a newer release makes an offer; the minimum merely decides `required`. With 1.0.25
  // running, a release 1.0.25 with minimum 1.0.26 therefore gives null. The minimum is compared
  // strictly, so one equal to the running version does not force the update.
  it.each<[string, LatestRelease | null, string, Partial<UpdateOffer> | null]>([
    ["a required release", release({ min_version: "1.0.26" }), "1.0.25", { required: true }],
    ["an optional release", release({ min_version: "1.0.20" }), "1.0.25", { required: false }],
    ["a prefixed newer release", release({ version: "v1.0.26" }), "1.0.25", { required: false, version: "v1.0.26" }],
    ["no minimum", release({}), "1.0.25", { required: false }],
    ["an empty minimum", release({ min_version: "" }), "1.0.25", { required: false }],
    ["a minimum equal to the current version", release({ min_version: "1.0.25" }), "1.0.25", { required: false }],
    ["a minimum above a release that is not newer", release({ version: "1.0.25", min_version: "1.0.26" }), "1.0.25", null],
    ["an older release", release({ version: "1.0.24" }), "1.0.25", null],
    ["a release without a version", release({ version: undefined, min_version: "9.0.0" }), "1.0.25", null],
    ["no release", null, "1.0.25", null],
  ])("%s", (_label, latest, current, expected) => {
    // The platform is passed in, so the expected address does not depend on the machine running
    // the tests.
    const offer = desktopOffer(latest, current, "Linux x86_64");
    // Each row lists only what differs from the common offer. The prefixed row overrides `version`
    // because the offer repeats the release's own spelling, "v" included.
    if (expected === null) expect(offer).toBeNull();
    else expect(offer).toEqual({ kind: "desktop", version: "1.0.26", notes: [], url: files.linux, current, ...expected });
  });

  // An offer without `url` is still an offer: the newer version is announced even when nothing can
  // be downloaded for this computer.
  it("carries the notes, and no address for a computer the release has no file for", () => {
    const offer = desktopOffer(release({ notes: ["Faster chat"], files: { windows: files.windows } }), "1.0.25", "MacIntel");
    expect(offer).toEqual({ kind: "desktop", version: "1.0.26", notes: ["Faster chat"], required: false, current: "1.0.25" });
  });
});

describe("webOffer", () => {
  const own = { appVersion: "1.0.25", buildCommit: "6a8bf5f" };
  const deployed = (version: string, commit: string): DeployedVersion => ({ version, commit });
  const notes = ["Faster chat", "New reports"];

  // Two independent triggers are covered: a deployed build that differs in version or commit, and
  // a minimum above the running version. A "dev" commit switches off the first but not the second.
  // The offered version is the deployed one, else the release's, else an empty string. Notes
  // appear only if the release and the deployed version are equal, so release 1.0.27 adds none to
  // a deployed 1.0.26.
  it.each<[string, DeployedVersion | null, LatestRelease | null, typeof own, Partial<UpdateOffer> | null]>([
    ["the same build deployed", deployed("1.0.25", "6a8bf5f"), release({ version: "1.0.25" }), own, null],
    ["another commit of the same version", deployed("1.0.25", "9c0ffee"), null, own, { version: "1.0.25", notes: [], required: false }],
    ["a deployed file without a commit", deployed("1.0.25", ""), null, own, { version: "1.0.25", notes: [], required: false }],
    ["an older deployed version", deployed("1.0.24", "6a8bf5f"), null, own, { version: "1.0.24", notes: [], required: false }],
    [
      "notes of a release equal to the deployed version",
      deployed("1.0.26", "9c0ffee"),
      release({ notes }),
      own,
      { version: "1.0.26", notes, required: false },
    ],
    [
      "no notes when the release is another version",
      deployed("1.0.26", "9c0ffee"),
      release({ version: "1.0.27", notes }),
      own,
      { version: "1.0.26", notes: [], required: false },
    ],
    ["a development build and another commit", deployed("1.0.25", "9c0ffee"), null, { ...own, buildCommit: "dev" }, null],
    [
      "a development build and a required release",
      deployed("1.0.25", "9c0ffee"),
      release({ min_version: "1.0.26" }),
      { ...own, buildCommit: "dev" },
      { version: "1.0.25", notes: [], required: true },
    ],
    [
      "no deployed version and a required release",
      null,
      release({ min_version: "1.0.26", notes }),
      own,
      { version: "1.0.26", notes: [], required: true },
    ],
    ["no deployed version and an optional release", null, release({ min_version: "1.0.20" }), own, null],
    [
      "a minimum above the deployed build",
      deployed("1.0.25", "6a8bf5f"),
      release({ version: "1.0.26", min_version: "1.0.26" }),
      own,
      { version: "1.0.25", notes: [], required: true },
    ],
    [
      "a required release without a version and nothing deployed",
      null,
      release({ version: undefined, min_version: "2.0" }),
      own,
      { version: "", notes: [], required: true },
    ],
    ["nothing known", null, null, own, null],
  ])("%s", (_label, deployedVersion, latest, build, expected) => {
    const offer = webOffer(deployedVersion, latest, build);
    expect(offer).toEqual(expected === null ? null : { kind: "web", ...expected });
  });
});

describe("fetchLatestRelease", () => {
  it("asks the backend without a token and past the cache, and keeps only well-formed fields", async () => {
    // With a token in storage, the empty headers expected below show that none is sent along.
    localStorage.setItem("vo_token", "secret-token");
    // Wrongly typed fields are dropped one by one without rejecting the answer: the numeric
    // minimum disappears, the 2 is filtered out of the notes, and the null Windows entry becomes
    // undefined.
    const { fetchMock, sent } = stubFetch(() =>
      json({ version: "1.0.26", min_version: 7, notes: ["One", 2, "Two"], files: { linux: files.linux, windows: null }, extra: true }),
    );
    expect(await fetchLatestRelease()).toEqual({
      version: "1.0.26",
      notes: ["One", "Two"],
      files: { macos: undefined, windows: undefined, linux: files.linux },
    });
    expect(sent[0]?.url).toBe(`${apiBaseUrl}/app/latest`);
    expect(sent[0]?.headers).toEqual({});
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ cache: "no-store" });
  });

  // Replies are functions because a Response body can be read only once and a rejected promise
  // created with the table would go unhandled. The 500 carries a well-formed body, so only the
  // status check can turn it away, and the list needs the explicit array test, since arrays are
  // objects too.
  it.each<[string, () => Response | Promise<Response>]>([
    ["a 404", () => json({ message: "No release" }, { status: 404 })],
    ["a 500", () => json({ version: "1.0.26" }, { status: 500 })],
    ["a body that is not JSON", () => new Response("<html>", { headers: { "Content-Type": "text/html" } })],
    ["a JSON list", () => json([{ version: "1.0.26" }])],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("gives nothing for %s", async (_label, reply) => {
    stubFetch(reply);
    expect(await fetchLatestRelease()).toBeNull();
  });
});

describe("fetchDeployedVersion", () => {
  // The changing `t` value gives each request its own address, for caches that disregard
  // "no-store". Of the answer only version and commit are kept.
  it("reads the page origin's file with a fresh query and past the cache", async () => {
    const { fetchMock, sent } = stubFetch(() => json({ version: "1.0.25", build: 25, commit: "6a8bf5f", date: "2026-10-18" }));
    expect(await fetchDeployedVersion()).toEqual({ version: "1.0.25", commit: "6a8bf5f" });
    expect(sent[0]?.url).toMatch(/^\/version\.json\?t=\d+$/);
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ cache: "no-store" });
  });

  // The version is mandatory, the commit is not: without one it becomes "", which `webOffer` then
  // sees as different from the running commit. Numbers are accepted and turned into strings. JSON
  // sent as text/plain is refused by its content type before parsing, while the broken body passes
  // that check and fails in the parser.
  it.each<[string, () => Response | Promise<Response>, DeployedVersion | null]>([
    ["no commit", () => json({ version: "1.0.25" }), { version: "1.0.25", commit: "" }],
    ["numbers", () => json({ version: 2, commit: 1234567 }), { version: "2", commit: "1234567" }],
    ["the index page in its place", () => new Response("<!doctype html><html></html>", { headers: { "Content-Type": "text/html" } }), null],
    ["JSON sent as text", () => new Response('{"version":"1.0.26"}', { headers: { "Content-Type": "text/plain" } }), null],
    ["no version", () => json({ commit: "6a8bf5f" }), null],
    ["a 404", () => json({ version: "1.0.25" }, { status: 404 }), null],
    ["a broken body", () => new Response("{", { headers: { "Content-Type": "application/json" } }), null],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch")), null],
  ])("%s", async (_label, reply, expected) => {
    stubFetch(reply);
    expect(await fetchDeployedVersion()).toEqual(expected);
  });
});

describe("readSnoozedUntil", () => {
  const now = 1_800_000_000_000;
  // Only the part after the bar is read, so a snooze recorded for 9.9.9 holds just as well. The
  // end must lie strictly after `now`: now + 1 still runs, an end equal to `now` gives 0. A
  // missing or non-numeric time becomes NaN and also ends as 0.
  it.each<[string, string | null, number]>([
    ["a running snooze", `1.0.26|${now + 60_000}`, now + 60_000],
    ["a snooze of another version", `9.9.9|${now + 60_000}`, now + 60_000],
    ["a snooze without a version", `|${now + 1}`, now + 1],
    ["an ended snooze", `1.0.26|${now}`, 0],
    ["no time", "1.0.26", 0],
    ["a time that is not a number", "1.0.26|soon", 0],
    ["nothing stored", null, 0],
  ])("%s", (_label, stored, expected) => {
    if (stored !== null) localStorage.setItem(updateSnoozeStorageKey, stored);
    expect(readSnoozedUntil(now)).toBe(expected);
  });
});
