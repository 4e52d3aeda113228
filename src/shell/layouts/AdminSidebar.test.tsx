/*
 * Renders the staff sidebar against stubbed counter requests and a replaceable signed-in user,
 * then reads badges, dots, open groups and links from the DOM. Counts arrive asynchronously, so
 * tests wait for a badge before judging what else is or is not shown. Group tests move the router
 * or swap the user in the store to provoke a new draw, and tests about polling and scroll
 * restoring run on fake timers that are put back after each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/config";
import type { UserRole } from "../../core/session";
import { signedInUser } from "../menu/testUsers";
import { AdminSidebar, sidebarScrollStorageKey } from "./AdminSidebar";
import {
  badgeOf,
  busyCounters,
  dotOf,
  groupTrigger,
  linkTo,
  renderInShell,
  requestedPaths,
  stubCounters,
  createAuthStore,
} from "./sidebarTestKit";
import { storeTestToken } from "../../test/session";

beforeEach(() => {
  storeTestToken();
});

// Read by the mocked hook only while drawing, after this line has run.
const auth = createAuthStore();

// The hook reads from a store instead of returning a fixed user, so a test can change the user
// record while the sidebar stays mounted.
vi.mock("../../core/AuthProvider", async () => {
  const { useSyncExternalStore } = await import("react");
  return { useAuth: () => ({ user: useSyncExternalStore(auth.subscribe, auth.get) }) };
});
vi.mock("../topbar/NotificationBell", () => ({ NotificationBell: () => null }));

afterEach(() => {
  // Two tests install fake timers. Restoring here also covers a test that fails halfway, so later
  // tests do not wait on a clock that stands still.
  vi.useRealTimers();
});

/**
 * Signs in an owner unless told otherwise; null means nobody. The user is set before rendering, so
 * the first draw already has the right menu, and the close spy is returned together with the
 * render results.
 */
function renderSidebar(path: string, role: UserRole | null = "owner", fields: Record<string, unknown> = {}) {
  auth.set(role ? signedInUser(role, fields) : null);
  const onClose = vi.fn();
  return { onClose, ...renderInShell(<AdminSidebar onClose={onClose} />, path) };
}

const expanded = (trigger: HTMLElement) => trigger.getAttribute("aria-expanded") === "true";

