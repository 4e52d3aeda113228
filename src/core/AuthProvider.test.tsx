/*
 * Drives the real provider through a small probe component, with fetch stubbed and page loads
 * mocked, and checks what ends up on screen, in browser storage and on the wire. A test first
 * fills localStorage and stubs the replies, then renders, because mounting reads the stored token
 * and starts the restore. From there it acts through the module-level context value that the probe
 * keeps up to date, or through the device dialog. The groups follow a session's life: restore,
 * sign-in, the device limit and sign-out.
 */
import { act, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hangingReply, json, stubFetch, type SentRequest } from "../test/fetchStub";
import { api } from "./api";
import { AuthProvider, useAuth, type AuthContextValue } from "./AuthProvider";
import type { LoginResult } from "./auth";
import { loadPage } from "./pageLoad";
import { onSessionChange } from "./sessionEnd";

// Ending a session may load another page, which a test DOM can't do. Vitest hoists this mock above
// the imports, so the modules under test receive the stubs too.
vi.mock("./pageLoad", () => ({ loadPage: vi.fn(), reloadPage: vi.fn() }));

/**
 * Spelled out rather than built from the portal's role list, so a change to the admitted roles or
 * their order shows up as a failing refusal text.
 */
const backOfficeRoles = "owner, admin, manager, accountant, staff";

/**
 * The id is a number here, as the backend sends it, while the cached record is expected to hold
 * "7". Extra fields are spread last, so they can replace a default such as the name.
 */
function backendUser(role: string, extra: Record<string, unknown> = {}) {
  return { id: 7, academy_id: 1, name: `A ${role}`, email: `${role}@x.example`, role, ...extra };
}

/**
 * Set by the probe's effect, so it is usable after a render and not before. Read it afresh at each
 * use: a copy kept across an update holds the old user.
 */
let auth: AuthContextValue;

/**
 * The effect has no dependency list, so it runs after each commit and hands the tests the newest
 * context value.
 */
function Probe() {
  const value = useAuth();
  useEffect(() => {
    auth = value;
  });
  // Loading wins over a known user, and the unavailable mark is added independently. That gives
  // combinations such as "user:Cached unavailable" and "signed-out unavailable".
  return (
    <div data-testid="state">
      {value.isLoading ? "loading" : value.user ? `user:${value.user.name}` : "signed-out"}
      {value.authUnavailable ? " unavailable" : ""}
    </div>
  );
}

/**
 * Call this after storage and fetch are prepared: the initial loading state and the first request
 * both depend on the token found at mount.
 */
function renderProvider() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

const state = () => screen.getByTestId("state").textContent;

/**
 * Leaving out the cached record gives a session with a token but no saved user, the case where a
 * failed restore has nobody to show.
 */
function storeSession(token = "tok-old", cached?: unknown) {
  localStorage.setItem("vo_token", token);
  if (cached !== undefined) localStorage.setItem("vo_user_cache", JSON.stringify(cached));
}

/**
 * Drops the origin, so expectations don't depend on the configured API address.
 */
function paths(sent: SentRequest[]) {
  return sent.map((request) => new URL(request.url).pathname);
}

// An unreachable backend is reported through console.warn. The spy keeps that out of the test
// output and lets the restore tests read the arguments.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

// Done here rather than at the end of a test, so a failed assertion can't leave fake timers
// running for the next one.
afterEach(() => {
  vi.useRealTimers();
});

// React logs an error thrown while rendering, so console.error is silenced for this expected one.
it("refuses to work outside its provider", () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow("useAuth must be used within AuthProvider");
});

