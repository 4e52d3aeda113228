/*
 * Fits the shared complaints page to the student by handing it one variant object. The hook in
 * that object takes the complaints on show, reads the student records they call for, and returns a
 * function that words the related record of a single complaint.
 */
import type { Complaint } from "../../core/services/complaintsApi";
import { studentPortalApi } from "../../core/services/studentPortalApi";
import { FamilyComplaintsPage, type FamilyComplaintsVariant } from "./complaints/FamilyComplaintsPage";
import { StudentComplaintRelatedField } from "./complaints/FamilyComplaintRelatedField";
import { relatedEntityLabel } from "./complaints/familyComplaintOptions";
import { shownCategories, studentSourceNeeds, useStudentComplaintSources } from "./complaints/familyComplaintSources";

/** The student's lines are told from the student's own records, read while the page shows a complaint that names one. */
function useStudentRelatedLine(shown: readonly Complaint[] | undefined) {
  const { enrollments, schedules, invoices } = useStudentComplaintSources(studentSourceNeeds(shownCategories(shown)));
  const sources = { enrollments: enrollments.data?.data, schedules: schedules.data?.data, invoices: invoices.data?.data };
  return (complaint: Complaint) => relatedEntityLabel(complaint, sources);
}

/**
 * Built once at module level, so every render hands the page the same hook and field component.
 */
const studentVariant: FamilyComplaintsVariant = {
  portal: "student",
  service: studentPortalApi,
  RelatedField: StudentComplaintRelatedField,
  useRelatedLine: useStudentRelatedLine,
};

export function StudentComplaintsPage() {
  return <FamilyComplaintsPage variant={studentVariant} />;
}
