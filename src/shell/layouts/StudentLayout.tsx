/*
 * Puts student pages in the shared portal layout and hands its drawer-closing callback to the
 * sidebar, whose links call it.
 */
import type { ReactNode } from "react";
import { PortalLayout } from "./PortalLayout";
import { studentShell } from "./portalShells";
import { StudentSidebar } from "./StudentSidebar";

export function StudentLayout({ children }: { children?: ReactNode }) {
  return (
    <PortalLayout shell={studentShell} sidebar={(closeDrawer) => <StudentSidebar onClose={closeDrawer} />}>
      {children}
    </PortalLayout>
  );
}
