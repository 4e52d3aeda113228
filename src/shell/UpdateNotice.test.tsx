/*
 * Drives the update notice as a user would meet it, first inside the desktop app and then in a
 * browser. A fetch stub answers the two addresses involved, the latest release and the deployed
 * build, from one shared object that tests replace to change the next check's outcome. Timers and
 * the clock are faked, so intervals and snoozes pass instantly and exactly. Because checks are
 * asynchronous, a test renders or fires an event and then settles before looking for a card.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallContext, defaultCallState, type ActiveCall } from "../calls/CallProvider";
import type { DesktopApp } from "../core/desktopBridge";
import { reloadPage } from "../core/pageLoad";
import { json, stubFetch } from "../test/fetchStub";
import { UpdateNotice } from "./UpdateNotice";

// The notice compares with the build it belongs to; tests pin the build, or switch to a development one.
const build = vi.hoisted(() => ({ appVersion: "1.0.25", buildCommit: "6a8bf5f", buildDate: "2026-10-18" }));
// Getters read the pinned object on each access, so a test can change buildCommit without
// importing the module again. The object comes from vi.hoisted because vi.mock is moved above the
// imports and could not otherwise reach it.
vi.mock("../core/buildInfo", () => ({
  get appVersion() {
    return build.appVersion;
  },
  get buildCommit() {
    return build.buildCommit;
  },
  get buildDate() {
    return build.buildDate;
  },
}));
vi.mock("../core/pageLoad", () => ({ reloadPage: vi.fn() }));

/**
 * Date.UTC counts months from 0, so 9 is October and the date matches the pinned build date.
 */
const start = Date.UTC(2026, 9, 18, 9, 0, 0);
const minute = 60_000;
const linuxFile = "https://downloads.example/Velomira-1.0.26.AppImage";

interface Served {
  release: Record<string, unknown> | null;
  deployed: Record<string, unknown> | Response;
}
let served: Served;

/**
 * Replaces the whole answer, so fields left out return to the defaults, under which there is
 * nothing to offer: no release, and a deployed commit equal to the pinned build's.
 */
function serve(fields: Partial<Served>) {
  served = { release: null, deployed: { version: "1.0.25", commit: "6a8bf5f" }, ...fields };
}

/**
 * One version above the pinned 1.0.25. It carries five notes because the card is expected to show
 * four, and no min_version, so it is optional unless a test adds one.
 */
function release(fields: Record<string, unknown> = {}) {
  return { version: "1.0.26", notes: ["Faster chat", "Reports", "Dark theme", "Fixes", "Fifth note"], files: { linux: linuxFile }, ...fields };
}

let sent: { url: string }[];

beforeEach(() => {
  // The list limits faking to timers and the clock; anything not named here keeps its real
  // implementation.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(start);
  vi.mocked(reloadPage).mockClear();
  // Tests may switch this to a development build, so it is put back before each one.
  build.buildCommit = "6a8bf5f";
  serve({});
  ({ sent } = stubFetch((request) => {
    // A null release is served as a 404, the service's way here of saying there is none.
    if (request.url.endsWith("/app/latest")) return served.release ? json(served.release) : json({ message: "No release" }, { status: 404 });
    // A response body can be read once, so a prepared Response is cloned for each check. Matching
    // the start of the address leaves room for a query after it.
    if (request.url.startsWith("/version.json")) return served.deployed instanceof Response ? served.deployed.clone() : json(served.deployed);
    return json({}, { status: 404 });
  }));
});

afterEach(() => {
  // The browser tests rely on this object being absent, so it must not outlive a desktop test.
  delete window.desktopApp;
  vi.useRealTimers();
});

/**
 * Without an argument the method is left off entirely, as on an older host, instead of being
 * present with the value undefined.
 */
function desktopApp(getAppVersion?: DesktopApp["getAppVersion"]) {
  window.desktopApp = { isDesktopApp: true, platform: "linux", ...(getAppVersion ? { getAppVersion } : {}) };
}

/**
 * Advancing by zero moves no time but lets due timers and pending promise steps finish inside act,
 * so the answers reach the screen.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Supplies the call state the notice reads, and a button behind it. Rerendering with another call
 * value starts or ends a call without remounting the notice.
 */
function Page({ call = null }: { call?: ActiveCall | null }) {
  return (
    <CallContext.Provider value={{ ...defaultCallState, activeCall: call }}>
      <button type="button">Page behind</button>
      <UpdateNotice />
    </CallContext.Provider>
  );
}

const callIn = (roomName: string): ActiveCall => ({ conversationId: 1, roomName, callType: "audio", isCaller: true, partnerName: "Hafiz Usman", partnerType: "teacher", connectedAt: 0 });

async function show(call: ActiveCall | null = null) {
  const view = render(<Page call={call} />);
  await settle();
  return view;
}

const releaseChecks = () => sent.filter((request) => request.url.endsWith("/app/latest")).length;
/**
 * An optional offer is a dialog and a required one an alertdialog; null means neither is shown.
 */
