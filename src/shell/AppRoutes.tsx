import type { ReactNode } from "react";
import { matchPath, Route, Routes, useLocation } from "react-router";
import { lazyComponent } from "./lazyComponent";
import { NotFoundPage } from "./NotFoundPage";
import { pages, preloadPage, type PageName } from "./pages";
import { ProtectedRoute } from "./ProtectedRoute";
import { RootRedirect } from "./RootRedirect";
import { openRoutes, shellRoutes, type GuardedRoute, type OpenRoute, type Shell } from "./routeTable";

function PageAt({ page }: { page: PageName }) {
  // A lazy page draws nothing until its chunk is in, and the layout around it stays drawn.
  const Page = pages[page];
  return <Page />;
}

function openElement(page: OpenRoute["page"]): ReactNode {
  if (page === "RootRedirect") return <RootRedirect />;
  if (page === "NotFoundPage") return <NotFoundPage />;
  return <PageAt page={page} />;
}

// The shells load with their first page, so the sign-in page carries none of them.
const layouts: Record<Shell, ReturnType<typeof lazyComponent>> = {
  admin: lazyComponent(() => import("./layouts/AdminLayout").then((module) => module.AdminLayout), "layout"),
  teacher: lazyComponent(() => import("./layouts/TeacherLayout").then((module) => module.TeacherLayout), "layout"),
  parent: lazyComponent(() => import("./layouts/ParentLayout").then((module) => module.ParentLayout), "layout"),
  student: lazyComponent(() => import("./layouts/StudentLayout").then((module) => module.StudentLayout), "layout"),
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

function guardedRoute(route: GuardedRoute) {
  return (
    <Route
      key={route.path}
      path={route.path}
      element={
        <ProtectedRoute allowedRoles={route.roles} requiredPermission={route.permission}>
          <PageAt page={route.page} />
        </ProtectedRoute>
      }
    />
  );
}

/** The route table: open pages, then the four shells with their guarded pages. */
export function AppRoutes() {
  return (
    <Routes>
      {openRoutes.map((route) => (
        <Route key={route.path} path={route.path} element={openElement(route.page)} />
      ))}
      {(Object.keys(layouts) as Shell[]).map((shell) => (
        <Route key={shell} element={<ShellLayout shell={shell} />}>
          {shellRoutes[shell].map(guardedRoute)}
        </Route>
      ))}
    </Routes>
  );
}