describe("restore", () => {
  it("without a token ends at once, signed out, and asks nothing", () => {
    const { sent } = stubFetch(() => json({}));
    renderProvider();
    // Checked without waiting: with no token the loading state starts as false, so the very first
    // draw must already say signed out.
    expect(state()).toBe("signed-out");
    expect(sent).toHaveLength(0);
  });

  it("restores the user with only the bearer header and caches the record", async () => {
    storeSession("tok-1");
    // The salary arrives as text and must be cached as a number: "100.5" becomes 100.5, just as id
    // 7 becomes "7".
    const { sent } = stubFetch(() => json({ user: backendUser("teacher", { fixed_salary: "100.5" }) }));
    renderProvider();
    expect(state()).toBe("loading");
    await waitFor(() => {
      expect(state()).toBe("user:A teacher");
    });
    // An exact match, so a content type or any other added header on this bodyless request fails
    // the test.
    expect(sent[0]?.headers).toEqual({ authorization: "Bearer tok-1" });
    expect(JSON.parse(localStorage.getItem("vo_user_cache") ?? "{}")).toMatchObject({ id: "7", fixed_salary: 100.5 });
  });

  // A cached user is present on purpose. Both statuses count as a refusal, so the saved record
  // must be removed and not shown as a fallback.
  it.each([401, 403])("a %s answer signs out and removes the session", async (status) => {
    storeSession("tok-1", { id: "7", name: "Cached", role: "admin" });
    stubFetch(() => json({ message: "Unauthorized" }, { status }));
    renderProvider();
    await waitFor(() => {
      expect(state()).toBe("signed-out");
    });
    expect([localStorage.getItem("vo_token"), localStorage.getItem("vo_user_cache")]).toEqual([null, null]);
  });

  // None of these is a refusal of the token, so the session must survive. The unreadable answer
  // has no expected text because the wording comes from the JSON parser.
  it.each([
    ["a server error", () => json({ message: "down" }, { status: 502 }), "Server unavailable (502)"],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
    ["an unreadable answer", () => new Response("<html>"), undefined],
    ["an answer without a user", () => json({ ok: true }), "The answer holds no user."],
  ])("after %s keeps the cached user and marks the backend out of reach", async (_name, reply, errorText) => {
    storeSession("tok-1", { id: "7", name: "Cached", role: "admin" });
    stubFetch(reply);
    renderProvider();
    await waitFor(() => {
      expect(state()).toBe("user:Cached unavailable");
    });
    expect(console.warn).toHaveBeenCalledWith("Couldn't refresh the profile; staying signed in with the saved one.", expect.anything());
    // The second argument is the error itself. Turned into text it carries its class name, as in
    // "TypeError: Failed to fetch", hence the search for a part of it.
    if (errorText) expect(String(vi.mocked(console.warn).mock.calls[0]?.[1])).toContain(errorText);
    expect(localStorage.getItem("vo_token")).toBe("tok-1");
  });

  // The first request is given up at 12 s, which starts the retry interval. The second goes out at
  // 27 s, hangs and is given up at 39 s; the third goes out at 42 s and is answered.
  it("gives up on a silent backend after 12 s and retries every 15 s until it answers", async () => {
    vi.useFakeTimers();
    storeSession("tok-1", { id: "7", name: "Cached", role: "admin" });
    let answering = false;
    // The flag is read when a request arrives, so switching it affects later requests and leaves
    // the hanging one silent.
    const { sent } = stubFetch((request) => (answering ? json({ user: backendUser("admin", { name: "Fresh" }) }) : hangingReply(request)));
    renderProvider();
    // One millisecond short of the limit pins the timeout exactly. Advancing inside act also lets
    // React apply the state and run the effect that sets up the retry timer.
    await act(() => vi.advanceTimersByTimeAsync(11_999));
    expect(state()).toBe("loading");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(state()).toBe("user:Cached unavailable");
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(sent).toHaveLength(2);
    answering = true;
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(state()).toBe("user:Fresh");
    // Four more intervals pass without a request, which proves the timer was cleared once the
    // backend answered.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(sent).toHaveLength(3);
  });

  it("retries when the browser comes back online", async () => {
    storeSession("tok-1");
    let answering = false;
    const { sent } = stubFetch(() => (answering ? json({ user: backendUser("parent") }) : Promise.reject(new TypeError("offline"))));
    renderProvider();
    await waitFor(() => {
      // No cached user exists, so nobody can be shown, yet the token stays stored. That is what
      // lets the retry succeed.
      expect(state()).toBe("signed-out unavailable");
    });
    // The "online" listener comes with the effect after that draw; on a busy machine it can lag it.
    await act(() => Promise.resolve());
    answering = true;
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await waitFor(() => {
      expect(state()).toBe("user:A parent");
    });
    // The second request comes from the event: the test runs on real time and ends long before the
    // 15 s interval.
    expect(sent).toHaveLength(2);
  });

  // The restore starts in epoch 0 and the sign-in moves to epoch 1. When the 401 arrives the
  // epochs differ, so the provider drops it; otherwise ending the session would delete the new
  // token.
  it("an old restore answered 401 after a newer sign-in leaves the new session alone", async () => {
    storeSession("tok-old");
    // Holds the resolver of the pending restore, so the test decides when the old answer arrives.
    // The empty function merely gives it a value until the request is made.
    let refuseOldRestore: (response: Response) => void = () => undefined;
    stubFetch((request) => {
      if (request.url.endsWith("/auth/me")) {
        return new Promise<Response>((resolve) => {
          refuseOldRestore = resolve;
        });
      }
      return json({ access_token: "tok-new", user: backendUser("admin", { name: "New" }) });
    });
    renderProvider();
    await act(async () => {
      await auth.login("admin@x.example", "pw");
    });
    // Reads the context and not the screen, which still says "loading" here: the flag is cleared
    // when the old restore finishes, though its verdict is ignored.
    expect(auth.user?.name).toBe("New");
    await act(async () => {
      refuseOldRestore(json({ message: "Unauthorized" }, { status: 401 }));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(state()).toBe("user:New");
    });
    // Storage is checked besides the screen because a session end clears both, and a lost token
    // would otherwise show up at the next page load.
    expect(localStorage.getItem("vo_token")).toBe("tok-new");
    expect(localStorage.getItem("vo_user_cache")).toContain('"New"');
  });
});