const card = () => screen.queryByRole("dialog") ?? screen.queryByRole("alertdialog");

describe("UpdateNotice in the desktop app", () => {
  it("blocks the window for a required release: no Later, the page behind out of reach, the download opened outside", async () => {
    desktopApp(() => Promise.resolve("1.0.25"));
    // A min_version of 1.0.26 is above the running 1.0.25, and that makes the release required.
    serve({ release: release({ min_version: "1.0.26" }) });
    const { container } = await show();

    const blocker = screen.getByRole("alertdialog", { name: "Update required" });
    expect(blocker).toHaveAccessibleDescription("Version 1.0.26 is ready. You're on 1.0.25. Download it to get the latest improvements.");
    expect(screen.queryByRole("button", { name: "Later" })).toBeNull();
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["Faster chat", "Reports", "Dark theme", "Fixes"]);
    // The page's container is inert, so the blocking card has to sit outside it in the document;
    // inside, its own button would be unusable too.
    expect(container).toHaveAttribute("inert");
    expect(blocker.closest("[inert]")).toBeNull();

    const open = vi.spyOn(window, "open").mockReturnValue(null);
    act(() => {
      screen.getByRole("button", { name: "Download update" }).click();
    });
    expect(open).toHaveBeenCalledExactlyOnceWith(linuxFile, "_blank", "noopener,noreferrer");
  });

  // Each way of getting no usable version from the host, whether a rejection, an empty answer or
  // no method, falls back to the build's 1.0.25. The first row uses 1.0.24 so the two sources can
  // be told apart.
  it.each<[string, DesktopApp["getAppVersion"], string]>([
    ["the host's answer", () => Promise.resolve("1.0.24"), "1.0.24"],
    ["the build's version when the host fails", () => Promise.reject(new Error("no host")), "1.0.25"],
    ["the build's version when the host answers nothing", () => Promise.resolve(""), "1.0.25"],
    ["the build's version with an old host", undefined, "1.0.25"],
  ])("names %s as the current version", async (_label, getAppVersion, current) => {
    desktopApp(getAppVersion);
    serve({ release: release() });
    await show();
    expect(screen.getByRole("dialog", { name: "New version available" })).toHaveAccessibleDescription(
      `Version 1.0.26 is ready. You're on ${current}. Download it to get the latest improvements.`,
    );
  });

  it("compares with the host's version, so a host already on the release is offered nothing", async () => {
    desktopApp(() => Promise.resolve("1.0.26"));
    // Measured against the build's 1.0.25 this release would be required; measured against the
    // host's 1.0.26 it is nothing new.
    serve({ release: release({ min_version: "1.0.26" }) });
    await show();
    expect(card()).toBeNull();
  });

  it("optional: a corner card that Later hides for an hour, across a remount", async () => {
    desktopApp(() => Promise.resolve("1.0.25"));
    serve({ release: release({ min_version: "1.0.20" }) });
    const first = await show();
    expect(screen.getByRole("dialog", { name: "New version available" })).toBeInTheDocument();
    expect(first.container).not.toHaveAttribute("inert");
    act(() => {
      screen.getByRole("button", { name: "Later" }).click();
    });
    expect(card()).toBeNull();
    // The stored value is the snoozed version, a bar and the end time in milliseconds, here one
    // hour after the start. Being in localStorage, it survives the unmount below.
    expect(localStorage.getItem("vo_update_snooze")).toBe(`1.0.26|${start + 60 * minute}`);
    first.unmount();

    await act(() => vi.advanceTimersByTimeAsync(10 * minute));
    await show();
    expect(card()).toBeNull();
    // 10 and 49 minutes make 59, so the card is still hidden; the next minute reaches the full
    // hour and it returns.
    await act(() => vi.advanceTimersByTimeAsync(49 * minute));
    expect(card()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(minute));
    expect(screen.getByRole("dialog", { name: "New version available" })).toBeInTheDocument();
  });

  it("a snooze does not hold back a required release", async () => {
    // Same version and 30 minutes still to run, so this snooze would hide the card if the release
    // were optional.
    localStorage.setItem("vo_update_snooze", `1.0.26|${start + 30 * minute}`);
    desktopApp(() => Promise.resolve("1.0.25"));
    serve({ release: release({ min_version: "1.0.26" }) });
    await show();
    expect(screen.getByRole("alertdialog", { name: "Update required" })).toBeInTheDocument();
  });

  // The desktop app reports linux, so a file for windows is no match. The other two rows do have a
  // linux entry, but its scheme is not one the notice will open.
  it.each([
    ["no file for this computer", { windows: "https://downloads.example/Velomira.exe" }],
    ["a script address", { linux: "javascript:alert(document.cookie)" }],
    ["an inline document", { linux: "data:text/html,<script>alert(1)</script>" }],
  ])("disables the download for %s", async (_label, files) => {
    desktopApp(() => Promise.resolve("1.0.25"));
    serve({ release: release({ files }) });
    await show();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const download = screen.getByRole("button", { name: "Download update" });
    expect(download).toBeDisabled();
    act(() => {
      download.click();
    });
    expect(open).not.toHaveBeenCalled();
  });

  it("checks at mount, every 5 minutes, on becoming visible and on online; the offer follows the last answer", async () => {
    desktopApp(() => Promise.resolve("1.0.25"));
    serve({ release: release() });
    const view = await show();
    expect(releaseChecks()).toBe(1);
    // Stops one millisecond short of the interval; the next millisecond completes it and brings
    // the second check.
    await act(() => vi.advanceTimersByTimeAsync(5 * minute - 1));
    expect(releaseChecks()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(releaseChecks()).toBe(2);

    // visibilitychange also fires when the page becomes hidden, and that direction must not count
    // as a reason to check.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await settle();
    expect(releaseChecks()).toBe(2);
    visibility.mockReturnValue("visible");
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await settle();
    expect(releaseChecks()).toBe(3);

    expect(card()).not.toBeNull();
    // The release now equals the running version, so the next answer withdraws the card already on
    // screen.
    serve({ release: release({ version: "1.0.25" }) });
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await settle();
    expect(releaseChecks()).toBe(4);
    expect(card()).toBeNull();

    view.unmount();
    // Neither the online event nor 20 minutes, four intervals' worth, may add a check once the
    // notice is unmounted.
    window.dispatchEvent(new Event("online"));
    await act(() => vi.advanceTimersByTimeAsync(20 * minute));
    expect(releaseChecks()).toBe(4);
  });
});

