/*
 * Fills the shared portal frame with the parent shell, handing the frame's drawer-closing callback
 * to the sidebar as onClose.
 */
import type { ReactNode } from "react";
import { ParentSidebar } from "./ParentSidebar";
import { PortalLayout } from "./PortalLayout";
import { parentShell } from "./portalShells";

export function ParentLayout({ children }: { children?: ReactNode }) {
  return (
    <PortalLayout shell={parentShell} sidebar={(closeDrawer) => <ParentSidebar onClose={closeDrawer} />}>
      {children}
    </PortalLayout>
  );
}