describe("sign-in", () => {
  // Looks up the portal's method at call time, so it uses the latest context value. The initial
  // failure is a placeholder that the awaited answer replaces.
  async function signIn(portal: "login" | "loginTeacher" | "loginParent" | "loginStudent"): Promise<LoginResult> {
    let result: LoginResult = { success: false };
    await act(async () => {
      result = await auth[portal]("someone@x.example", "pw");
    });
    return result;
  }

  // The last column is the portal remembered afterwards. Back-office roles have none, so the
  // manager row expects the entry to be gone.
  it.each([
    ["login", "manager", undefined],
    ["loginTeacher", "teacher", "teacher"],
    ["loginParent", "parent", "parent"],
    ["loginStudent", "student", "student"],
  ] as const)("%s admits a %s and stores the session", async (portal, role, remembered) => {
    // Preset to another portal, so each row proves a change: a teacher overwrites it, a manager
    // removes it, and a parent keeps the same value.
    localStorage.setItem("vo_last_portal", "parent");
    const { sent } = stubFetch(() => json({ access_token: "tok-9", user: backendUser(role) }));
    renderProvider();
    await expect(signIn(portal)).resolves.toEqual({ success: true, role });
    expect(state()).toBe(`user:A ${role}`);
    expect(localStorage.getItem("vo_token")).toBe("tok-9");
    expect(localStorage.getItem("vo_last_portal")).toBe(remembered ?? null);
    expect(JSON.parse(localStorage.getItem("vo_user_cache") ?? "{}")).toMatchObject({ role });
    expect(sent[0]?.headers).toEqual({ "content-type": "application/json" });
    // The device id is generated, so any text will do, but the exact match still rejects further
    // fields such as a session to replace.
    expect(JSON.parse(String(sent[0]?.body))).toEqual({ email: "someone@x.example", password: "pw", deviceId: expect.any(String) as string });
  });

  // The second row shows how other matching accounts change the text: of parent and admin, the
  // message names admin, the one this portal admits. With no other match the plain wrong-portal
  // text is used.
  it.each([
    ["a teacher on the back office", "login", "teacher", [], `This portal is only for ${backOfficeRoles}. Please use the correct portal.`],
    ["a shared account", "login", "teacher", ["parent", "admin"],
      "This email and password are also used by a teacher account, which is signed in first, so your admin account can't be reached. Please ask your academy to give your admin account its own password."],
    ["a parent on the student portal", "loginStudent", "parent", [], "This portal is only for student. Please use the correct portal."],
  ] as const)("refuses %s, ends the session it opened and stores nothing", async (_name, portal, role, alsoMatches, message) => {
    const { sent } = stubFetch((request) =>
      request.url.endsWith("/auth/logout") ? json({ success: true }) : json({ access_token: "tok-wrong", user: backendUser(role), also_matches: alsoMatches }),
    );
    renderProvider();
    await expect(signIn(portal)).resolves.toEqual({ success: false, message });
    expect(state()).toBe("signed-out");
    expect(localStorage.getItem("vo_token")).toBeNull();
    expect(localStorage.getItem("vo_user_cache")).toBeNull();
    // The sign-in waits for the logout before it returns its refusal, so both requests are already
    // recorded, in this order.
    expect(paths(sent)).toEqual(["/auth/login", "/auth/logout"]);
    // The refused token was not written to storage, so the logout has to carry the one taken from
    // the login answer.
    expect(sent[1]?.headers.authorization).toBe("Bearer tok-wrong");
  });

  // A 200 status alone is no success: the answer also needs a token and a user. Where the server
  // did answer, the text must not blame the network; that wording belongs to the rejected fetch.
  it.each([
    ["a refusal with a message", () => json({ message: "Invalid email or password." }, { status: 401 }), "Invalid email or password."],
    ["a refusal without one", () => new Response("{}", { status: 500 }), "Login failed."],
    ["a success that says Unauthorized", () => json({ message: "Unauthorized" }), "Unauthorized"],
    ["a success without a token", () => json({ user: backendUser("admin") }), "Login failed."],
    // The server answered, so these are not network failures.
    ["an error page", () => new Response("<html>", { status: 500 }), "Server returned invalid JSON."],
    ["a success that is not JSON", () => new Response("{user:", { status: 200 }), "Server returned invalid JSON."],
    [
      "too many attempts",
      () => json({ message: "Too many sign-in attempts. Please try again in 5 minutes." }, { status: 429, headers: { "Retry-After": "300" } }),
      "Too many sign-in attempts. Please try again in 5 minutes.",
    ],
    ["a failed connection", () => Promise.reject(new TypeError("Failed to fetch")), "Network error. Please try again."],
  ])("reports %s", async (_name, reply, message) => {
    stubFetch(reply);
    renderProvider();
    await expect(signIn("login")).resolves.toEqual({ success: false, message });
    expect(state()).toBe("signed-out");
  });

  it("gives up after 10 s with the connection text", async () => {
    vi.useFakeTimers();
    stubFetch(hangingReply);
    renderProvider();
    let result: LoginResult | undefined;
    // Not awaited, since the promise settles only after the clock is moved on below. Awaiting it
    // here would hang the test.
    void auth.login("a@x.example", "pw").then((value) => (result = value));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(result).toEqual({ success: false, message: "Couldn't reach the server. Please check your connection and try again." });
  });
});