describe("UpdateNotice in a browser", () => {
  it("another commit deployed: the corner card offers Update now, which reloads", async () => {
    // The version is the same 1.0.25 on both sides; the differing commit alone makes this a new
    // build. The release entry supplies the notes, of which four are listed.
    serve({ deployed: { version: "1.0.25", build: 25, commit: "9c0ffee" }, release: release({ version: "1.0.25" }) });
    await show();
    expect(screen.getByRole("dialog", { name: "New version available" })).toHaveAccessibleDescription(
      "A newer version (1.0.25) is ready. Refresh to get the latest improvements.",
    );
    expect(screen.getAllByRole("listitem")).toHaveLength(4);
    expect(screen.getByRole("button", { name: "Later" })).toBeInTheDocument();
    act(() => {
      screen.getByRole("button", { name: "Update now" }).click();
    });
    expect(reloadPage).toHaveBeenCalledOnce();
  });

  // The "dev" commit turns off the comparison of commits but not the minimum version: 1.0.20 is
  // below the build and raises nothing, 1.0.26 is above it and blocks.
  it.each<[string, string, Record<string, unknown> | null, string | null]>([
    ["a development build ignores another commit", "dev", release({ min_version: "1.0.20" }), null],
    ["a development build still blocks for a required release", "dev", release({ min_version: "1.0.26" }), "Update required"],
    ["a release build offers the other commit", "6a8bf5f", null, "New version available"],
  ])("%s", async (_label, commit, latest, title) => {
    build.buildCommit = commit;
    serve({ deployed: { version: "1.0.25", commit: "9c0ffee" }, release: latest });
    await show();
    if (title === null) expect(card()).toBeNull();
    else expect(screen.getByRole(title === "Update required" ? "alertdialog" : "dialog", { name: title })).toBeInTheDocument();
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ["an optional release raises nothing", release({ min_version: "1.0.20" }), null],
    ["a required release raises the blocking card with its version", release({ min_version: "1.0.26" }), "1.0.26"],
  ])("the index page served as /version.json: %s", async (_label, latest, version) => {
    // A server that answers unknown paths with its index page returns HTML and status 200 here.
    // That must not pass for a new build, so the release alone decides the outcome.
    serve({ deployed: new Response("<!doctype html><title>Velomira</title>", { headers: { "Content-Type": "text/html" } }), release: latest });
    await show();
    if (version === null) {
      expect(card()).toBeNull();
      return;
    }
    expect(screen.getByRole("alertdialog", { name: "Update required" })).toHaveAccessibleDescription(
      `A newer version (${version}) is ready. Refresh to get the latest improvements.`,
    );
    expect(screen.getByRole("button", { name: "Update now" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Later" })).toBeNull();
  });

  it("holds a required update back during a call and shows it when the call ends; an optional one is not held", async () => {
    serve({ release: release({ min_version: "1.0.26" }) });
    const view = await show(callIn("room-7"));
    expect(card()).toBeNull();
    // No settling is needed after this: the release was fetched during the call, and ending the
    // call is enough to reveal it.
    view.rerender(<Page call={null} />);
    expect(screen.getByRole("alertdialog", { name: "Update required" })).toBeInTheDocument();

    // With no release and another commit deployed, the offer becomes optional. The online event
    // below triggers the check that picks this up while the second call is active.
    serve({ deployed: { version: "1.0.25", commit: "9c0ffee" }, release: null });
    view.rerender(<Page call={callIn("room-8")} />);
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await settle();
    expect(screen.getByRole("dialog", { name: "New version available" })).toBeInTheDocument();
  });
});
