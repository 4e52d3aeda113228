/*
 * Exercises the three portal sidebars against stubbed counter answers: badges and their
 * refreshing, the collapsed form, highlighting and translation in the menu, and the header with
 * the profile link and picture. A typical case stubs the counters, signs a user in and draws
 * through renderSidebar, then waits for a badge, because counts arrive after the first draw. The
 * auth store is shared by all cases and filled anew by each render, and a later auth.set redraws
 * the mounted sidebar.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import i18next from "i18next";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/config";
import type { PortalName } from "../menu/portalMenus";
import { signedInUser } from "../menu/testUsers";
import { ParentSidebar } from "./ParentSidebar";
import { badgeOf, createAuthStore, dotOf, linkTo, renderInShell, requestedPaths, stubCounters, type CounterAnswers } from "./sidebarTestKit";
import { StudentSidebar } from "./StudentSidebar";
import { TeacherSidebar } from "./TeacherSidebar";
import { storeTestToken } from "../../test/session";
import { settle } from "../../test/settle";

// Stored before each test because one case removes the token, and without it no badge is asked
// for.
beforeEach(() => {
  storeTestToken();
});

// Read by the mocked hook only while drawing, after this line has run.
const auth = createAuthStore();

vi.mock("../../core/AuthProvider", async () => {
  const { useSyncExternalStore } = await import("react");
  return { useAuth: () => ({ user: useSyncExternalStore(auth.subscribe, auth.get) }) };
});
vi.mock("../topbar/NotificationBell", () => ({ NotificationBell: () => null }));

// Fake timers, the Date.now spy, the replaced Image and the French language would all outlive the
// test that set them. The language change is awaited so the next test starts in English.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await i18next.changeLanguage("en");
});

const sidebars: Record<PortalName, ComponentType<{ onClose: () => void }>> = {
  parent: ParentSidebar,
  student: StudentSidebar,
  teacher: TeacherSidebar,
};

/**
 * The answers all differ, so a count on the wrong entry is recognised by its number: 8 or 9 on a
 * leave entry would be a review count. 150 shows that a large count is printed in full.
 */
const portalAnswers: CounterAnswers = {
  "/chat/unread-count": { count: 3 },
  "/complaints/unread-count": { count: 150 },
  // The portals show the caller's own total; the review counts are the office's.
  "/leave-requests/unread-count": { count: 4, teacher_count: 8, student_count: 9 },
  "/announcements/unread-count": { count: 2 },
};

/**
 * Order matters: the requested paths are compared with this list by toEqual, so a different order
 * or a path asked for twice fails.
 */
const counterPaths = ["/announcements/unread-count", "/chat/unread-count", "/complaints/unread-count", "/leave-requests/unread-count"];

/**
 * The store is filled before drawing, so the first draw already sees the right user; null means
 * nobody is signed in. The onClose spy is returned beside the render result for tests that count
 * its calls.
 */
function renderSidebar(portal: PortalName, path: string, fields: Record<string, unknown> | null = {}) {
  auth.set(fields === null ? null : signedInUser(portal, fields));
  const onClose = vi.fn();
  const Sidebar = sidebars[portal];
  return { onClose, ...renderInShell(<Sidebar onClose={onClose} />, path) };
}

/**
 * A title that is not drawn gives undefined, so it cannot pass for one drawn without text.
 */
function sidebarTitle(container: HTMLElement): string | null | undefined {
  return container.querySelector("aside p.font-semibold")?.textContent;
}

/**
 * The avatar kit asks for the picture with a detached image and shows it only once that
 * loads; jsdom never loads pictures, so the test says how each request ends.
 */
