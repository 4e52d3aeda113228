import type { ReactNode } from "react";
import { useAcademicRole } from "./useAcademicRole";

export interface AcademicsRoleSwitchProps {
  /** The page of those who set and mark the work. */
  manage: ReactNode;
  /** The page of those who do the work or follow it. */
  learn: ReactNode;
}

/**
 * One route element per academics page serves all four shells: the manage page for staff and
 * teachers, the learner page for students and parents.
 */
export function AcademicsRoleSwitch({ manage, learn }: AcademicsRoleSwitchProps) {
  return <>{useAcademicRole().canManage ? manage : learn}</>;
}
