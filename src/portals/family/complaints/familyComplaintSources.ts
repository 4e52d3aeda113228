import { useQuery } from "@tanstack/react-query";
import { parentPortalApi, parentPortalKeys } from "../../../core/services/parentPortalApi";
import { studentPortalApi, studentPortalKeys } from "../../../core/services/studentPortalApi";
import type { Complaint } from "../../../core/services/complaintsApi";

/** Every class and invoice of the family at once: no family has more, and the selects need them all. */
const allRecordsLimit = 1000;

const needsClasses = new Set(["teacher", "schedule", "course_content"]);

/** The parent's records a complaint may name, asked for only while the chosen category names one. */
export function useParentComplaintSources(category: string) {
  const schedules = useQuery({
    queryKey: parentPortalKeys.complaintSchedules(),
    queryFn: () => parentPortalApi.getSchedules({ limit: allRecordsLimit }),
    enabled: needsClasses.has(category),
  });
  const invoices = useQuery({
    queryKey: parentPortalKeys.complaintInvoices(),
    queryFn: () => parentPortalApi.getInvoices({ limit: allRecordsLimit }),
    enabled: category === "billing",
  });
  return { schedules, invoices };
}

/** Which of the student's records are wanted: by the form's category, or by the complaints shown. */
export interface StudentSourceNeeds {
  enrollments: boolean;
  schedules: boolean;
  invoices: boolean;
}

export function studentSourceNeeds(categories: readonly string[]): StudentSourceNeeds {
  return {
    enrollments: categories.some((category) => category === "teacher" || category === "course_content"),
    schedules: categories.includes("schedule"),
    invoices: categories.includes("billing"),
  };
}

/** The categories of the complaints a list page shows, for the records their lines are told from. */
export const shownCategories = (rows: readonly Pick<Complaint, "category">[] | undefined): string[] => (rows ?? []).map((row) => row.category);

/** The student's records; the form and the list ask under the same keys and share the answers. */
export function useStudentComplaintSources(needs: StudentSourceNeeds) {
  const enrollments = useQuery({
    queryKey: studentPortalKeys.complaintEnrollments(),
    queryFn: () => studentPortalApi.getEnrollments(),
    enabled: needs.enrollments,
  });
  const schedules = useQuery({
    queryKey: studentPortalKeys.complaintSchedules(),
    queryFn: () => studentPortalApi.getSchedules(),
    enabled: needs.schedules,
  });
  const invoices = useQuery({
    queryKey: studentPortalKeys.complaintInvoices(),
    queryFn: () => studentPortalApi.getStudentInvoices(),
    enabled: needs.invoices,
  });
  return { enrollments, schedules, invoices };
}