describe("counters", () => {
  it("shows each count on its entry, and a closed group's sum on its trigger", async () => {
    stubCounters(busyCounters);
    const { container } = renderSidebar("/dashboard");
    await waitFor(() => {
      expect(badgeOf(linkTo(container, "/live-classes"))).toBe("2");
    });
    // Each counter has its own request, so one badge being drawn says nothing about another having
    // arrived.
    await waitFor(() => {
      expect(badgeOf(linkTo(container, "/messages"))).toBe("3");
    });
    const shown = Object.fromEntries(
      ["/messages", "/complaints", "/moderation", "/announcements", "/calls", "/books", "/dashboard"].map((path) => [path, badgeOf(linkTo(container, path))]),
    );
    expect(shown).toEqual({
      "/messages": "3",
      "/complaints": "150",
      "/moderation": "5",
      "/announcements": null,
      "/calls": null,
      "/books": null,
      "/dashboard": null,
    });
    expect(linkTo(container, "/live-classes").querySelector('[data-slot="live-dot"]')).not.toBeNull();
    expect(linkTo(container, "/messages").querySelector('[data-slot="live-dot"]')).toBeNull();

    const sums = Object.fromEntries(["hr", "institute", "tickets_billing", "finance"].map((key) => [key, badgeOf(groupTrigger(container, key))]));
    // The 5 on hr is the 4 teacher and 1 user leave requests that the next test finds on the
    // links. A group whose sum is 0 gets no badge at all, not a "0".
    expect(sums).toEqual({ hr: "5", institute: null, tickets_billing: "2", finance: null });
  });

  it("moves a group's sum onto its links while the group is open", async () => {
    stubCounters(busyCounters);
    const { container } = renderSidebar("/dashboard");
    await waitFor(() => {
      expect(badgeOf(groupTrigger(container, "hr"))).toBe("5");
    });
    // The group's links are in the DOM even while it is closed. What the click changes is the
    // trigger, which shows the sum only while the group is closed and gives 5 way to the links'
    // own 4 and 1.
    fireEvent.click(groupTrigger(container, "hr"));
    expect(badgeOf(groupTrigger(container, "hr"))).toBeNull();
    expect([linkTo(container, "/leave-requests/teacher"), linkTo(container, "/leave-requests/users"), linkTo(container, "/salaries")].map(badgeOf)).toEqual(["4", "1", null]);
  });

  it("shows nothing for a counter the backend refuses, and the others as usual", async () => {
    stubCounters({ ...busyCounters, "/complaints/unread-count": 403 });
    const { container } = renderSidebar("/dashboard", "admin");
    await waitFor(() => {
      expect(badgeOf(linkTo(container, "/messages"))).toBe("3");
    });
    // Absence is judged after two other counters have drawn. Right after the first render no entry
    // has a badge, so a missing one would prove nothing.
    await waitFor(() => {
      expect(badgeOf(groupTrigger(container, "tickets_billing"))).toBe("2");
    });
    expect(badgeOf(linkTo(container, "/complaints"))).toBeNull();
    expect(dotOf(linkTo(container, "/complaints"))).toBeNull();
  });

  it("keeps the last count when a later request fails", async () => {
    // A copy, because the test changes an answer below and the shared object is used by other
    // tests. The stub has to look the answer up at request time for that change to count.
    const answers = { ...busyCounters };
    stubCounters(answers);
    const { container, client } = renderSidebar("/dashboard");
    await waitFor(() => {
      expect(badgeOf(linkTo(container, "/messages"))).toBe("3");
    });
    answers["/chat/unread-count"] = 500;
    // Invalidating makes the mounted query fetch again, this time getting the 500. The key must be
    // the one the sidebar's counter hook uses.
    await act(() => client.invalidateQueries({ queryKey: ["chat-unread"] }));
    // Confirms that the second request really failed; without this an unchanged 3 could simply
    // mean that nothing was asked. The query keeps its last good data next to the error status.
    expect(client.getQueryState(["chat-unread"])?.status).toBe("error");
    expect(badgeOf(linkTo(container, "/messages"))).toBe("3");
  });

  // Kept in alphabetical order, since the accountant and staff rows compare it as it stands. The
  // rows that add the live path sort again, which puts "/call/live/count" between the
  // announcements and chat paths.
  const everyCounterButLive = [
    "/announcements/unread-count",
    "/chat/unread-count",
    "/complaints/unread-count",
    "/leave-requests/unread-count",
    "/moderation/flags/counts",
    "/tickets/unread-count",
  ];

  it.each<[UserRole, string[]]>([
    ["owner", [...everyCounterButLive, "/call/live/count"].sort()],
    ["manager", [...everyCounterButLive, "/call/live/count"].sort()],
    ["accountant", everyCounterButLive],
    ["staff", everyCounterButLive],
  ])("asks %s for %j", async (role, paths) => {
    const { sent } = stubCounters(busyCounters);
    renderSidebar("/books", role);
    await waitFor(() => {
      expect(requestedPaths(sent)).toEqual(paths);
    });
    // Nothing more arrives later: the live counter is not just slow.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(requestedPaths(sent)).toEqual(paths);
  });

  it("asks for the moderation count again every 60 s", async () => {
    // Lets the fake clock run along with real time as well, so waitFor and the first request can
    // finish before the test makes its own jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { sent } = stubCounters(busyCounters);
    renderSidebar("/dashboard", "accountant");
    const moderationRequests = () => sent.filter((request) => request.url.endsWith("/moderation/flags/counts")).length;
    await waitFor(() => {
      expect(moderationRequests()).toBe(1);
    });
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(moderationRequests()).toBe(1);
    // The jumps add up to 59 s + 1 s = 60 s: still one request after the first, two after the
    // second.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(moderationRequests()).toBe(2);
  });
});

