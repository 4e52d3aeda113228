/*
 * Checks how the teacher shell treats user data and tooltips when the page runs right to left.
 * Every test draws through one helper, which stubs the counters and signs a teacher in to the
 * shared auth store before rendering. The mocked useAuth reads that same store, so the user has to
 * be set first.
 */
import { fireEvent, screen } from "@testing-library/react";
import { Direction } from "radix-ui";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { directionOf } from "../../test/direction";
import { signedInUser } from "../menu/testUsers";
import { createAuthStore, renderInShell, stubCounters } from "./sidebarTestKit";
import { TeacherLayout } from "./TeacherLayout";

const auth = createAuthStore();

// Vitest lifts this call above the imports. The store is touched only when useAuth runs during a
// render, by which time it has been created.
vi.mock("../../core/AuthProvider", async () => {
  const { useSyncExternalStore } = await import("react");
  return { useAuth: () => ({ user: useSyncExternalStore(auth.subscribe, auth.get) }) };
});
vi.mock("../topbar/NotificationBell", () => ({ NotificationBell: () => null }));
vi.mock("../topbar/AnnouncementTicker", () => ({ AnnouncementTicker: () => null }));
vi.mock("../permissions/PermissionsBanner", () => ({ PermissionsBanner: () => null }));
// Unlike the stubs that draw nothing, this one must pass its children through, or whatever it
// wraps would vanish.
vi.mock("../classTogether/ClassTogetherPicker", () => ({
  ClassTogetherPickerProvider: ({ children }: { children: ReactNode }) => <>{children}</>,
}));

const academy = "Al-Bayan International Quran and Arabic Academy";
const teacher = { name: "Hafiz Usman Abdur-Rahman", email: "hafiz.usman.abdur-rahman@al-bayan.example" };

/**
 * The direction is given twice: the dir attribute serves the DOM, while Radix components take
 * theirs from the provider's context.
 */
function renderArabicTeacherShell(direction: "rtl" | "ltr" = "rtl") {
  stubCounters({});
  auth.set(signedInUser("teacher", { academy_name: academy, ...teacher }));
  return renderInShell(
    <div dir={direction}>
      <Direction.Provider dir={direction}>
        <TeacherLayout>
          <p>Page body</p>
        </TeacherLayout>
      </Direction.Provider>
    </div>,
    "/teacher/dashboard",
  );
}

describe("user data in a right-to-left shell", () => {
  // The selector lookups fall back to the container, so a missed selector fails the not.toBe check
  // by name; getByText throws by itself.
  it.each<[string, (container: HTMLElement) => Element]>([
    ["the sidebar's academy name", (container) => container.querySelector("aside p.font-semibold") ?? container],
    ["the narrow header's academy name", (container) => container.querySelector('[data-slot="mobile-title"]') ?? container],
    ["the profile link's name", () => screen.getByText(teacher.name)],
    ["the profile link's e-mail", () => screen.getByText(teacher.email)],
  ])("%s is laid out in its own direction, not the page's", (_where, find) => {
    const { container } = renderArabicTeacherShell();
    const element = find(container);
    expect(element).not.toBe(container);
    // With "auto" the first strongly directional character decides, so this Latin name runs left
    // to right even inside an rtl page.
    expect(directionOf(element)).toBe("auto");
  });

  it("shows a cut academy name whole on hover, in the sidebar and in the narrow header", () => {
    const { container } = renderArabicTeacherShell();
    expect(container.querySelector("aside p.font-semibold")).toHaveAttribute("title", academy);
    expect(container.querySelector('[data-slot="mobile-title"]')).toHaveAttribute("title", academy);
  });

  it.each<["rtl" | "ltr", "left" | "right"]>([
    ["rtl", "left"],
    ["ltr", "right"],
  ])("with the page %s, the collapsed rail's tooltips open %s, towards the page", (direction, side) => {
    renderArabicTeacherShell(direction);
    // Collapsing renames the button from "Close sidebar" to "Open sidebar". Focus is used because
    // Radix opens a tooltip on it without the hover delay.
    fireEvent.click(screen.getByRole("button", { name: "Close sidebar" }));
    fireEvent.focus(screen.getByRole("button", { name: "Open sidebar" }));
    // Radix puts data-side on the content box around the element with the tooltip role, hence the
    // climb with closest.
    expect(screen.getByRole("tooltip").closest("[data-side]")).toHaveAttribute("data-side", side);
  });
});