function stubPictureLoading() {
  // Holds each image made while the stub is in place, in order of creation, so that finish can
  // look it up by address later.
  const requested: FakePicture[] = [];
  class FakePicture extends EventTarget {
    src = "";
    complete = false;
    naturalWidth = 0;
    crossOrigin: string | null = null;
    referrerPolicy = "";
    constructor() {
      super();
      // The address is not known yet at this point; it is assigned after construction, which is
      // why the match is made in finish.
      requested.push(this);
    }
  }
  vi.stubGlobal("Image", FakePicture);
  return {
    finish(src: string, outcome: "load" | "error") {
      // The same address can be asked for again by a second render, and the newest request is the
      // one whose sidebar is still mounted.
      const picture = requested.findLast((candidate) => candidate.src === src);
      if (!picture) throw new Error(`nobody asked for ${src}`);
      // Both fields are set before the event goes out, so a listener that reads them finds the
      // outcome it is being told about. A width of 0 is what browsers report for a broken picture.
      picture.complete = true;
      picture.naturalWidth = outcome === "load" ? 64 : 0;
      picture.dispatchEvent(new Event(outcome));
    },
  };
}

/**
 * The :not(nav a) part leaves out menu entries, so only a link in the sidebar outside the menu is
 * found.
 */
function profileLink(container: HTMLElement, path: string): HTMLAnchorElement {
  const link = container.querySelector<HTMLAnchorElement>(`aside a[href="${path}"]:not(nav a)`);
  if (!link) throw new Error(`no profile link to ${path}`);
  return link;
}