describe("groups", () => {
  it("opens the group of the current page, keeps a group closed by hand closed, and opens it again on its pages", async () => {
    stubCounters(busyCounters);
    const { container, router } = renderSidebar("/leave-requests/teacher");
    // Functions rather than stored elements, so each check looks up the trigger as it is drawn at
    // that moment.
    const hr = () => groupTrigger(container, "hr");
    const finance = () => groupTrigger(container, "finance");
    expect([expanded(hr()), expanded(finance())]).toEqual([true, false]);

    fireEvent.click(hr());
    expect(expanded(hr())).toBe(false);
    // Counters arriving draw the sidebar again; that must not reopen it.
    await waitFor(() => {
      expect(badgeOf(hr())).toBe("5");
    });
    expect(expanded(hr())).toBe(false);

    // The new path opens finance through its active link and copies the other groups as they were,
    // so hr keeps the false set by hand.
    await act(() => router.navigate("/invoices"));
    expect([expanded(hr()), expanded(finance())]).toEqual([false, true]);

    // Reaching an hr page again overrides the closing by hand. Finance stays open, because
    // changing pages opens groups and does not close them.
    await act(() => router.navigate("/leave-requests/teacher"));
    expect([expanded(hr()), expanded(finance())]).toEqual([true, true]);
  });

  it("opens the active group again when the user record changes", () => {
    stubCounters(busyCounters);
    const { container } = renderSidebar("/salaries");
    fireEvent.click(groupTrigger(container, "hr"));
    expect(expanded(groupTrigger(container, "hr"))).toBe(false);
    act(() => {
      // The role and path stay the same here. A different user object is enough, because the
      // sidebar compares the record by identity and then opens the active group again.
      auth.set(signedInUser("owner", { name: "Sara Khan" }));
    });
    expect(expanded(groupTrigger(container, "hr"))).toBe(true);
  });

  // The first two rows differ only in the trailing "/42": the group opens on its link's exact path
  // but not on a page below it.
  it.each<[string, string, boolean]>([
    ["/manage-users/permissions/42", "users_permissions", false],
    ["/manage-users/permissions", "users_permissions", true],
    ["/settings/device-limits", "settings", true],
    ["/books/noorani-qaida", "institute", false],
  ])("on %s the group %s is open: %s", (path, key, open) => {
    stubCounters(busyCounters);
    const { container } = renderSidebar(path);
    expect(expanded(groupTrigger(container, key))).toBe(open);
  });

  it("highlights only the exact link in a group that matches exactly", () => {
    stubCounters(busyCounters);
    const { container } = renderSidebar("/settings/device-limits");
    // Gathers all links marked as current in the menu, so a second one highlighted for matching
    // just the start of the path would make the list longer.
    const current = [...container.querySelectorAll('nav a[aria-current="page"]')].map((link) => link.getAttribute("href"));
    expect(current).toEqual(["/settings/device-limits"]);
  });
});

describe("collapsed", () => {
  it("names every link and trigger by its label and swaps badges for dots on top-level entries and groups", async () => {
    stubCounters(busyCounters);
    const { container } = renderSidebar("/leave-requests/teacher");
    await waitFor(() => {
      expect(badgeOf(linkTo(container, "/live-classes"))).toBe("2");
    });
    await waitFor(() => {
      expect(badgeOf(linkTo(container, "/messages"))).toBe("3");
    });
    // Collapsing comes after both counters have arrived, since a collapsed sidebar draws no badges
    // and waiting for one would then time out.
    fireEvent.click(screen.getByRole("button", { name: "Close sidebar" }));
    expect(screen.getByRole("button", { name: "Open sidebar" })).toBeInTheDocument();

    expect(container.querySelector('[data-slot="counter-badge"]')).toBeNull();
    expect(screen.getByRole("link", { name: "Messages" })).toHaveAttribute("href", "/messages");
    // The visible label is gone when collapsed, so the name found here comes from aria-label. The
    // group stays open, because collapsing does not touch the open state.
    expect(screen.getByRole("button", { name: "HR & Payroll" })).toHaveAttribute("aria-expanded", "true");
    const dots = Object.fromEntries(
      [
        ["live", dotOf(linkTo(container, "/live-classes"))],
        ["messages", dotOf(linkTo(container, "/messages"))],
        ["announcements", dotOf(linkTo(container, "/announcements"))],
        ["hr, open", dotOf(groupTrigger(container, "hr"))],
        ["teacher leaves", dotOf(linkTo(container, "/leave-requests/teacher"))],
        ["finance", dotOf(groupTrigger(container, "finance"))],
      ],
    );
    // A collapsed trigger shows its dot whether the group is open or not, so the open hr has one,
    // while links inside groups have theirs switched off. Finance has a sum of 0 and gets none.
    expect(dots).toEqual({ live: "pulsing", messages: "dot", announcements: null, "hr, open": "dot", "teacher leaves": null, finance: null });
  });
});

