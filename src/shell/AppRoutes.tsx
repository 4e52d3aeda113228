import { lazy, Suspense, type ReactNode } from "react";
import { Route, Routes } from "react-router";
import { NotFoundPage } from "./NotFoundPage";
import { pages, type PageName } from "./pages";
import { ProtectedRoute } from "./ProtectedRoute";
import { RootRedirect } from "./RootRedirect";
import { openRoutes, shellRoutes, type GuardedRoute, type OpenRoute, type Shell } from "./routeTable";

function LazyPage({ page }: { page: PageName }) {
  const Page = pages[page];
  // The layout stays drawn while a page's chunk loads.
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

function openElement(page: OpenRoute["page"]): ReactNode {
  if (page === "RootRedirect") return <RootRedirect />;
  if (page === "NotFoundPage") return <NotFoundPage />;
  return <LazyPage page={page} />;
}

// The shells load with their first page, so the sign-in page carries none of them.
const AdminLayout = lazy(() => import("./layouts/AdminLayout").then((module) => ({ default: module.AdminLayout })));
const TeacherLayout = lazy(() => import("./layouts/TeacherLayout").then((module) => ({ default: module.TeacherLayout })));
const ParentLayout = lazy(() => import("./layouts/ParentLayout").then((module) => ({ default: module.ParentLayout })));
const StudentLayout = lazy(() => import("./layouts/StudentLayout").then((module) => ({ default: module.StudentLayout })));

function inSuspense(layout: ReactNode): ReactNode {
  return <Suspense fallback={null}>{layout}</Suspense>;
}

const layouts: Record<Shell, ReactNode> = {
  admin: inSuspense(<AdminLayout />),
  teacher: inSuspense(<TeacherLayout />),
  parent: inSuspense(<ParentLayout />),
  student: inSuspense(<StudentLayout />),
};

function guardedRoute(route: GuardedRoute) {
  return (
    <Route
      key={route.path}
      path={route.path}
      element={
        <ProtectedRoute allowedRoles={route.roles} requiredPermission={route.permission}>
          <LazyPage page={route.page} />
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
        <Route key={shell} element={layouts[shell]}>
          {shellRoutes[shell].map(guardedRoute)}
        </Route>
      ))}
    </Routes>
  );
}
