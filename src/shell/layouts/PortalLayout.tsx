import type { ReactNode } from "react";
import { useAuth } from "../../core/AuthProvider";
import { LayoutFrame } from "./LayoutFrame";
import type { PortalShell } from "./portalShells";

export interface PortalLayoutProps {
  shell: PortalShell;
  sidebar: (closeDrawer: () => void) => ReactNode;
  children?: ReactNode;
}

/** A portal's frame: the back office's, without the teacher-gender bar, named after the academy or the portal. */
export function PortalLayout({ shell, sidebar, children }: PortalLayoutProps) {
  const { user } = useAuth();
  return (
    <LayoutFrame layout={shell.portal} mobileTitle={user?.academy_name || shell.portalName} sidebar={sidebar}>
      {children}
    </LayoutFrame>
  );
}