describe("too many devices", () => {
  // The times are relative to now because the dialog shows ages. The first device has a place and
  // an address and the second has neither, which covers both forms of the line.
  const sessions = [
    { id: "ds-1", device_name: "Chrome on Linux", platform: "web", last_active: new Date(Date.now() - 5 * 60_000).toISOString(), city: "Lahore", country: "PK", ip: "10.0.0.1" },
    { id: "ds-2", device_name: "Pixel 8", platform: "android", last_active: new Date().toISOString() },
  ];
  // A function rather than one shared reply, because the body of a Response can be read only once
  // and some tests need the limit twice.
  const limit = () => json({ code: "DEVICE_LIMIT", message: "Three devices at most.", sessions }, { status: 409 });

  // Hands out the given replies in order, emptying the array, and then admits the user. Two limits
  // therefore mean that the third attempt succeeds.
  function stubLimit(answers: (() => Response)[]) {
    return stubFetch(() => (answers.shift() ?? (() => json({ access_token: "tok-ok", user: backendUser("admin") })))());
  }

  // One entry per login attempt, in order. The first is undefined because no device has been
  // chosen yet.
  function replacedIds(sent: SentRequest[]) {
    return sent.map((request) => (JSON.parse(String(request.body)) as { replaceSessionId?: string }).replaceSessionId);
  }

  it("preselects the first device and signs out the chosen one", async () => {
    const user = userEvent.setup();
    const { sent } = stubLimit([limit]);
    renderProvider();
    let result: LoginResult | undefined;
    // The sign-in stays pending until the dialog is answered, so it is started without awaiting
    // and its result is picked up later.
    void auth.login("a@x.example", "pw").then((value) => (result = value));
    // Awaited because the dialog appears only after the reply and its code is loaded on demand.
    const dialog = await screen.findByRole("dialog", { name: "You're signed in on too many devices" });
    expect(within(dialog).getByText("Three devices at most.")).toBeInTheDocument();
    const radios = within(dialog).getAllByRole("radio");
    expect(radios.map((radio) => (radio as HTMLInputElement).checked)).toEqual([true, false]);
    expect(within(dialog).getByText("Last active 5 min ago · Lahore, Pakistan · 10.0.0.1")).toBeInTheDocument();
    expect(within(dialog).getByText("Last active just now")).toBeInTheDocument();
    await user.click(radios[1] as HTMLElement);
    await user.click(within(dialog).getByRole("button", { name: "Sign out the selected device and continue" }));
    await waitFor(() => {
      expect(result).toEqual({ success: true, role: "admin" });
    });
    expect(replacedIds(sent)).toEqual([undefined, "ds-2"]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("sends all, and asks again when the backend answers the limit once more", async () => {
    const user = userEvent.setup();
    const { sent } = stubLimit([limit, limit]);
    renderProvider();
    let result: LoginResult | undefined;
    void auth.login("a@x.example", "pw").then((value) => (result = value));
    await user.click(await screen.findByRole("button", { name: "Sign out ALL my devices and continue" }));
    // Waiting for the second request first makes sure that the dialog looked up next belongs to
    // the second limit answer.
    await waitFor(() => {
      expect(replacedIds(sent)).toEqual([undefined, "all"]);
    });
    const again = await screen.findByRole("dialog");
    // The new dialog starts with the first device selected again, so confirming it unchanged sends
    // "ds-1" on the third attempt.
    expect((within(again).getAllByRole("radio")[0] as HTMLInputElement).checked).toBe(true);
    await user.click(within(again).getByRole("button", { name: "Sign out the selected device and continue" }));
    await waitFor(() => {
      expect(result).toEqual({ success: true, role: "admin" });
    });
    expect(replacedIds(sent)).toEqual([undefined, "all", "ds-1"]);
  });

  // The cancelling step is a function because each test sets up its own simulated user and the
  // button exists only once the dialog is open.
  it.each([
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    ["Cancel", (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("button", { name: "Cancel" }))],
  ])("%s cancels the sign-in", async (_name, cancel) => {
    const user = userEvent.setup();
    const { sent } = stubLimit([limit]);
    renderProvider();
    let result: LoginResult | undefined;
    void auth.login("a@x.example", "pw").then((value) => (result = value));
    await screen.findByRole("dialog");
    await cancel(user);
    await waitFor(() => {
      expect(result).toEqual({ success: false, message: "Sign-in cancelled — you're signed in on too many devices." });
    });
    // Cancelling leaves the loop before another attempt, and storage is written only after an
    // admitted sign-in, so no token is found either.
    expect(sent).toHaveLength(1);
    expect(localStorage.getItem("vo_token")).toBeNull();
  });

  it("disables the selected-device button when the backend lists no devices", async () => {
    // The answer has no session list at all. The dialog must still open, with nothing to select
    // and so nothing to confirm.
    stubFetch(() => json({ code: "DEVICE_LIMIT", message: "Limit reached." }, { status: 409 }));
    renderProvider();
    void auth.login("a@x.example", "pw");
    expect(await screen.findByRole("button", { name: "Sign out the selected device and continue" })).toBeDisabled();
  });
});

describe("sign-out", () => {
  it("ends the local session at once, keeps the portal and posts so the request outlives the page", async () => {
    storeSession("tok-1");
    localStorage.setItem("vo_last_portal", "teacher");
    // The logout request is left unanswered for good, so the test passes only if the local session
    // ends without waiting for the backend.
    const { sent, fetchMock } = stubFetch((request) =>
      request.url.endsWith("/auth/me") ? json({ user: backendUser("teacher") }) : new Promise<Response>(() => undefined),
    );
    renderProvider();
    await waitFor(() => {
      expect(state()).toBe("user:A teacher");
    });
    act(() => {
      auth.logout();
    });
    expect(state()).toBe("signed-out");
    expect([localStorage.getItem("vo_token"), localStorage.getItem("vo_user_cache")]).toEqual([null, null]);
    expect(localStorage.getItem("vo_last_portal")).toBe("teacher");
    // The token is gone from storage by now; the header still has it because logout reads it
    // before clearing the session.
    expect(sent[1]).toMatchObject({ method: "POST", body: "{}", headers: { authorization: "Bearer tok-1", "content-type": "application/json" } });
    // The keepalive option lets the browser finish the request after the page is left.
    expect(fetchMock.mock.calls[1]?.[1]).toMatchObject({ keepalive: true });
  });

  it("asks the backend to stop pushing to this browser", async () => {
    storeSession("tok-1");
    const getSubscription = vi.fn(() => Promise.resolve({ endpoint: "https://push.example/abc" }));
    // Replaces the browser's service worker entry with a registration that has a push
    // subscription. It must be configurable, or the cleanup below couldn't delete it.
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      value: { getRegistration: () => Promise.resolve({ pushManager: { getSubscription } }) },
    });
    try {
      const { sent } = stubFetch((request) => (request.url.endsWith("/auth/me") ? json({ user: backendUser("parent") }) : json({})));
      renderProvider();
      await waitFor(() => {
        expect(state()).toBe("user:A parent");
      });
      act(() => {
        auth.logout();
      });
      // The subscription is looked up asynchronously, so this request follows after logout has
      // returned. It still carries the token, which was passed along before storage was cleared.
      await waitFor(() => {
        expect(paths(sent)).toContain("/push/unsubscribe");
      });
      const push = sent.find((request) => request.url.endsWith("/push/unsubscribe"));
      expect(push).toMatchObject({ body: '{"endpoint":"https://push.example/abc"}', headers: { authorization: "Bearer tok-1" } });
    } finally {
      Reflect.deleteProperty(navigator, "serviceWorker");
    }
  });

  // Whoever signs in next in this tab must find nothing of this person: not the token, the
  // cached record, the menu's scroll, the hidden announcements or the call. The device's own
  // preferences stay.
  const leftBehind = {
    local: { vo_theme: "dark", vo_lang: "ar", vo_display_tz: "Europe/London", vo_last_portal: "teacher", vl_device_id: "dev-1" },
    tab: { "permissions-banner-dismissed": "1" },
  };
  // Both lists are filled before the session ends and must read as null afterwards. A new key that
  // holds personal data belongs here as well.
  const sessionTraces = {
    local: ["vo_token", "vo_user_cache"],
    tab: ["adminSidebarScroll", "announcement-ticker-dismissed", "activeCall"],
  };

  // Both ways end the stored session and announce it, and the provider reacts to that
  // announcement. The rejection of the 401 request is swallowed because its effect on the session
  // is what counts.
  it.each<{ way: string; end: () => Promise<unknown> }>([
    {
      way: "sign-out",
      end: () => {
        auth.logout();
        return Promise.resolve();
      },
    },
    { way: "a 401 from any request", end: () => api.get("/students").catch(() => undefined) },
  ])("$way leaves no session behind but the device's preferences", async ({ end }) => {
    storeSession("tok-1", backendUser("teacher"));
    for (const [key, value] of Object.entries(leftBehind.local)) localStorage.setItem(key, value);
    for (const [key, value] of Object.entries(leftBehind.tab)) sessionStorage.setItem(key, value);
    for (const key of sessionTraces.tab) sessionStorage.setItem(key, "x");
    // The profile request succeeds so that there is a signed-in user to remove. Other requests get
    // a 401, including the logout call itself.
    stubFetch((request) =>
      request.url.endsWith("/auth/me") ? json({ user: backendUser("teacher") }) : json({ message: "Unauthorized" }, { status: 401 }),
    );
    const changes: string[] = [];
    const stop = onSessionChange((change) => changes.push(change));
    try {
      renderProvider();
      await waitFor(() => {
        expect(state()).toBe("user:A teacher");
      });
      await act(async () => {
        await end();
      });
      expect(state()).toBe("signed-out");
      // Exactly one announcement: the restore is not announced as a start, and the 401 that
      // answers the logout must not end the session a second time.
      expect(changes).toEqual(["ended"]);
      expect(sessionTraces.local.map((key) => localStorage.getItem(key))).toEqual([null, null]);
      expect(sessionTraces.tab.map((key) => sessionStorage.getItem(key))).toEqual([null, null, null]);
      expect(Object.fromEntries(Object.keys(leftBehind.local).map((key) => [key, localStorage.getItem(key)]))).toEqual(leftBehind.local);
      expect(sessionStorage.getItem("permissions-banner-dismissed")).toBe("1");
    } finally {
      // The listener and the tab's storage outlive a test, so both are cleaned up even when an
      // assertion fails.
      stop();
      sessionStorage.clear();
    }
  });

  it("a 401 on a login page ends the session without loading the page again", async () => {
    // The mock is shared by the whole file, so calls from earlier tests are forgotten before
    // asserting that there are none.
    vi.mocked(loadPage).mockClear();
    window.history.replaceState(null, "", "/teacher/login");
    storeSession("tok-1");
    stubFetch(() => json({ message: "Unauthorized" }, { status: 401 }));
    // No provider is rendered: the API client ends the stored session by itself. The path set
    // above is what keeps it from loading a page.
    await api.get("/auth/siblings").catch(() => undefined);
    expect(localStorage.getItem("vo_token")).toBeNull();
    expect(loadPage).not.toHaveBeenCalled();
    window.history.replaceState(null, "", "/");
  });

  it("a refused restore ends the session like a sign-out", async () => {
    storeSession("tok-1", backendUser("parent"));
    sessionStorage.setItem("activeCall", "{}");
    stubFetch(() => json({ message: "Unauthorized" }, { status: 401 }));
    const changes: string[] = [];
    const stop = onSessionChange((change) => changes.push(change));
    try {
      renderProvider();
      await waitFor(() => {
        expect(state()).toBe("signed-out");
      });
      // The refused restore must take the shared session end, which announces itself and clears
      // the tab's data, rather than merely empty the user.
      expect(changes).toEqual(["ended"]);
      expect([localStorage.getItem("vo_user_cache"), sessionStorage.getItem("activeCall")]).toEqual([null, null]);
    } finally {
      stop();
    }
  });

  it("without a token posts nothing", async () => {
    const { sent } = stubFetch(() => json({}));
    renderProvider();
    act(() => {
      auth.logout();
    });
    // Gives a request started in a microtask the chance to be recorded before the count is
    // checked.
    await Promise.resolve();
    expect(sent).toHaveLength(0);
  });
});
