/*
 * Checks which links the block offers for a user's permissions and what following one does. The
 * auth hook is replaced by a shared object whose user each test sets before rendering. A memory
 * router starts at the parents page, and any other address draws its own path, so a navigation can
 * be read from the page.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { SeeEverythingLinks, type SeeEverythingLink } from "./SeeEverythingLinks";

/**
 * Created with vi.hoisted because vi.mock is moved above the imports and its factory needs this
 * object.
 */
const signedIn = vi.hoisted(() => ({ user: null as { permissions: Record<string, boolean> | null } | null }));

vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));

function Where() {
  // Includes the query string, since the filter in it is part of what a link must carry over.
  return <p data-testid="where">{useLocation().pathname + useLocation().search}</p>;
}

function renderLinks(links: SeeEverythingLink[], onNavigate = vi.fn()) {
  render(
    <MemoryRouter initialEntries={["/parents"]}>
      <Routes>
        <Route path="/parents" element={<SeeEverythingLinks links={links} onNavigate={onNavigate} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return onNavigate;
}

/**
 * One link needs no permission and has a count of 0, one has both a permission and a count, and
 * one has no count.
 */
const familyLinks: SeeEverythingLink[] = [
  { label: "Students", to: "/students?parent_id=9", count: 0 },
  { label: "Invoices", to: "/invoices?parent_id=9", permission: "invoices.view", count: 4 },
  { label: "Payments", to: "/payments?parent_id=9", permission: "payments.view" },
];

describe("SeeEverythingLinks", () => {
  it("lists what the user may open, with counts where given, 0 included", () => {
    signedIn.user = { permissions: { "invoices.view": true, "payments.view": false } };
    renderLinks(familyLinks);
    expect(screen.getByText("See everything")).toBeInTheDocument();
    expect(screen.getAllByRole("link").map((link) => link.textContent)).toEqual(["Students (0)", "Invoices (4)"]);
  });

  it.each([
    ["lacks every permission", { permissions: { "invoices.view": false, "payments.view": false } }],
    ["is not signed in", null],
  ])("shows nothing when the user %s", (_case, user) => {
    signedIn.user = user;
    // Leaves out Students, which needs no permission and would keep the block on the page.
    renderLinks(familyLinks.slice(1));
    expect(screen.queryByText("See everything")).toBeNull();
    expect(screen.queryByRole("link")).toBeNull();
  });

  it("opens the list in the same window and lets the dialog close", () => {
    // A signed-in user whose permissions are null is offered Payments, unlike the null user above.
    signedIn.user = { permissions: null };
    const onNavigate = renderLinks(familyLinks);
    fireEvent.click(screen.getByRole("link", { name: "Payments" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/payments?parent_id=9");
    expect(onNavigate).toHaveBeenCalledTimes(1);
  });
});
