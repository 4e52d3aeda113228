/*
 * Drives the sibling switcher against a stubbed backend and real local storage, alone in most
 * tests and inside the student sidebar in the last two. Each test starts from a stored session for
 * Abdullah, lets the list request settle, then picks a name in the select. The outcome is read
 * from four places: the requests recorded by the fetch stub, the three stored session values, the
 * mocked page load and the mocked toast. Storage and mocks are shared between tests, so the hooks
 * seed the one and reset the other around each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPage } from "../../core/pageLoad";
import { lastPortalStorageKey, tokenStorageKey, userCacheStorageKey } from "../../core/session";
import { directionOf } from "../../test/direction";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { settle } from "../../test/settle";
import { toast } from "../../ui/toasts";
import { signedInUser } from "../menu/testUsers";
import { SiblingSwitcher } from "./SiblingSwitcher";
import { createAuthStore, renderInShell } from "./sidebarTestKit";
import { StudentSidebar } from "./StudentSidebar";

/**
 * Read by the mocked useAuth only when a component renders. Vitest hoists the mock above this
 * line, so touching the store directly in the factory body would run before it exists.
 */
const auth = createAuthStore();

vi.mock("../../core/AuthProvider", async () => {
  const { useSyncExternalStore } = await import("react");
  return { useAuth: () => ({ user: useSyncExternalStore(auth.subscribe, auth.get) }) };
});
vi.mock("../topbar/NotificationBell", () => ({ NotificationBell: () => null }));
// Page loads are recorded instead of performed, so the test can inspect storage after a successful
// switch.
vi.mock("../../core/pageLoad", () => ({ loadPage: vi.fn(), reloadPage: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: vi.fn() }));


/**
 * The ids are deliberately out of numeric order: sorting by id would put Umar (3) before Hafsa
 * (12) and break the order test.
 */
const family = [
  { id: 1, name: "Abdullah Khalid", is_current: true },
  { id: 12, name: "Hafsa Khalid", is_current: false },
  { id: 3, name: "Umar Khalid", is_current: false },
];

/**
 * Serves both as the seed and as the expected value, so an untouched session can be compared with
 * what was stored at the start.
 */
const session = { token: "abdullah-token", user: JSON.stringify(signedInUser("student")) };

// A successful switch replaces the token and removes the cached user, so all three values are
// written again before each test.
beforeEach(() => {
  localStorage.setItem(tokenStorageKey, session.token);
  localStorage.setItem(userCacheStorageKey, session.user);
  localStorage.setItem(lastPortalStorageKey, "student");
  auth.set(signedInUser("student"));
});

// Clearing drops the calls recorded on toast and loadPage, which the "not called" checks depend
// on. Restoring puts back the real setItem after the storage failure test; otherwise the next
// seeding would throw.
afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

type Reply = (request: SentRequest) => Response | Promise<Response>;

/**
 * A number for siblings is taken as the HTTP status of a refused list, so 500 yields an error
 * response; anything else is sent as the body. Paths other than the two sibling endpoints get an
 * empty object, which covers whatever else the full sidebar requests.
 */
function stubBackend(siblings: unknown, switchReply: Reply = () => json({ access_token: "hafsa-token" })) {
  return stubFetch((request) => {
    const path = new URL(request.url).pathname;
    if (path === "/auth/siblings") return typeof siblings === "number" ? json({ message: "No." }, { status: siblings }) : json(siblings);
    if (path === "/auth/switch-student") return switchReply(request);
    return json({});
  });
}

const switchRequests = (sent: readonly SentRequest[]) => sent.filter((request) => request.url.endsWith("/auth/switch-student"));

const stored = () => ({
  token: localStorage.getItem(tokenStorageKey),
  user: localStorage.getItem(userCacheStorageKey),
  portal: localStorage.getItem(lastPortalStorageKey),
});

/**
 * The stub goes in before rendering because mounting can already send the list request. Settling
 * comes before any check, since the switcher also draws nothing while the list is loading.
 */
