/*
 * Runs the route guard inside the real AuthProvider and a memory router, with only the backend
 * stubbed. A stored token and the stubbed answer to /auth/me decide who is signed in; the guard
 * then draws the page, redirects, waits or shows a trouble screen. Where prints the resulting
 * address, so a redirect and the return address it carries can be checked as one text.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { AuthProvider } from "../core/AuthProvider";
import type { UserRole } from "../core/session";
import { json, stubFetch } from "../test/fetchStub";
import { ProtectedRoute, type ReturnState } from "./ProtectedRoute";

const staff: UserRole[] = ["owner", "admin", "manager", "accountant"];

/**
 * Prints the path alone, or the path followed by "from" and the return address held in the
 * location state, as in "/login from /students".
 */
function Where() {
  const location = useLocation();
  const from = (location.state as ReturnState | null)?.from;
  return <p data-testid="where">{`${location.pathname}${from ? ` from ${from}` : ""}`}</p>;
}

/**
 * Covers the guard's forms: role and permission together, roles alone, and no restriction beyond
 * being signed in. It also holds the home pages that refused users are sent to, since a redirect
 * needs a route to land on.
 */
const guarded: [string, Omit<Parameters<typeof ProtectedRoute>[0], "children">][] = [
  ["/dashboard", { allowedRoles: staff, requiredPermission: "dashboard.view" }],
  ["/invoices", { allowedRoles: staff, requiredPermission: "invoices.manage" }],
  ["/students", { allowedRoles: [...staff, "staff"] }],
  ["/owner-only", { allowedRoles: ["owner"] }],
  ["/profile", {}],
  ["/teacher/dashboard", { allowedRoles: ["teacher"] }],
  ["/parent/dashboard", { allowedRoles: ["parent"] }],
  ["/parent/attendance", { allowedRoles: ["parent"] }],
];

/**
 * Where sits inside each guard as well as on the login routes, so a guard's refusal hides it
 * together with the page, and finding it means the router has settled on something drawn.
 */
function renderAt(route: string) {
  return render(
    <MemoryRouter initialEntries={[route]}>
      <AuthProvider>
        <Routes>
          {["/login", "/teacher/login", "/parent/login", "/student/login"].map((path) => (
            <Route key={path} path={path} element={<Where />} />
          ))}
          {guarded.map(([path, props]) => (
            <Route
              key={path}
              path={path}
              element={
                <ProtectedRoute {...props}>
                  <p data-testid="page">page {path}</p>
                  <Where />
                </ProtectedRoute>
              }
            />
          ))}
        </Routes>
      </AuthProvider>
    </MemoryRouter>,
  );
}

/**
 * The token must be stored before rendering, because the provider restores the session from it.
 * Requests other than /auth/me get an empty object. Null permissions stand for a user without a
 * permission map.
 */
function signedInAs(role: UserRole, permissions: Record<string, boolean> | null = null) {
  localStorage.setItem("vo_token", "tok");
  return stubFetch((request) =>
    request.url.endsWith("/auth/me") ? json({ user: { id: 1, role, name: role, permissions } }) : json({}),
  );
}

describe("redirects", () => {
  it.each([
    ["/invoices?status=paid", "/login from /invoices?status=paid"],
    ["/parent/attendance", "/parent/login from /parent/attendance"],
    ["/students", "/login from /students"],
    ["/teacher/dashboard", "/teacher/login from /teacher/dashboard"],
  ])("a signed-out visit to %s lands on %s", async (route, expected) => {
    // No token is stored here, so the visitor counts as signed out. The login page follows the
    // area of the refused path, and the first case shows that the query string survives in the
    // return address.
    stubFetch(() => json({}));
    renderAt(route);
    expect(await screen.findByTestId("where")).toHaveTextContent(expected);
    expect(screen.queryByTestId("page")).not.toBeInTheDocument();
  });

  // Each row gives role, permissions, refused route and home. The manager is refused /invoices by
  // an explicit false, yet may open /dashboard, since dashboard.view is merely absent from the
  // map.
  it.each<[UserRole, Record<string, boolean> | null, string, string]>([
    ["parent", null, "/teacher/dashboard", "/parent/dashboard"],
    ["staff", null, "/owner-only", "/profile"],
    ["manager", { "invoices.manage": false }, "/invoices", "/dashboard"],
    ["teacher", null, "/students", "/teacher/dashboard"],
  ])("a %s opening a refused route lands home without a return address", async (role, permissions, route, home) => {
    signedInAs(role, permissions);
    renderAt(route);
    await waitFor(() => {
      // Anchored at both ends, so a trailing "from" with a return address would fail the match.
      expect(screen.getByTestId("where")).toHaveTextContent(new RegExp(`^${home}$`));
    });
  });

  // A permission blocks only where the route asks for it: students.manage being false doesn't
  // close /invoices, and a null map doesn't either.
  it.each<[UserRole, Record<string, boolean> | null, string]>([
    ["manager", { "students.manage": false }, "/invoices"],
    ["manager", null, "/invoices"],
    ["staff", null, "/profile"],
  ])("a %s with permissions %j may open %s", async (role, permissions, route) => {
    signedInAs(role, permissions);
    renderAt(route);
    expect(await screen.findByTestId("page")).toHaveTextContent(`page ${route}`);
  });
});

