import { useEffect, type ReactNode } from "react";
import { matchPath, useLocation, useRoutes, type RouteObject } from "react-router";
import type { LazyComponent } from "./lazyComponent";
import { NotFoundPage } from "./NotFoundPage";
import { OpenPageFrame } from "./OpenPageFrame";
import { lazyLayout, loadPageTableAfterPaint, pageComponent, preloadPage, type PageName } from "./pages";
import { ProtectedRoute } from "./ProtectedRoute";
import { RootRedirect } from "./RootRedirect";
import { openRoutes, shellRoutes, type GuardedRoute, type OpenRoute, type Shell } from "./routeTable";

function PageAt({ page }: { page: PageName }) {
  // A lazy page draws nothing until its chunk is in, and the layout around it stays drawn.
  const Page = pageComponent(page);
  // The same component for a name every time: one is made per page and kept.
  // eslint-disable-next-line react-hooks/static-components
  return <Page />;
}

function openElement(page: OpenRoute["page"]): ReactNode {
  if (page === "RootRedirect") return <RootRedirect />;
  if (page === "NotFoundPage") return <NotFoundPage />;
  if (page === "VerifyCertificatePage") {
    return (
      <OpenPageFrame>
        <PageAt page={page} />
      </OpenPageFrame>
    );
  }
  return <PageAt page={page} />;
}

// The shells load with their first page, so the sign-in page carries none of them.
const layouts: Record<Shell, LazyComponent> = {
  admin: lazyLayout("admin"),
  teacher: lazyLayout("teacher"),
  parent: lazyLayout("parent"),
  student: lazyLayout("student"),
};

function pageAt(shell: Shell, pathname: string): PageName | undefined {
  return shellRoutes[shell].find((route) => matchPath(route.path, pathname) !== null)?.page;
}

function ShellLayout({ shell }: { shell: Shell }) {
  const { pathname } = useLocation();
  const Layout = layouts[shell];
  // The first page's chunk travels with the layout's (and the session check) instead of after
  // them. Once the layout is in, a page asks for its own chunk as it draws, and only once: a
  // second request here could succeed after the page's own failed and hide a missing file.
  const page = Layout.loaded() ? undefined : pageAt(shell, pathname);
  if (page) preloadPage(page);
  return <Layout />;
}

function guardedRoute(route: GuardedRoute): RouteObject {
  return {
    path: route.path,
    element: (
      <ProtectedRoute allowedRoles={route.roles} requiredPermission={route.permission}>
        <PageAt page={route.page} />
      </ProtectedRoute>
    ),
  };
}

/**
 * The route table: open pages, then the four shells with their guarded pages. Made once, not
 * from `<Route>` elements on every render.
 */
export const appRoutes: readonly RouteObject[] = [
  ...openRoutes.map((route): RouteObject => ({ path: route.path, element: openElement(route.page) })),
  ...(Object.keys(layouts) as Shell[]).map(
    (shell): RouteObject => ({ element: <ShellLayout shell={shell} />, children: shellRoutes[shell].map(guardedRoute) }),
  ),
];

// A path's first segment as the matcher compares it: decoded, and without regard to case.
function firstSegmentOfPath(pathname: string): string | undefined {
  try {
    return decodeURIComponent(pathname.split("/")[1] ?? "").toLowerCase();
  } catch {
    return undefined;
  }
}

const anyFirstSegment = Symbol("any first segment");

// A parameter, an optional segment or a splat ("*") first can match any path. The layouts have no
// path of their own, so every page's path is whole.
function firstSegmentOfRoute(path: string): string | typeof anyFirstSegment {
  const segment = (path.startsWith("/") ? path.split("/")[1] : path.split("/")[0]) ?? "";
  return segment.startsWith(":") || segment.includes("*") || segment.endsWith("?") ? anyFirstSegment : segment.toLowerCase();
}

function canMatch(route: RouteObject, segment: string): boolean {
  if (route.children) return route.path !== undefined || route.children.some((child) => canMatch(child, segment));
  const own = firstSegmentOfRoute(route.path ?? "");
  return own === anyFirstSegment || own === segment;
}

function namesSegment(route: RouteObject, segment: string): boolean {
  if (route.children) return route.children.some((child) => namesSegment(child, segment));
  return firstSegmentOfRoute(route.path ?? "") === segment;
}

function narrowed(routes: readonly RouteObject[], segment: string): RouteObject[] {
  return routes
    .filter((route) => canMatch(route, segment))
    .map((route) => (route.children && route.path === undefined ? { ...route, children: narrowed(route.children, segment) } : route));
}

const bySegment = new Map<string, RouteObject[]>();

/**
 * The routes that can match the path at all: those under its first segment and those open to
 * any. The router flattens and ranks all it is given on every render, which for the whole table
 * is most of a cold first render's routing. Ranked alone, the few that can match keep their order
 * among themselves, so the route drawn is the one the whole table gives. The route objects are the
 * table's own, so a layout stays drawn from one page to the next.
 */
export function routesFor(pathname: string): RouteObject[] {
  const segment = firstSegmentOfPath(pathname);
  if (segment === undefined) return [...appRoutes];
  let routes = bySegment.get(segment);
  if (!routes) {
    routes = narrowed(appRoutes, segment);
    // Addresses typed in must not grow the cache: only the table's own first segments stay.
    if (routes.some((route) => namesSegment(route, segment))) bySegment.set(segment, routes);
  }
  return routes;
}

export function AppRoutes() {
  const { pathname } = useLocation();
  useEffect(loadPageTableAfterPaint, []);
  return useRoutes(routesFor(pathname));
}