async function renderSwitcher(siblings: unknown, switchReply?: Reply) {
  const { sent } = stubBackend(siblings, switchReply);
  const view = renderInShell(<SiblingSwitcher />, "/student/attendance");
  await settle(view.client);
  return { sent, ...view };
}

async function choose(name: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole("combobox"));
  await user.click(await screen.findByRole("option", { name }));
}

describe("SiblingSwitcher", () => {
  it.each<[string, unknown]>([
    ["an only child", { data: [{ id: 1, name: "Abdullah Khalid", is_current: true }] }],
    ["no siblings at all", { data: [] }],
    ["a list without the current student", { data: family.map((sibling) => ({ ...sibling, is_current: false })) }],
    ["an answer without a list", {}],
    ["a refused list", 500],
  ])("shows nothing for %s", async (_case, siblings) => {
    const { container, sent } = await renderSwitcher(siblings);
    // Proves the empty result follows from the answer and not from a request that was never sent;
    // the exact match also rules out a retry after the 500.
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual(["/auth/siblings"]);
    expect(container).toBeEmptyDOMElement();
  });

  it("asks once under its key and offers the siblings in the order received, the current one chosen", async () => {
    const { client } = await renderSwitcher({ data: family });
    // The key is spelled out rather than taken from the component's key helper, so a changed key
    // fails here.
    expect(client.getQueryState(["student-siblings-switcher"])?.status).toBe("success");
    expect(screen.getByText("Who is learning?")).toBeInTheDocument();
    const select = screen.getByRole("combobox", { name: "Who is learning?" });
    expect(select).toHaveTextContent("Abdullah Khalid");
    await userEvent.setup().click(select);
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual(["Abdullah Khalid", "Hafsa Khalid", "Umar Khalid"]);
  });

  it("sets every name in its own direction, in the list and in the closed select where a long one is cut", async () => {
    await renderSwitcher({ data: family });
    const select = screen.getByRole("combobox", { name: "Who is learning?" });
    expect(directionOf(within(select).getByText("Abdullah Khalid"))).toBe("auto");
    await userEvent.setup().click(select);
    for (const option of await screen.findAllByRole("option")) {
      expect(directionOf(within(option).getByText(/Khalid$/))).toBe("auto");
    }
  });

  it("sends nothing when the current student is chosen again", async () => {
    const { sent } = await renderSwitcher({ data: family });
    await choose("Abdullah Khalid");
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // request time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(switchRequests(sent)).toHaveLength(0);
    expect(stored()).toEqual({ ...session, portal: "student" });
  });

  it("switches: posts the id as a number, stores the new token, drops the cached user and loads the dashboard afresh", async () => {
    // Replaced by the promise's resolver once the stub receives the switch request. Calling it
    // earlier would only run the empty placeholder, hence the wait for the request first.
    let answer: (response: Response) => void = () => undefined;
    const { sent } = await renderSwitcher({ data: family }, () => new Promise((resolve) => (answer = resolve)));
    await choose("Hafsa Khalid");
    await waitFor(() => {
      expect(switchRequests(sent)).toHaveLength(1);
    });
    const [request] = switchRequests(sent);
    // Select values are strings, so "12" must be converted back; posting the string would fail
    // this comparison.
    expect([request?.method, JSON.parse(String(request?.body))]).toEqual(["POST", { studentId: 12 }]);
    // Busy while the backend answers: no second choice, a spinner instead of the name.
    expect(screen.getByRole("combobox")).toBeDisabled();
    expect(screen.getByLabelText("Switching")).toBeInTheDocument();
    expect(stored().token).toBe(session.token);

    answer(json({ access_token: "hafsa-token" }));
    await waitFor(() => {
      expect(loadPage).toHaveBeenCalledWith("/student/dashboard");
    });
    expect(stored()).toEqual({ token: "hafsa-token", user: null, portal: "student" });
    // Success keeps the select disabled too, because the old page is still on screen until the new
    // one replaces it.
    expect(screen.getByRole("combobox")).toBeDisabled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The first two replies succeed as requests but carry no usable token, so the switcher raises
  // its own message; the refusal's message comes from the backend and is shown as sent.
  it.each<[string, Reply, string]>([
    ["an answer without a token", () => json({ success: true }), "Couldn't switch student."],
    ["an empty token", () => json({ access_token: "" }), "Couldn't switch student."],
    ["a refusal", () => json({ message: "That student is not in your family." }, { status: 403 }), "That student is not in your family."],
  ])("fails on %s: toast, storage untouched, select free again", async (_case, reply, description) => {
    const { sent } = await renderSwitcher({ data: family }, reply);
    await choose("Umar Khalid");
    await waitFor(() => {
      expect(toast).toHaveBeenCalledWith({ variant: "destructive", title: "Couldn't switch", description });
    });
    expect(switchRequests(sent)).toHaveLength(1);
    expect(stored()).toEqual({ ...session, portal: "student" });
    expect(loadPage).not.toHaveBeenCalled();
    expect(screen.getByRole("combobox")).toBeEnabled();
    // The select's value follows the list's current student, not the last choice, so a failed
    // switch to Umar shows Abdullah again.
    expect(screen.getByRole("combobox")).toHaveTextContent("Abdullah Khalid");
  });

  it("fails without touching the cached user when the browser refuses to store the new token", async () => {
    await renderSwitcher({ data: family });
    // Installed after the seeding and the first render, so only the switch's own write fails. The
    // token is written before the session traces are dropped, which is why the cached user
    // survives.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("Quota exceeded", "QuotaExceededError");
    });
    await choose("Hafsa Khalid");
    await waitFor(() => {
      expect(toast).toHaveBeenCalledWith({ variant: "destructive", title: "Couldn't switch", description: "Couldn't switch student." });
    });
    expect(stored()).toEqual({ ...session, portal: "student" });
    expect(loadPage).not.toHaveBeenCalled();
  });

  it("stands under the student sidebar's header only while the sidebar is expanded", async () => {
    auth.set(signedInUser("student"));
    stubBackend({ data: family });
    const { container, client } = renderInShell(<StudentSidebar onClose={() => undefined} />, "/student/dashboard");
    await settle(client);
    const switcher = () => container.querySelector('[data-slot="sibling-switcher"]');
    // The switcher's parent is the frame's wrapper around it, and the menu must follow directly
    // after that wrapper.
    expect(switcher()?.parentElement?.nextElementSibling?.tagName).toBe("NAV");
    fireEvent.click(screen.getByRole("button", { name: "Close sidebar" }));
    // Still found in the document, only hidden: the frame keeps it mounted while collapsed.
    expect(switcher()).not.toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Open sidebar" }));
    expect(switcher()).toBeVisible();
  });

  it("stays busy through a collapse and an expand while the switch is under way", async () => {
    auth.set(signedInUser("student"));
    // A reply that never arrives holds the switch in its pending state for the whole test.
    const { sent } = stubBackend({ data: family }, () => new Promise<Response>(() => undefined));
    const { client } = renderInShell(<StudentSidebar onClose={() => undefined} />, "/student/dashboard");
    await settle(client);
    await choose("Hafsa Khalid");
    await waitFor(() => {
      expect(screen.getByRole("combobox")).toBeDisabled();
    });
    fireEvent.click(screen.getByRole("button", { name: "Close sidebar" }));
    fireEvent.click(screen.getByRole("button", { name: "Open sidebar" }));
    // A remounted switcher would start with a fresh, idle mutation and an enabled select, so
    // staying disabled shows the same instance lived through both toggles.
    expect(screen.getByRole("combobox")).toBeDisabled();
    expect(switchRequests(sent)).toHaveLength(1);
  });
});
