/*
 * Tests the page that shows an academy's own website in a frame, from the signed-in user's tab to
 * the drawn result. A small store replaces the auth provider, so a test can sign a user in before
 * rendering or change the tab under a mounted page. The first group covers what is drawn or
 * refused for different addresses and where users without a tab are sent. The second runs on fake
 * timers and follows the hint about slow sites through loading, reloading, a changed address and
 * unmounting.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AcademySiteTab, UserRole } from "../../core/session";
import { signedInUser } from "../menu/testUsers";
import { AcademyWebsitePage, frameAllow, frameHintDelayMs, frameSandbox } from "./AcademyWebsitePage";

// The signed-in user as a tiny store, so a test can change the academy's tab under a mounted page.
const auth = vi.hoisted(() => {
  // Created inside vi.hoisted because the vi.mock factory below is moved above the imports and
  // still has to reach this store.
  const listeners = new Set<() => void>();
  const store: { user: unknown; listeners: Set<() => void>; set: (user: unknown) => void } = {
    user: null,
    listeners,
    // Uses "this", so it has to be called as auth.set(...); a detached reference would lose the
    // store. The user is replaced before the listeners run, because they read it straight away.
    set(user: unknown) {
      this.user = user;
      listeners.forEach((listener) => {
        listener();
      });
    },
  };
  return store;
});
vi.mock("../../core/AuthProvider", async () => {
  // Imported inside the factory, since the mock is hoisted above the file's normal imports.
  const { useSyncExternalStore } = await import("react");
  const subscribe = (listener: () => void) => {
    auth.listeners.add(listener);
    return () => auth.listeners.delete(listener);
  };
  // The snapshot is compared by identity, so a change must come as a new user object; altering the
  // present one in place would not re-render the page.
  return { useAuth: () => ({ user: useSyncExternalStore(subscribe, () => auth.user) }) };
});

const hintText = /Taking long, or blank\? Some websites don't allow being shown inside other apps —/;

function signIn(role: UserRole, tab: AcademySiteTab | null) {
  auth.set(signedInUser(role, { academy_site_tab: tab }));
}

/**
 * The history starts with a messages entry below the page under test, so a redirect that replaces
 * the entry can be told from one that pushes by going back one step. The catch-all route gives the
 * redirect targets something to draw.
 */
function renderPage(path = "/parent/our-website") {
  const router = createMemoryRouter(
    [
      { path: "/parent/our-website", element: <AcademyWebsitePage /> },
      { path: "/our-website", element: <AcademyWebsitePage /> },
      { path: "*", element: <p>elsewhere</p> },
    ],
    { initialEntries: ["/parent/messages", path], initialIndex: 1 },
  );
  const view = render(<RouterProvider router={router} />);
  return { router, ...view };
}

/**
 * These helpers give null when nothing matches, so tests can assert absence as well as presence.
 */
const frame = () => document.querySelector("iframe");
const cover = () => document.querySelector('[data-slot="website-frame-cover"]');
const note = () => document.querySelector('[data-slot="website-frame-note"]');
const button = (name: string) => screen.queryByRole("button", { name });

/**
 * Already carries a query string, so the added tag has to be joined with "&" rather than "?".
 */
const https: AcademySiteTab = { label: "Al-Bayan Online", url: "https://al-bayan.example/?lang=en" };

beforeEach(() => {
  // The store is shared by the whole file, so a user left by one test would otherwise be signed in
  // for the next.
  auth.set(null);
});

