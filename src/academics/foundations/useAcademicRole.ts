import { useAuth } from "../../core/AuthProvider";

/** What the signed-in person may do on the academics pages. */
export interface AcademicRole {
  /** The role itself; "" with nobody signed in. */
  role: string;
  isStaff: boolean;
  isTeacher: boolean;
  /** Sets and marks the work: every staff role that teaches or runs the academy. */
  canManage: boolean;
  isStudent: boolean;
  isParent: boolean;
}

const staffRoles: ReadonlySet<string> = new Set(["owner", "admin", "manager"]);

/** The flags of one role; accountants and plain staff get none, as no academics route admits them. */
export function academicRoleOf(role: string | null | undefined): AcademicRole {
  const own = role ?? "";
  const isStaff = staffRoles.has(own);
  const isTeacher = own === "teacher";
  return {
    role: own,
    isStaff,
    isTeacher,
    canManage: isStaff || isTeacher,
    isStudent: own === "student",
    isParent: own === "parent",
  };
}

export function useAcademicRole(): AcademicRole {
  return academicRoleOf(useAuth().user?.role);
}