describe("badges", () => {
  // null stands for an entry without a badge. "/teacher/student-leaves" is one of them even though
  // the leave answer carries a student_count of 9.
  it.each<[PortalName, Record<string, string | null>]>([
    [
      "parent",
      {
        "/parent/messages": "3",
        "/parent/complaints": "150",
        "/parent/leaves": "4",
        "/parent/announcements": "2",
        "/parent/dashboard": null,
        "/parent/invoices": null,
      },
    ],
    ["student", { "/student/messages": "3", "/student/complaints": "150", "/student/leaves": "4", "/student/announcements": "2", "/student/siblings": null }],
    [
      "teacher",
      {
        "/teacher/messages": "3",
        "/teacher/complaints": "150",
        "/teacher/leaves": "4",
        "/teacher/student-leaves": null,
        "/teacher/announcements": "2",
        "/teacher/salaries": null,
      },
    ],
  ])("%s: each count on its entry and nowhere else", async (portal, expected) => {
    stubCounters(portalAnswers);
    const { container } = renderSidebar(portal, `/${portal}/dashboard`);
    await waitFor(() => {
      expect(badgeOf(linkTo(container, `/${portal}/announcements`))).toBe("2");
    });
    await waitFor(() => {
      expect(badgeOf(linkTo(container, `/${portal}/leaves`))).toBe("4");
    });
    const shown = Object.fromEntries(Object.keys(expected).map((path) => [path, badgeOf(linkTo(container, path))]));
    expect(shown).toEqual(expected);
    // The table lists only some entries; the total of four catches a badge on any entry it leaves
    // out.
    expect(container.querySelectorAll('nav [data-slot="counter-badge"]')).toHaveLength(4);
  });

  it.each<PortalName>(["parent", "student", "teacher"])("%s: asks under the portal's own keys", async (portal) => {
    const { sent } = stubCounters(portalAnswers);
    const { client } = renderSidebar(portal, `/${portal}/dashboard`);
    await waitFor(() => {
      expect(requestedPaths(sent).filter((path) => counterPaths.includes(path))).toEqual(counterPaths);
    });
    // Looks at every query in the cache, so a counter under an unexpected key would fail too. The
    // siblings switcher is taken out because it is no badge. Of the four keys left, only the
    // announcement one does not carry the portal's name.
    const keys = client
      .getQueryCache()
      .getAll()
      .map((query) => String(query.queryKey[0]))
      .filter((key) => key !== "student-siblings-switcher")
      .sort();
    expect(keys).toEqual(["announcement-unread-count", `${portal}-chat-unread`, `${portal}-complaint-unread`, `${portal}-leave-unread`]);
  });

  // A shell drawn for a visitor on the way to the login page, or in the moment after a
  // sign-out, would otherwise meet a 401 for every badge.
  it.each([
    { when: "nobody is signed in", signedIn: false, token: true },
    { when: "the token is gone", signedIn: true, token: false },
  ])("asks for no badge while $when", async ({ signedIn, token }) => {
    if (!token) localStorage.removeItem("vo_token");
    const { sent } = stubCounters(portalAnswers);
    const { client } = renderSidebar("teacher", "/teacher/dashboard", signedIn ? {} : null);
    // A request that is never sent cannot be waited for. Checking straight after the draw could
    // pass before a late request had gone out.
    await settle(client);
    expect(requestedPaths(sent).filter((path) => counterPaths.includes(path))).toEqual([]);
  });

  it("shows nothing for a count of 0, a missing count or a refused one", async () => {
    // Announcements answers 1 to give the test a badge to wait for; before any answer arrives the
    // other three would be empty anyway.
    stubCounters({ "/chat/unread-count": { count: 0 }, "/complaints/unread-count": {}, "/leave-requests/unread-count": 403, "/announcements/unread-count": { count: 1 } });
    const { container } = renderSidebar("parent", "/parent/dashboard");
    await waitFor(() => {
      expect(badgeOf(linkTo(container, "/parent/announcements"))).toBe("1");
    });
    expect(["/parent/messages", "/parent/complaints", "/parent/leaves"].map((path) => badgeOf(linkTo(container, path)))).toEqual([null, null, null]);
  });

  it("keeps a website tab free of badges even when the academy labels it like a counted entry", async () => {
    stubCounters(portalAnswers);
    // The tab shares its label with a counted entry, so a badge looked up by label would put the 3
    // on both.
    const { container } = renderSidebar("parent", "/parent/dashboard", { academy_site_tab: { label: "Messages", position: "before" } });
    await waitFor(() => {
      expect(badgeOf(linkTo(container, "/parent/messages"))).toBe("3");
    });
    expect(badgeOf(linkTo(container, "/parent/our-website"))).toBeNull();
  });

  it("changes a parent's badge only when its key is refreshed, and keeps the last count when that fails", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waiting for
    // answers still works while long stretches are skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // A copy, because the test changes it below and portalAnswers is shared with other tests. The
    // change takes effect since the stub looks the answer up at request time.
    const answers: CounterAnswers = { ...portalAnswers };
    stubCounters(answers);
    const { container, client } = renderSidebar("parent", "/parent/dashboard");
    const complaints = () => badgeOf(linkTo(container, "/parent/complaints"));
    await waitFor(() => {
      expect(complaints()).toBe("150");
    });
    answers["/complaints/unread-count"] = { count: 7 };
    // Three minutes is twice the 90 s after which the teacher's complaint count is asked again, so
    // a parent badge that polled would show 7 by now.
    await act(() => vi.advanceTimersByTimeAsync(3 * 60_000));
    expect(complaints()).toBe("150");
    // Invalidating marks the query stale and, as the mounted sidebar is using it, fetches it again
    // at once.
    await act(() => client.invalidateQueries({ queryKey: ["parent-complaint-unread"] }));
    await waitFor(() => {
      expect(complaints()).toBe("7");
    });
    answers["/complaints/unread-count"] = 500;
    await act(() => client.invalidateQueries({ queryKey: ["parent-complaint-unread"] }));
    // The badge looks the same before and after a failed refresh, so the query's error state is
    // the sign that the refusal has arrived. React Query keeps the last data beside the error,
    // which leaves the 7 standing.
    await waitFor(() => {
      expect(client.getQueryState(["parent-complaint-unread"])?.status).toBe("error");
    });
    expect(complaints()).toBe("7");
  });

  // A 2 means asked at the first draw and again at 90 s; a 1 means the first draw only. Just the
  // teacher's complaint and leave counts repeat by themselves.
  it.each<[PortalName, Record<string, number>]>([
    ["teacher", { "/complaints/unread-count": 2, "/leave-requests/unread-count": 2, "/chat/unread-count": 1, "/announcements/unread-count": 1 }],
    ["student", { "/complaints/unread-count": 1, "/leave-requests/unread-count": 1, "/chat/unread-count": 1, "/announcements/unread-count": 1 }],
  ])("%s: after 90 s the counts have been asked for %j times", async (portal, times) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { sent } = stubCounters(portalAnswers);
    renderSidebar(portal, `/${portal}/dashboard`);
    const asked = () => Object.fromEntries(Object.keys(times).map((path) => [path, sent.filter((request) => new URL(request.url).pathname === path).length]));
    await waitFor(() => {
      expect(Object.values(asked()).every((count) => count === 1)).toBe(true);
    });
    // At 89 s nothing may have been asked twice, and the last second then reaches the 90 s mark.
    // The clock also creeps on in real time, so the gap keeps this check clear of the mark.
    await act(() => vi.advanceTimersByTimeAsync(89_000));
    expect(Object.values(asked()).every((count) => count === 1)).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await waitFor(() => {
      expect(asked()).toEqual(times);
    });
  });

  it("updates the teacher's complaint badge by itself within 90 s", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const answers: CounterAnswers = { ...portalAnswers, "/complaints/unread-count": { count: 0 } };
    stubCounters(answers);
    const { container } = renderSidebar("teacher", "/teacher/dashboard");
    // A complaint count of 0 draws nothing to wait for, so the messages badge serves as the sign
    // that answers are coming in.
    await waitFor(() => {
      expect(badgeOf(linkTo(container, "/teacher/messages"))).toBe("3");
    });
    expect(badgeOf(linkTo(container, "/teacher/complaints"))).toBeNull();
    answers["/complaints/unread-count"] = { count: 1 };
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    await waitFor(() => {
      expect(badgeOf(linkTo(container, "/teacher/complaints"))).toBe("1");
    });
  });
});