describe("AcademyWebsitePage: what it draws", () => {
  it("frames an https site with its tag, sandboxed, under a cover until it loads", () => {
    signIn("parent", https);
    renderPage();
    expect(screen.getByRole("heading", { level: 1, name: "Al-Bayan Online" })).toHaveClass("truncate", "font-bold");
    const site = frame();
    expect(site).toHaveAttribute("src", "https://al-bayan.example/?lang=en&utm_source=velomira");
    expect(site).toHaveAttribute("title", "Al-Bayan Online");
    expect(site).toHaveAttribute("allow", frameAllow);
    expect(site).toHaveAttribute("sandbox", frameSandbox);
    expect(site).toHaveAttribute("referrerpolicy", "strict-origin-when-cross-origin");
    expect(site?.parentElement).toHaveClass("bg-white", "min-h-[420px]", "overflow-hidden", "rounded-xl", "border");
    expect(cover()).toHaveClass("bg-background");
    expect(cover()?.querySelector("svg")).toHaveClass("animate-spin");
    expect(button("Reload")).toBeInTheDocument();

    // The load event is fired by hand, which lets the test look at the cover both before and after
    // it.
    fireEvent.load(site as HTMLIFrameElement);
    expect(cover()).toBeNull();
  });

  it("embeds an address written in capitals once it is normalised", () => {
    // Scheme and host are case-insensitive and come back in lower case, while the path keeps its
    // capital: "/Courses".
    signIn("parent", { label: "Site", url: "HTTPS://AL-BAYAN.EXAMPLE/Courses" });
    renderPage();
    expect(frame()).toHaveAttribute("src", "https://al-bayan.example/Courses?utm_source=velomira");
  });

  // The two cases separate framing from opening: a plain http address cannot be framed but can
  // still be opened, and one without a scheme can be neither.
  it.each([
    ["plain http", "http://al-bayan.example", true],
    ["no scheme", "al-bayan.example", false],
  ])("does not frame an address with %s, and says why", (_case, url, openable) => {
    signIn("parent", { label: "Site", url });
    renderPage();
    expect(frame()).toBeNull();
    expect(button("Reload")).toBeNull();
    expect(screen.getByText(`This website can't be shown inside the app. Use "Open in browser" above.`)).toHaveClass("text-muted-foreground");
    // Without a scheme there is nothing the browser could open.
    expect(button("Open in browser")).toHaveProperty("disabled", !openable);
  });

  it("opens the tagged address outside the app", () => {
    // Replaced so that no window is really opened and the arguments can be checked.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    signIn("parent", { label: "Site", url: "http://al-bayan.example/fees" });
    renderPage();
    fireEvent.click(button("Open in browser") as HTMLElement);
    expect(open).toHaveBeenCalledWith("http://al-bayan.example/fees?utm_source=velomira", "_blank", "noopener,noreferrer");
  });

  it.each(["javascript:alert(document.cookie)", "data:text/html,<script>alert(1)</script>"])(
    "never opens or frames the website address %s",
    (url) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      signIn("parent", { label: "Site", url });
      renderPage();
      expect(frame()).toBeNull();
      const opener = button("Open in browser") as HTMLButtonElement;
      expect(opener).toBeDisabled();
      // Clicks despite the disabled state, to show that no handler reaches window.open. The check
      // for anchors after it makes sure the address is not offered as a link either.
      fireEvent.click(opener);
      expect(open).not.toHaveBeenCalled();
      expect(document.querySelectorAll("a")).toHaveLength(0);
    },
  );

  // A null address is not treated like an unusable one: there are no buttons and no explanation,
  // since nothing was meant to be framed.
  it("shows only the heading and the strip for a tab without an address", () => {
    signIn("student", { label: "Contact us", url: null, whatsapp_url: "https://wa.me/923001234567" });
    renderPage();
    expect(screen.getByRole("heading", { name: "Contact us" })).toBeInTheDocument();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(screen.getByRole("link", { name: "Chat on WhatsApp" })).toBeInTheDocument();
    expect(frame()).toBeNull();
    expect(screen.queryByText(/can't be shown inside the app/)).toBeNull();
  });

  it("shows no strip without WhatsApp or social links", () => {
    signIn("parent", { ...https, whatsapp_url: null, social: null });
    renderPage();
    expect(document.querySelector('[data-slot="academy-contact-strip"]')).toBeNull();
    expect(screen.queryByText("Follow us")).toBeNull();
  });

  // The home differs by role, which is why three roles are tried: a parent goes to the parent
  // dashboard, staff to the profile and an owner to the general dashboard.
  it.each<[UserRole, string, string]>([
    ["parent", "/parent/our-website", "/parent/dashboard"],
    ["staff", "/our-website", "/profile"],
    ["owner", "/our-website", "/dashboard"],
  ])("sends a %s without a website tab home, in place of the history entry", async (role, path, home) => {
    signIn(role, null);
    const { router } = renderPage(path);
    expect(await screen.findByText("elsewhere")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(home);
    expect(router.state.historyAction).toBe("REPLACE");
    // Going back lands on the messages entry because the redirect took the page's place. Had it
    // pushed, this step would return to the website page, which would redirect again.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/parent/messages");
  });
});

describe("AcademyWebsitePage: the slow-site hint", () => {
  beforeEach(() => {
    // Has to happen before the page renders, or its timer would be a real one that wait cannot
    // move.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Wrapped in act so that state set by a firing timer is rendered before the next assertion.
  const wait = (ms: number) => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };

  it("appears on the cover 8 s after the frame began to load", () => {
    signIn("parent", https);
    renderPage();
    // Stops one millisecond short and then adds it, which pins the delay exactly and not just
    // roughly.
    wait(frameHintDelayMs - 1);
    expect(screen.queryByText(hintText)).toBeNull();
    wait(1);
    expect(cover()).toHaveTextContent(hintText);
    const link = screen.getByRole("link", { name: "open it in your browser" });
    expect(link).toHaveAttribute("href", "https://al-bayan.example/?lang=en&utm_source=velomira");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveClass("underline");
    expect(link.parentElement?.textContent.endsWith("— open it in your browser.")).toBe(true);
    expect(link.parentElement).toHaveClass("text-center", "text-muted-foreground", "max-w-[20rem]");
  });

  it("keeps the cover away once loaded, while the hint stays in reach above the frame", () => {
    signIn("parent", https);
    renderPage();
    wait(1_000);
    fireEvent.load(frame() as HTMLIFrameElement);
    // 1,000 ms have passed already, so this brings the total to one short of the delay. The hint
    // is thus timed from the start of loading, and the load event neither cancels nor restarts it.
    wait(frameHintDelayMs - 1_001);
    expect(screen.queryByText(hintText)).toBeNull();
    wait(1);
    expect(cover()).toBeNull();
    // With the cover gone, the same hint is found in a note of its own.
    expect(note()).toHaveTextContent(hintText);
    // Navigation inside the frame fires "load" again; nothing comes back.
    fireEvent.load(frame() as HTMLIFrameElement);
    expect(cover()).toBeNull();
  });

  it("starts over on Reload, with a new frame and the old timer cancelled", () => {
    signIn("parent", https);
    renderPage();
    const first = frame();
    fireEvent.load(first as HTMLIFrameElement);
    wait(5_000);
    fireEvent.click(button("Reload") as HTMLElement);
    // A different element, not the same one with its address set again, so the site really starts
    // afresh.
    expect(frame()).not.toBe(first);
    expect(cover()).not.toBeNull();
    // The first timer would have fired here.
    wait(3_000);
    expect(screen.queryByText(hintText)).toBeNull();
    // 3,000 ms have run since Reload, so the rest completes a full delay counted from the click:
    // 3,000 + 5,000 = 8,000.
    wait(frameHintDelayMs - 3_000);
    expect(cover()).toHaveTextContent(hintText);
  });

  it("starts over when the address changes", () => {
    signIn("parent", https);
    renderPage();
    fireEvent.load(frame() as HTMLIFrameElement);
    wait(frameHintDelayMs);
    expect(note()).not.toBeNull();
    // The store notifies the mounted page directly, so the change needs act for its re-render to
    // be finished before the checks.
    act(() => {
      signIn("parent", { ...https, url: "https://al-bayan.example/new" });
    });
    expect(frame()).toHaveAttribute("src", "https://al-bayan.example/new?utm_source=velomira");
    expect(cover()).not.toBeNull();
    // The hint had been showing before the change, so its absence proves that the state was reset
    // along with the frame.
    expect(screen.queryByText(hintText)).toBeNull();
    wait(frameHintDelayMs);
    expect(cover()).toHaveTextContent(hintText);
  });

  it("leaves no timer behind", () => {
    signIn("parent", https);
    const { unmount } = renderPage();
    // Shows that a timer was pending at all; without this, the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
