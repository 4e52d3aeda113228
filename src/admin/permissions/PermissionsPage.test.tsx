/*
 * Drives the whole permissions page in a memory router against stubbed fetch answers, to pin down
 * when unsaved switch edits hold the user back. Tests install the backend first, then render the
 * page at a member's address, and those about held edits flip a switch before trying to leave.
 * Leaving is tried by tab, member, link and the browser's unload event. Further cases cover a
 * search that hides the edited member, an ended session and which accounts are listed at all.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Link, MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { endStoredSession } from "../../core/sessionEnd";
import { json, stubFetch } from "../../test/fetchStub";
import { PermissionsPage } from "./PermissionsPage";

const catalogue = {
  metadata: [
    { key: "students.manage", label: "Manage students", description: "Add and edit students.", group: "People" },
    { key: "invoices.manage", label: "Manage invoices", description: "Raise invoices.", group: "Finance" },
  ],
};
/**
 * The owner and the teacher are here to be left out by the page; ids 3 and 4 are the two that can
 * be edited.
 */
const staff = [
  { id: 1, name: "Muhammad Tariq", email: "owner@example.test", role: "owner", status: "active" },
  { id: 3, name: "Bilal Ahmed", email: "bilal@example.test", role: "manager", status: "active" },
  { id: 4, name: "Sana Rafiq", email: "sana@example.test", role: "accountant", status: "active" },
  { id: 6, name: "Hafiz Usman", email: "hafiz@example.test", role: "teacher", status: "active" },
];
/**
 * The switch starts on, by default and without an override. One click therefore turns it off, and
 * a later check that it is not checked proves the edit is still held.
 */
const memberPermissions = { effective: { "students.manage": true }, defaults: { "students.manage": true }, overrides: {} };

function backend() {
  return stubFetch((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith("/users/permission-keys")) return json(catalogue);
    // The same answer serves every member id, so what differs between members in these tests is
    // the heading and not the switches.
    if (/\/users\/\d+\/permissions$/.test(url.pathname)) return json(memberPermissions);
    if (url.pathname.includes("/users/role-defaults/")) return json({ effective: {}, overrides: {} });
    if (url.pathname.endsWith("/users")) {
      const search = (url.searchParams.get("search") ?? "").toLowerCase();
      // Matches on the name alone, ignoring case; with no search term every row passes.
      const data = staff.filter((user) => user.name.toLowerCase().includes(search));
      return json({ data, meta: { total: data.length, page: 1, limit: 100, last_page: 1 } });
    }
    return json({});
  });
}

/**
 * Rendered on both routes, so the path can still be read after a link has left the permissions
 * page.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

// The app's own router: the plain history one, whose navigator the page holds steps of.
function renderPage(path = "/manage-users/permissions/3") {
  // A new client for each render keeps cached answers from reaching the next test, and without
  // retries a failed query shows its error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route
            path="/manage-users/permissions/:userId?"
            element={
              <>
                <Link to="/dashboard">Dashboard</Link>
                <PermissionsPage />
                <Where />
              </>
            }
          />
          <Route path="/dashboard" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const where = () => screen.getByTestId("where").textContent;
/**
 * Uses queryByRole because it gives null for a missing dialog, where getByRole would throw, so
 * absence can be asserted.
 */
const prompt = () => screen.queryByRole("alertdialog", { name: "Discard unsaved changes?" });

