/*
 * Binds the shared portal sidebar to the parent shell, passing onClose through.
 */
import { PortalSidebar } from "./PortalSidebar";
import { parentShell } from "./portalShells";

export function ParentSidebar({ onClose }: { onClose: () => void }) {
  return <PortalSidebar shell={parentShell} onClose={onClose} />;
}
