/*
 * The portal sidebar with the teacher shell, whose portal value turns on leave and complaint
 * polling.
 */
import { PortalSidebar } from "./PortalSidebar";
import { teacherShell } from "./portalShells";

export function TeacherSidebar({ onClose }: { onClose: () => void }) {
  return <PortalSidebar shell={teacherShell} onClose={onClose} />;
}