async function editAswitch(user: ReturnType<typeof userEvent.setup>) {
  // Waits for the switch, which appears only once both the catalogue and the member's permissions
  // have loaded.
  await user.click(await screen.findByRole("switch", { name: "Manage students" }));
  expect(screen.getByRole("button", { name: "Save Permission Changes" })).toBeEnabled();
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("unsaved permission edits", () => {
  // Each row holds a name, a way to leave and a check of arrival. The step runs twice in one test,
  // so it looks its element up anew each time; the check may throw until the move is done, as
  // waitFor retries it.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, () => void]>([
    [
      "the other tab",
      (user) => user.click(screen.getByRole("button", { name: "Role Defaults" })),
      () => {
        expect(screen.getByRole("button", { name: "Save Defaults" })).toBeInTheDocument();
      },
    ],
    [
      "another member",
      (user) => user.click(screen.getByRole("button", { name: /Sana Rafiq/ })),
      () => {
        expect(screen.getByRole("heading", { name: "Sana Rafiq" })).toBeInTheDocument();
      },
    ],
    [
      "a link away",
      (user) => user.click(screen.getByRole("link", { name: "Dashboard" })),
      () => {
        expect(where()).toBe("/dashboard");
      },
    ],
  ])("asks before %s; Keep editing keeps them, Discard goes on", async (_name, step, wentOn) => {
    backend();
    const user = userEvent.setup();
    renderPage();
    await editAswitch(user);

    await step(user);
    const dialog = await screen.findByRole("alertdialog", { name: "Discard unsaved changes?" });
    await user.click(within(dialog).getByRole("button", { name: "Keep editing" }));
    await waitFor(() => {
      expect(prompt()).toBeNull();
    });
    expect(screen.getByRole("heading", { name: "Bilal Ahmed" })).toBeInTheDocument();
    // Off is the edited state, so this shows that Keep editing left the draft untouched.
    expect(screen.getByRole("switch", { name: "Manage students" })).not.toBeChecked();
    expect(where()).toBe("/manage-users/permissions/3");

    // The same step must ask again: one Keep editing does not silence later prompts.
    await step(user);
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Discard" }));
    await waitFor(wentOn);
  });

  it("lists only the accounts whose permissions can be given: not the owner, not a teacher's login", async () => {
    backend();
    // The address names the teacher, so this also covers a member who cannot be edited: the hint
    // to pick someone appears.
    renderPage("/manage-users/permissions/6");
    const list = await screen.findByRole("list", { name: "Staff" });
    // textContent joins the name and the line below it without a space, hence the run-together
    // strings.
    expect(within(list).getAllByRole("button").map((entry) => entry.textContent)).toEqual([
      "Bilal Ahmedbilal@example.test · Manager",
      "Sana Rafiqsana@example.test · Accountant",
    ]);
    expect(screen.getByText("Select a staff member from the list to view or edit their permissions.")).toBeInTheDocument();
  });

  it("goes without asking when nothing is edited", async () => {
    backend();
    const user = userEvent.setup();
    renderPage();
    // Waiting for the loaded switch makes sure that no prompt appears because nothing was edited,
    // not because the editor was still loading.
    await screen.findByRole("switch", { name: "Manage students" });
    await user.click(screen.getByRole("button", { name: /Sana Rafiq/ }));
    expect(await screen.findByRole("heading", { name: "Sana Rafiq" })).toBeInTheDocument();
    await user.click(screen.getByRole("link", { name: "Dashboard" }));
    expect(where()).toBe("/dashboard");
    expect(prompt()).toBeNull();
  });

  it("keeps the member and the edits while a search hides the member", async () => {
    backend();
    const user = userEvent.setup();
    renderPage();
    await editAswitch(user);
    await user.type(screen.getByRole("searchbox", { name: "Search staff" }), "Sana");
    // The entry goes only when the filtered list has replaced the first one, so the checks below
    // run while the edited member is really hidden.
    await waitFor(() => {
      expect(screen.queryByRole("button", { name: /Bilal Ahmed/ })).toBeNull();
    });
    expect(screen.getByRole("heading", { name: "Bilal Ahmed" })).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Manage students" })).not.toBeChecked();
    expect(screen.getByRole("button", { name: "Save Permission Changes" })).toBeEnabled();
    expect(prompt()).toBeNull();
  });

  it("holds a reload or closing the tab only while there are edits, and never once the session ended", async () => {
    backend();
    const user = userEvent.setup();
    renderPage();
    const leave = () => {
      // The event must be cancelable: preventDefault has no effect otherwise, and defaultPrevented
      // would read false even with edits held.
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    await screen.findByRole("switch", { name: "Manage students" });
    expect(leave()).toBe(false);
    await editAswitch(user);
    expect(leave()).toBe(true);

    // Ending the session happens outside user-event, so act applies any React updates it causes
    // before the next check.
    act(() => {
      endStoredSession();
    });
    expect(leave()).toBe(false);
    // A sign-out that moves within the app is not held either.
    await user.click(screen.getByRole("link", { name: "Dashboard" }));
    expect(where()).toBe("/dashboard");
    expect(prompt()).toBeNull();
  });
});