describe("waiting and trouble", () => {
  it("shows Loading... while the first restore runs, and stays on the deep route afterwards", async () => {
    localStorage.setItem("vo_token", "tok");
    // The request is left hanging and its resolver kept, so the waiting screen can be checked
    // before the test lets the answer through.
    let answer: (response: Response) => void = () => undefined;
    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    renderAt("/parent/attendance");
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    answer(json({ user: { id: 2, role: "parent", name: "P" } }));
    expect(await screen.findByTestId("page")).toHaveTextContent("page /parent/attendance");
  });

  it("shows the cannot-reach screen without a cached user, and Try again restores", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    localStorage.setItem("vo_token", "tok");
    let reachable = false;
    // Rejects with a TypeError, as fetch does on a network failure. The flag is read per request,
    // so flipping it later changes the next answer without a new stub.
    const { sent } = stubFetch(() =>
      reachable ? json({ user: { id: 2, role: "admin", name: "A" } }) : Promise.reject(new TypeError("Failed to fetch")),
    );
    const user = userEvent.setup();
    renderAt("/dashboard");
    expect(await screen.findByRole("heading", { name: "Can't reach Velomira" })).toBeInTheDocument();
    expect(screen.getByText("Check your internet connection. You're still signed in — we'll reconnect automatically.")).toBeInTheDocument();
    reachable = true;
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByTestId("page")).toHaveTextContent("page /dashboard");
    // A lower bound: the failed restore and the successful one make two, and further requests in
    // between are allowed.
    expect(sent.length).toBeGreaterThanOrEqual(2);
  });

  it("draws the page for a cached user while the backend is out of reach", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    localStorage.setItem("vo_token", "tok");
    // The cached user supplies the role the guard checks, so the parent page can be drawn although
    // the 503 brings no user.
    localStorage.setItem("vo_user_cache", JSON.stringify({ id: "2", role: "parent", name: "Cached", permissions: null }));
    stubFetch(() => new Response("", { status: 503 }));
    renderAt("/parent/dashboard");
    expect(await screen.findByTestId("page")).toHaveTextContent("page /parent/dashboard");
  });
});

describe("a home that refuses its own user", () => {
  it("shows a stable screen instead of redirecting for ever, with a way to sign out", async () => {
    // /dashboard is the manager's own home and requires dashboard.view. With that set to false,
    // sending the user home would lead back to the same refusal without end.
    const { sent } = signedInAs("manager", { "dashboard.view": false });
    const user = userEvent.setup();
    renderAt("/dashboard");
    expect(await screen.findByRole("heading", { name: "This page isn't available to you" })).toBeInTheDocument();
    expect(screen.queryByTestId("page")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Sign out" }));
    // Signing out turns the same guard into a signed-out visit, so it now redirects to login with
    // /dashboard as the return address.
    expect(await screen.findByTestId("where")).toHaveTextContent(/^\/login from \/dashboard$/);
    expect(localStorage.getItem("vo_token")).toBeNull();
    // Signing out must also reach the backend, not just drop the local token.
    expect(sent.map((request) => new URL(request.url).pathname)).toContain("/auth/logout");
  });
});
