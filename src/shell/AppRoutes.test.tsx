/*
 * Checks where addresses lead: first by rendering AppRoutes in a memory router with a stubbed
 * session, then by comparing route matches without rendering. The rendered cases set up storage
 * and the fetch stub before drawing, then wait for the address, heading or layout to appear, since
 * the session check and the pages arrive asynchronously. The last group holds routesFor to its
 * contract: a smaller table that matches exactly as the whole one does.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { createMemoryRouter, matchRoutes, RouterProvider, useLocation, type RouteObject } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../core/AuthProvider";
import type { UserRole } from "../core/session";
import { json, stubFetch } from "../test/fetchStub";
import { appRoutes, AppRoutes, routesFor } from "./AppRoutes";
import { createQueryClient } from "./queryClient";
import { openRoutes, shellRoutes } from "./routeTable";

/**
 * Puts the current path into the document, where a test can read it after a redirect.
 */
function Where() {
  return <output data-testid="path">{useLocation().pathname}</output>;
}

/**
 * The catch-all route leaves the matching to AppRoutes and keeps Where mounted beside it at every
 * address. A new query client for each render keeps cached answers from passing between tests.
 */
function renderAt(path: string) {
  const router = createMemoryRouter(
    [
      {
        path: "*",
        element: (
          <>
            <AppRoutes />
            <Where />
          </>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  render(
    <QueryClientProvider client={createQueryClient()}>
      <AuthProvider>
        <RouterProvider router={router} />
      </AuthProvider>
    </QueryClientProvider>,
  );
  return router;
}

/**
 * Only /auth/me names the user; every other request gets empty lists, so pages load without
 * records. Null permissions mean that the server sent no switches, as opposed to a map that turns
 * one off.
 */
function signedIn(role: UserRole, permissions: Record<string, boolean> | null = null) {
  localStorage.setItem("vo_token", "tok");
  stubFetch((request) =>
    request.url.endsWith("/auth/me") ? json({ user: { id: 1, role, name: role, academy_name: "Al-Bayan", permissions } }) : json({ data: [], history: [] }),
  );
}

const path = () => screen.getByTestId("path").textContent;

describe("RootRedirect", () => {
  it.each<[string, () => void, string]>([
    ["nobody signed in and nothing remembered", () => {
      stubFetch(() => json({}));
    }, "/student/login"],
    ["a remembered parent portal", () => {
      localStorage.setItem("vo_last_portal", "parent");
      stubFetch(() => json({}));
    }, "/parent/login"],
    ["a signed-in accountant", () => {
      signedIn("accountant");
    }, "/dashboard"],
    ["a signed-in staff user", () => {
      signedIn("staff");
    }, "/profile"],
    ["a signed-in student", () => {
      signedIn("student");
    }, "/student/dashboard"],
  ])("with %s leads to %s, adding a history entry", async (_name, arrange, target) => {
    arrange();
    const router = renderAt("/");
    await waitFor(() => {
      expect(path()).toBe(target);
    });
    // A memory router starts out with "POP" and a replacing redirect would leave "REPLACE", so
    // "PUSH" shows that an entry was added.
    expect(router.state.historyAction).toBe("PUSH");
  });
});

describe("matching", () => {
  it("shows the 404 page without a layout for an unknown path under a portal, and logs it", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    signedIn("teacher");
    renderAt("/teacher/no-such-page");
    expect(await screen.findByRole("heading", { name: "404" })).toBeInTheDocument();
    expect(screen.getByText("Oops! Page not found")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Return to Home" })).toHaveAttribute("href", "/");
    // The path lies under "/teacher" and a teacher is signed in, yet the portal's layout must not
    // surround the 404 page.
    expect(document.querySelector("[data-layout]")).toBeNull();
    expect(log).toHaveBeenCalledWith("404 Error: User attempted to access non-existent route:", "/teacher/no-such-page");
  });

  it.each([
    ["/books", "Books Library"],
    // A book address without a leading id names no book.
    ["/books/noorani-qaida", "Could not load this book. Please try again later."],
  ])("%s draws the books page inside the staff layout", async (route, text) => {
    signedIn("admin");
    renderAt(route);
    // The first staff page also loads the staff layout's chunk (sidebar, counters, bell), which takes a while cold.
    expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeInTheDocument();
    expect(document.querySelector('[data-layout="admin"]')).not.toBeNull();
  });

  // No permission map is given here, so the teacher role alone has to be enough; the page keeps
  // the staff layout and does not switch to the teacher's.
  it("admits a teacher to /students inside the staff layout, unless the permission is off", async () => {
    signedIn("teacher");
    renderAt("/students");
    expect(await screen.findByRole("heading", { name: "Students" })).toBeInTheDocument();
    expect(document.querySelector('[data-layout="admin"]')).not.toBeNull();
  });

  it("sends a teacher with students.manage off home", async () => {
    signedIn("teacher", { "students.manage": false });
    renderAt("/students");
    // The address changes before the dashboard has loaded, so the title is awaited separately
    // before the layout is checked.
    await waitFor(() => {
      expect(path()).toBe("/teacher/dashboard");
    });
    // The dashboard's own heading greets the teacher by name; its tab names the page.
    await waitFor(() => {
      expect(document.title).toContain("Teacher Dashboard");
    });
    expect(document.querySelector('[data-layout="teacher"]')).not.toBeNull();
  });

  it("opens a portal deep link directly inside its layout", async () => {
    signedIn("parent");
    renderAt("/parent/invoices");
    expect(await screen.findByRole("heading", { name: "Invoices" })).toBeInTheDocument();
    expect(document.querySelector('[data-layout="parent"]')).not.toBeNull();
  });
});

describe("the routes handed to the router", () => {
  // Compares the parts of each nested match that decide what is drawn, not the route objects,
  // whose children may differ between the two tables. Without a match the result is undefined on
  // both sides, which counts as equal.
  const matched = (routes: RouteObject[], path: string) =>
    matchRoutes(routes, path)?.map((match) => [match.route.path, match.route.element, match.params, match.pathname]);

  // Every path of the table with its parameters filled, and the ways a browser or a person may write it.
  const tablePaths = [...openRoutes, ...Object.values(shellRoutes).flat()].map((route) =>
    route.path === "*" ? "/no-such-page" : route.path.replace(/:(\w+)/g, "$1-7"),
  );
  // For "/login" this gives "/login", "/login/", "/LOGIN", "/%6cogin", "/login/extra" and
  // "/x/login".
  const written = tablePaths.flatMap((path) => [
    path,
    `${path}/`,
    path.toUpperCase(),
    path.replace(/^\/(\w)/, (_whole, letter: string) => `/%${letter.charCodeAt(0).toString(16)}`),
    `${path}/extra`,
    `/x${path}`,
  ]);
  // Edge cases for finding the first segment: none at all, doubled slashes, an escape that cannot
  // be decoded, other letter case, and an encoded slash that must not split a segment.
  const odd = ["/", "", "//login", "/login//", "/%E0%A4%A", "/teacher", "/Teacher/Dashboard", "/verify/a%2Fb", "/verify/a/b", "/books/ /x"];

  it("gives every path the match of the whole table", () => {
    // The router says so when it cannot decode a path, as it should.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Collects the paths that differ instead of stopping at the first, so a failure lists them
    // all.
    const differing = [...written, ...odd].filter((path) => {
      try {
        expect(matched(routesFor(path), path)).toEqual(matched([...appRoutes], path));
        return false;
      } catch {
        return true;
      }
    });
    expect(differing).toEqual([]);
  });

  it("leaves out the routes of other first segments", () => {
    // Walks down to the leaves, because a route with children contributes their paths and not its
    // own.
    const paths = routesFor("/login").flatMap(function paths(route: RouteObject): (string | undefined)[] {
      return route.children ? route.children.flatMap(paths) : [route.path];
    });
    // The "*" route has to remain, or an unknown address starting with "/login" would match
    // nothing instead of the 404 page.
    expect(paths).toEqual(["/login", "*"]);
  });
});
