/*
 * Wraps back office pages in the shared frame, using the signed-in user to pick the narrow
 * header's title and the bar above the page. The frame hands its close function to the sidebar,
 * whose links call it.
 */
import type { ReactNode } from "react";
import { useAuth } from "../../core/AuthProvider";
import type { UserRole } from "../../core/session";
import { TeacherGenderFilterBar } from "../topbar/TeacherGenderFilterBar";
import { AdminSidebar } from "./AdminSidebar";
import { LayoutFrame } from "./LayoutFrame";

/** Roles whose pages list teachers of both genders, so they can narrow them down. */
const teacherGenderFilterRoles: ReadonlySet<UserRole> = new Set(["owner", "admin", "manager", "accountant"]);

/** The back office's frame. */
export function AdminLayout({ children }: { children?: ReactNode }) {
  const { user } = useAuth();
  // With nobody signed in there is no role to look up, so no bar is drawn.
  const showGenderFilter = user !== null && teacherGenderFilterRoles.has(user.role);
  return (
    <LayoutFrame
      layout="admin"
      mobileTitle={user?.academy_name || "Velomira"}
      sidebar={(closeDrawer) => <AdminSidebar onClose={closeDrawer} />}
      abovePage={showGenderFilter ? <TeacherGenderFilterBar /> : null}
    >
      {children}
    </LayoutFrame>
  );
}
