/*
 * Checks the three portal layouts as whole shells: the narrow header's title, opening and closing
 * the drawer, the order of the parts on the page, and which portal is wrapped by the
 * class-together provider. renderLayout puts a user into the shared auth store before drawing and
 * the mocked useAuth reads that store, so a case picks its user just by passing fields. The
 * neighbouring pieces are mocked as markers with test ids, or as nothing.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { ComponentType, ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { PortalName } from "../menu/portalMenus";
import { signedInUser } from "../menu/testUsers";
import { ParentLayout } from "./ParentLayout";
import { createAuthStore, linkTo, renderInShell, stubCounters } from "./sidebarTestKit";
import { StudentLayout } from "./StudentLayout";
import { TeacherLayout } from "./TeacherLayout";

// Read by the mocked hook only while drawing, after this line has run.
const auth = createAuthStore();

// Vitest lifts vi.mock above the imports, so the factory loads React itself instead of leaning on
// an import of this file.
vi.mock("../../core/AuthProvider", async () => {
  const { useSyncExternalStore } = await import("react");
  return { useAuth: () => ({ user: useSyncExternalStore(auth.subscribe, auth.get) }) };
});
vi.mock("../topbar/NotificationBell", () => ({ NotificationBell: () => null }));
vi.mock("../topbar/AnnouncementTicker", () => ({ AnnouncementTicker: () => <div data-testid="ticker" /> }));
vi.mock("../topbar/TeacherGenderFilterBar", () => ({ TeacherGenderFilterBar: () => <div data-testid="gender-bar" /> }));
vi.mock("../permissions/PermissionsBanner", () => ({ PermissionsBanner: () => <div data-testid="permissions-banner" /> }));
// This mock has to draw its children: the teacher's shell sits inside the provider and would
// vanish with a mock that returns null.
vi.mock("../classTogether/ClassTogetherPicker", () => ({
  ClassTogetherPickerProvider: ({ children }: { children: ReactNode }) => <div data-testid="class-together">{children}</div>,
}));

/**
 * Keyed by PortalName, so a portal added to that type fails the type check until it has a layout
 * here.
 */
const layouts: Record<PortalName, ComponentType<{ children?: ReactNode }>> = {
  parent: ParentLayout,
  student: StudentLayout,
  teacher: TeacherLayout,
};

/**
 * Passing null signs nobody in, while leaving the fields out signs in the portal's user with
 * nothing overridden. The counters are stubbed and the store filled before drawing, so the first
 * draw already finds both.
 */
function renderLayout(portal: PortalName, fields: Record<string, unknown> | null = {}) {
  stubCounters({});
  auth.set(fields === null ? null : signedInUser(portal, fields));
  const Layout = layouts[portal];
  return renderInShell(
    <Layout>
      <p>Page body</p>
    </Layout>,
    `/${portal}/dashboard`,
  );
}

/**
 * Reads the attribute because the sidebar stays in the document when shut; only CSS classes hide
 * it.
 */
function drawerOpen(container: HTMLElement): boolean {
  return container.querySelector('[data-slot="sidebar-column"]')?.getAttribute("data-drawer-open") === "true";
}

/**
 * compareDocumentPosition returns a bit mask, so the flag is tested with & and not by equality: a
 * node nested in the first one gives 20 (16 for contained, 4 for following) and still counts as
 * following. A missing node gives false.
 */
const follows = (first: Node | null, second: Node | null) =>
  first !== null && second !== null && (first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

describe("portal layouts", () => {
  // PortalLayout picks the title with ||, so an empty academy name falls back to the portal's name
  // just as a missing user does.
  it.each<[PortalName, Record<string, unknown> | null, string]>([
    ["parent", { academy_name: "Al-Bayan Academy" }, "Al-Bayan Academy"],
    ["parent", { academy_name: "" }, "Parent Portal"],
    ["student", { academy_name: "" }, "Student Portal"],
    ["student", null, "Student Portal"],
    ["teacher", { academy_name: "" }, "Teacher Portal"],
    ["teacher", { academy_name: "Al-Bayan Academy" }, "Al-Bayan Academy"],
  ])("%s with %j names the narrow header %j", (portal, fields, title) => {
    const { container } = renderLayout(portal, fields);
    const header = container.querySelector("header");
    if (!header) throw new Error("no narrow header");
    expect(within(header).getByText(title)).toHaveAttribute("data-slot", "mobile-title");
  });

  // The two links close the drawer through the callback the frame hands to its sidebar; the
  // backdrop uses the frame's own click handler.
  it.each<[PortalName, string, (container: HTMLElement) => void]>([
    ["parent", "a menu link", (container) => {
      fireEvent.click(linkTo(container, "/parent/books"));
    }],
    ["student", "the profile link", (container) => {
      const profile = container.querySelector('aside a[href="/student/profile"]');
      if (!profile) throw new Error("no profile link");
      fireEvent.click(profile);
    }],
    ["teacher", "the backdrop", (container) => {
      const backdrop = container.querySelector<HTMLElement>('[data-slot="drawer-backdrop"]');
      if (!backdrop) throw new Error("no backdrop");
      fireEvent.click(backdrop);
    }],
  ])("%s: the drawer opens from the header and closes with %s", (portal, _how, close) => {
    const { container } = renderLayout(portal);
    expect(drawerOpen(container)).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(drawerOpen(container)).toBe(true);
    close(container);
    expect(drawerOpen(container)).toBe(false);
    expect(container.querySelector('[data-slot="drawer-backdrop"]')).toBeNull();
  });

  it.each<PortalName>(["parent", "student", "teacher"])("%s: banner, ticker, header, then the page in the scrolling area, without the gender bar", (portal) => {
    const { container } = renderLayout(portal);
    const [banner, ticker, header, page] = [screen.getByTestId("permissions-banner"), screen.getByTestId("ticker"), container.querySelector("header"), screen.getByText("Page body")];
    expect([follows(banner, ticker), follows(ticker, header), follows(header, page)]).toEqual([true, true, true]);
    expect(page.closest("main")).toHaveClass("overflow-y-scroll");
    // The mocked bar would carry this test id if it were drawn. queryByTestId is needed here,
    // since getByTestId throws when nothing is found.
    expect(screen.queryByTestId("gender-bar")).toBeNull();
    expect(container.querySelector(`[data-layout="${portal}"]`)).not.toBeNull();
  });

  it.each<[PortalName, boolean]>([
    ["teacher", true],
    ["parent", false],
    ["student", false],
  ])("%s: the class-together picker wraps the shell: %s", (portal, wrapped) => {
    const { container } = renderLayout(portal);
    const provider = screen.queryByTestId("class-together");
    expect(provider !== null).toBe(wrapped);
    // Finding the provider is not enough: the sidebar has to be inside it, not beside it.
    if (provider) expect(provider).toContainElement(container.querySelector("aside"));
  });
});