describe("collapsed", () => {
  it("names every entry in a tooltip and swaps the badges for dots", async () => {
    stubCounters(portalAnswers);
    const { container } = renderSidebar("teacher", "/teacher/dashboard");
    // Waits for a count before collapsing, because the dots checked below depend on counts that
    // have arrived.
    await waitFor(() => {
      expect(badgeOf(linkTo(container, "/teacher/leaves"))).toBe("4");
    });
    fireEvent.click(screen.getByRole("button", { name: "Close sidebar" }));
    expect(container.querySelector('[data-slot="counter-badge"]')).toBeNull();
    // Finding the link by role and name proves that a collapsed entry still has an accessible
    // name.
    expect(screen.getByRole("link", { name: "Student Leave Requests" })).toHaveAttribute("href", "/teacher/student-leaves");
    expect(screen.getByRole("link", { name: "Profile" })).toHaveAttribute("href", "/teacher/profile");
    // Messages and leaves have counts above 0 and get a dot. Student leaves and books have no
    // counter, so they stay bare, as they do when expanded.
    const dots = ["/teacher/messages", "/teacher/leaves", "/teacher/student-leaves", "/teacher/books"].map((path) => dotOf(linkTo(container, path)));
    expect(dots).toEqual(["dot", "dot", null, null]);
    expect(container.querySelector("aside p.font-semibold")).toBeNull();
  });
});

