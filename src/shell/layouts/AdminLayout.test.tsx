/*
 * Renders the back office layout with its real sidebar and frame, while the auth hook and the
 * widgets around the page are mocked. The user is put in a shared store before drawing, and the
 * tests then read the DOM: whether the drawer is open, whether a role gets the gender bar, which
 * name stands where, and in what order the parts are stacked.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UserRole } from "../../core/session";
import { signedInUser } from "../menu/testUsers";
import { AdminLayout } from "./AdminLayout";
import { createAuthStore, linkTo, renderInShell, stubCounters } from "./sidebarTestKit";

// Read by the mocked hook only while drawing, after this line has run.
const auth = createAuthStore();

// Vitest hoists this above the imports, so React is imported inside the factory. Subscribing to
// the store makes components using the hook draw again when a test sets another user.
vi.mock("../../core/AuthProvider", async () => {
  const { useSyncExternalStore } = await import("react");
  return { useAuth: () => ({ user: useSyncExternalStore(auth.subscribe, auth.get) }) };
});
vi.mock("../topbar/NotificationBell", () => ({ NotificationBell: () => null }));
// The mocks keep a test id, so the tests can tell whether and where the layout places each widget
// without running the widget itself.
vi.mock("../topbar/AnnouncementTicker", () => ({ AnnouncementTicker: () => <div data-testid="ticker" /> }));
vi.mock("../topbar/TeacherGenderFilterBar", () => ({ TeacherGenderFilterBar: () => <div data-testid="gender-bar" /> }));
vi.mock("../permissions/PermissionsBanner", () => ({ PermissionsBanner: () => <div data-testid="permissions-banner" /> }));

/**
 * A null role means nobody is signed in, and the fields are then ignored. The store is filled
 * before rendering, so the first draw already sees the user.
 */
function renderLayout(role: UserRole | null, fields: Record<string, unknown> = {}) {
  stubCounters({});
  auth.set(role ? signedInUser(role, fields) : null);
  return renderInShell(
    <AdminLayout>
      <p>Page body</p>
    </AdminLayout>,
    "/dashboard",
  );
}

/**
 * Reads the state from the DOM at the moment of the call, so it has to be called again after each
 * click. A missing column reads as closed, which is why the drawer test also checks the open state
 * between its two closed ones.
 */
function drawer(container: HTMLElement) {
  const column = container.querySelector('[data-slot="sidebar-column"]');
  const backdrop = container.querySelector<HTMLElement>('[data-slot="drawer-backdrop"]');
  return { open: column?.getAttribute("data-drawer-open") === "true", backdrop };
}

describe("AdminLayout", () => {
  it.each<[string, (container: HTMLElement) => void]>([
    ["a menu link", (container) => {
      fireEvent.click(linkTo(container, "/books"));
    }],
    ["the profile link", (container) => {
      const profile = container.querySelector('a[href="/profile"]');
      if (!profile) throw new Error("no profile link");
      fireEvent.click(profile);
    }],
    ["the backdrop", (container) => {
      // Looked up when closing, not beforehand, because the backdrop is in the DOM only while the
      // drawer is open.
      const { backdrop } = drawer(container);
      if (!backdrop) throw new Error("no backdrop");
      fireEvent.click(backdrop);
    }],
  ])("opens the drawer from the narrow header and closes it with %s", (_label, close) => {
    const { container } = renderLayout("owner");
    expect(drawer(container)).toEqual({ open: false, backdrop: null });
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(drawer(container).open).toBe(true);
    expect(drawer(container).backdrop).not.toBeNull();
    close(container);
    expect(drawer(container)).toEqual({ open: false, backdrop: null });
  });

  it.each<[UserRole, boolean]>([
    ["owner", true],
    ["admin", true],
    ["manager", true],
    ["accountant", true],
    ["staff", false],
    ["teacher", false],
  ])("gives %s the teacher-gender bar: %s", (role, shown) => {
    renderLayout(role);
    expect(screen.queryByTestId("gender-bar") !== null).toBe(shown);
    expect(screen.getByText("Page body")).toBeInTheDocument();
  });

  // The empty name is where the two places differ: the layout's title falls back with ||, so ""
  // becomes Velomira, while the sidebar checks only whether there is a user and passes "" on.
  it.each<[string, UserRole | null, Record<string, unknown>, string, string]>([
    ["a named academy", "owner", { academy_name: "Al-Bayan Academy" }, "Al-Bayan Academy", "Al-Bayan Academy"],
    ["an academy with an empty name", "owner", { academy_name: "" }, "Velomira", ""],
    ["nobody signed in", null, {}, "Velomira", "Velomira"],
  ])("names %s in the narrow header and the sidebar", (_label, role, fields, narrowName, sidebarTitle) => {
    const { container } = renderLayout(role, fields);
    const header = container.querySelector("header");
    if (!header) throw new Error("no narrow header");
    expect(within(header).getByText(narrowName)).toBeInTheDocument();
    // Compares the element's text instead of searching by text, since the expected title may be
    // the empty string.
    expect(container.querySelector("aside p.font-semibold")?.textContent).toBe(sidebarTitle);
  });

  it("stacks the permissions banner and the ticker above the narrow header, and the gender bar above the page", () => {
    const { container } = renderLayout("accountant");
    const [banner, ticker, header, bar, page] = [
      screen.getByTestId("permissions-banner"),
      screen.getByTestId("ticker"),
      container.querySelector("header"),
      screen.getByTestId("gender-bar"),
      screen.getByText("Page body"),
    ];
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is tested with & instead of
    // comparing the whole value. A missing second node counts as a failure rather than throwing.
    const follows = (first: Node, second: Node | null) => second !== null && (first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect([follows(banner, ticker), follows(ticker, header), follows(bar, page), page.closest("main") !== null]).toEqual([true, true, true, true]);
  });
});