describe("frame", () => {
  // Without a user the title falls back to the product's name, unlike a user with an empty academy
  // name, whose title stays empty.
  it("shows an empty menu, the product's name and a question mark while nobody is signed in", () => {
    stubCounters({});
    const { container } = renderSidebar("/dashboard", null);
    expect(container.querySelectorAll("nav a")).toHaveLength(0);
    expect(screen.getByText("Velomira")).toBeInTheDocument();
    expect(container.querySelector('a[href="/profile"]')).toHaveTextContent("?");
  });

  // The stored picture path is relative and gets the API base in front. The alt text is the
  // person's name, or "Avatar" when that is empty, and without a picture the name's first letter
  // is drawn in upper case: "sara khan" gives "S".
  it.each<[string, Record<string, unknown>, string, { src: string; alt: string } | { letter: string }]>([
    ["a picture", { avatar: "/uploads/sara.png" }, "Owner", { src: `${apiBaseUrl}/uploads/sara.png`, alt: "sara khan" }],
    ["a picture and no name", { avatar: "/uploads/sara.png", name: "" }, "Owner", { src: `${apiBaseUrl}/uploads/sara.png`, alt: "Avatar" }],
    ["no picture", {}, "Owner", { letter: "S" }],
  ])("the profile link with %s", (_label, fields, role, avatar) => {
    stubCounters({});
    renderSidebar("/profile", "owner", fields);
    // Finding by role fails on more than one match, so this also shows that no menu link is marked
    // current on the profile page.
    const link = screen.getByRole("link", { current: "page" });
    expect(link).toHaveAttribute("href", "/profile");
    expect(link).toHaveTextContent(role);
    if ("src" in avatar) {
      const picture = link.querySelector("img");
      expect(picture).toHaveAttribute("src", avatar.src);
      expect(picture).toHaveAttribute("alt", avatar.alt);
    } else {
      expect(link.querySelector("img")).toBeNull();
      // The link's text goes on after the letter, so only its start is compared.
      expect(link.textContent.startsWith(avatar.letter)).toBe(true);
    }
  });

  it("calls onClose after a menu link and after the profile link", async () => {
    stubCounters({});
    const { container, onClose, router } = renderSidebar("/dashboard");
    fireEvent.click(linkTo(container, "/books"));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe("/books");
    });
    // A pattern is used because the link's accessible name holds more than the person's name.
    fireEvent.click(screen.getByRole("link", { name: /sara khan/ }));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe("/profile");
    });
    // One call for each of the two clicks; a link calling it twice, or not at all, would change
    // the total.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("writes the menu's offset on scroll and puts a stored one back 50 ms after drawing", async () => {
    // Fakes only the timer functions that the restore uses and leaves the other clocks real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Has to be stored before rendering, because the offset is read in an effect right after
    // mounting.
    sessionStorage.setItem(sidebarScrollStorageKey, "240");
    stubCounters({});
    const { container } = renderSidebar("/dashboard");
    const menu = container.querySelector("nav");
    if (!menu) throw new Error("no menu");
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(menu.scrollTop).toBe(0);
    // 40 ms + 10 ms reaches the 50 ms delay exactly: the offset is still 0 after the first step
    // and 240 after the second.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(menu.scrollTop).toBe(240);

    menu.scrollTop = 96;
    fireEvent.scroll(menu);
    expect(sessionStorage.getItem(sidebarScrollStorageKey)).toBe("96");
  });
});
