/*
 * The portal sidebar with the student shell plus a sibling switcher, which draws nothing for fewer
 * than two siblings.
 */
import { PortalSidebar } from "./PortalSidebar";
import { studentShell } from "./portalShells";
import { SiblingSwitcher } from "./SiblingSwitcher";

export function StudentSidebar({ onClose }: { onClose: () => void }) {
  return <PortalSidebar shell={studentShell} onClose={onClose} expandedExtra={<SiblingSwitcher />} />;
}