describe("menu", () => {
  it("highlights the entry of the current page and of pages below it, never of a look-alike path", async () => {
    stubCounters({});
    // "/parent/invoices/12" has no entry of its own, so the entry above it is expected to light
    // up.
    const { container, router } = renderSidebar("parent", "/parent/invoices/12");
    const current = () => [...container.querySelectorAll('nav a[aria-current="page"]')].map((link) => link.getAttribute("href"));
    expect(current()).toEqual(["/parent/invoices"]);
    // This path begins with the same text as "/parent/invoices" but is not below it; a bare
    // startsWith would highlight the entry wrongly.
    await act(() => router.navigate("/parent/invoices-archive"));
    expect(current()).toEqual([]);
    await act(() => router.navigate("/parent/profile"));
    // The profile link stands outside nav, where current() does not look, so it is checked on its
    // own.
    expect(profileLink(container, "/parent/profile")).toHaveAttribute("aria-current", "page");
  });

  it("translates the labels as nav. keys and keeps a label no table knows", async () => {
    stubCounters({});
    await i18next.changeLanguage("fr");
    const { container } = renderSidebar("parent", "/parent/dashboard", { academy_site_tab: { label: "Al-Bayan Online" } });
    expect(linkTo(container, "/parent/dashboard")).toHaveTextContent("Tableau de bord");
    expect(linkTo(container, "/parent/children")).toHaveTextContent("Mes enfants");
    expect(linkTo(container, "/parent/our-website")).toHaveTextContent("Al-Bayan Online");
  });

  it("calls onClose after a menu link and after the profile link", async () => {
    stubCounters({});
    const { container, onClose, router } = renderSidebar("student", "/student/dashboard");
    fireEvent.click(linkTo(container, "/student/books"));
    // Navigation finishes after the click returns, so each one is awaited before the next link is
    // used.
    await waitFor(() => {
      expect(router.state.location.pathname).toBe("/student/books");
    });
    fireEvent.click(profileLink(container, "/student/profile"));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe("/student/profile");
    });
    // Exactly one call for each of the two links; a link that called twice would fail as well.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("header and profile link", () => {
  // With nobody signed in the sidebar still draws a title, a subtitle and the profile link. The
  // line under the name is a fixed role word for parents and students but the email for teachers,
  // so only theirs goes blank without a user.
  it.each<[PortalName, Record<string, unknown> | null, string, string, string, string]>([
    ["parent", { academy_name: "Al-Bayan Academy" }, "Al-Bayan Academy", "Parent Portal", "sara khan", "Parent"],
    ["student", { academy_name: "" }, "", "Student Portal", "sara khan", "Student"],
    ["teacher", { email: "usman@al-bayan.example" }, "Al-Bayan Academy", "Teacher", "sara khan", "usman@al-bayan.example"],
    ["parent", null, "Velomira", "Parent Portal", "", "Parent"],
    ["student", null, "Velomira", "Student Portal", "", "Student"],
    ["teacher", null, "Teacher Portal", "Teacher", "", ""],
  ])("%s with %j: title %j, subtitle %j, name %j over %j", (portal, fields, title, subtitle, name, detail) => {
    stubCounters({});
    const { container } = renderSidebar(portal, `/${portal}/dashboard`, fields);
    expect(sidebarTitle(container)).toBe(title);
    expect(container.querySelector("aside p.text-xs")?.textContent).toBe(subtitle);
    const profile = profileLink(container, `/${portal}/profile`);
    // Takes the direct children of the text column in order, name first and detail second. A line
    // that is not drawn comes out as undefined and fails the comparison.
    const [nameLine, detailLine] = [...profile.querySelectorAll("span.flex-col > span")].map((line) => line.textContent);
    expect([nameLine, detailLine]).toEqual([name, detail]);
    if (fields === null) {
      expect(profile.querySelector('[data-slot="avatar-initial"]')?.textContent).toBe("?");
      // Without a user the menu still has its full set of entries for the portal, so adding or
      // removing a menu entry means changing these numbers.
      expect(container.querySelectorAll("nav a")).toHaveLength({ parent: 15, student: 14, teacher: 16 }[portal]);
    }
  });

  it.each<[PortalName, Record<string, unknown>, string]>([
    ["parent", { name: "sara khan" }, "S"],
    ["student", { name: "" }, "?"],
  ])("%s: the picture shows once loaded, and one that fails gives way to the initial %s", (portal, fields, letter) => {
    // Has to come before the render: the picture is requested while drawing, and only images made
    // after the stub can be finished by hand.
    const pictures = stubPictureLoading();
    stubCounters({});
    const { container } = renderSidebar(portal, `/${portal}/dashboard`, { avatar: "/uploads/kid.png", ...fields });
    const profile = profileLink(container, `/${portal}/profile`);
    act(() => {
      // The user record holds a path without a host, so the request is expected under apiBaseUrl;
      // finish throws if nobody asked for that address.
      pictures.finish(`${apiBaseUrl}/uploads/kid.png`, "load");
    });
    expect(profile.querySelector("img")).toHaveAttribute("src", `${apiBaseUrl}/uploads/kid.png`);

    // The first sidebar is unmounted so that the failure is tried from a fresh start and only one
    // profile link is in the document.
    cleanup();
    const again = renderSidebar(portal, `/${portal}/dashboard`, { avatar: "/uploads/kid.png", ...fields });
    act(() => {
      pictures.finish(`${apiBaseUrl}/uploads/kid.png`, "error");
    });
    const failed = profileLink(again.container, `/${portal}/profile`);
    expect(failed.querySelector("img")).toBeNull();
    expect(failed.querySelector('[data-slot="avatar-initial"]')?.textContent).toBe(letter);
  });

  it("gives a parent whose photo changes the new photo again after a failed one", () => {
    const pictures = stubPictureLoading();
    stubCounters({});
    const { container } = renderSidebar("parent", "/parent/dashboard", { avatar: "/uploads/old.png" });
    // A function, so that each check looks at the document as it is after the latest redraw.
    const profile = () => profileLink(container, "/parent/profile");
    act(() => {
      pictures.finish(`${apiBaseUrl}/uploads/old.png`, "error");
    });
    expect(profile().querySelector("img")).toBeNull();
    // Changes the user under the mounted sidebar without drawing a new one, so a remembered
    // failure of the old photo would still be in force here.
    act(() => {
      auth.set(signedInUser("parent", { avatar: "/uploads/new.png" }));
    });
    act(() => {
      pictures.finish(`${apiBaseUrl}/uploads/new.png`, "load");
    });
    expect(profile().querySelector("img")).toHaveAttribute("src", `${apiBaseUrl}/uploads/new.png`);
  });

  it("stamps the teacher's picture once per user and photo, not on every draw, and leaves a failed one as it is", async () => {
    let now = 1_700_000_000_000;
    // Each call moves the clock on by 1 s, so a stamp taken a second time is sure to differ. With
    // the real clock two draws could fall in the same millisecond and hide a repeat.
    vi.spyOn(Date, "now").mockImplementation(() => (now += 1_000));
    stubCounters(portalAnswers);
    const { container, router } = renderSidebar("teacher", "/teacher/dashboard", { avatar: "/uploads/usman.png" });
    const src = () => profileLink(container, "/teacher/profile").querySelector("img")?.getAttribute("src");
    // Read right after the draw, with no loading stub: the teacher's picture is in the document
    // before it has loaded, unlike the parent's and student's.
    const first = src();
    expect(first).toMatch(new RegExp(`^${apiBaseUrl}/uploads/usman\\.png\\?t=\\d+$`));

    // Counters arriving, navigation and a refreshed user record all draw the sidebar again.
    await waitFor(() => {
      expect(badgeOf(linkTo(container, "/teacher/messages"))).toBe("3");
    });
    await act(() => router.navigate("/teacher/books"));
    // A new user object with another name but the same id and photo, so a stamp tied to the object
    // itself would change here.
    act(() => {
      auth.set(signedInUser("teacher", { avatar: "/uploads/usman.png", name: "Hafiz Usman" }));
    });
    expect(src()).toBe(first);

    const picture = profileLink(container, "/teacher/profile").querySelector("img");
    if (!picture) throw new Error("no picture");
    // The teacher's picture has no fallback: after an error the same address stays and no initial
    // is drawn, where the other two portals switch to the letter.
    fireEvent.error(picture);
    expect(src()).toBe(first);
    expect(container.querySelector('[data-slot="avatar-initial"]')).toBeNull();

    act(() => {
      auth.set(signedInUser("teacher", { avatar: "/uploads/usman-2.png" }));
    });
    expect(src()).toMatch(/\/uploads\/usman-2\.png\?t=\d+$/);
    // Moves to user 8 with the same photo and notes the address; the next change touches only the
    // phone number, which must not bring a new stamp.
    act(() => {
      auth.set(signedInUser("teacher", { id: 8, avatar: "/uploads/usman-2.png" }));
    });
    const another = src();
    act(() => {
      auth.set(signedInUser("teacher", { id: 8, avatar: "/uploads/usman-2.png", phone: "+92" }));
    });
    expect(src()).toBe(another);
    expect(new Set([first, another]).size).toBe(2);
  });
});
