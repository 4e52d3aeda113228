import type { Student } from "../../core/services/studentsApi";
import type { SeeEverythingLink } from "../../ui/SeeEverythingLinks";
import { entityFilterLink } from "../../ui/entityFilter";

/**
 * The lists behind a student's details, each narrowed to the student or to the family. A student
 * without a family has no family lists to open, so those two links are left out rather than
 * pointing at every family's invoices.
 */
export function studentDetailsLinks(student: Student): SeeEverythingLink[] {
  const name = student.name ?? "";
  const narrowed = (path: string) => entityFilterLink(path, { student_id: student.id }, name);
  const links: SeeEverythingLink[] = [
    {
      label: "Enrollments",
      to: narrowed("/enrollments"),
      permission: "enrollments.manage",
      count: Array.isArray(student.courses) ? student.courses.length : null,
    },
    { label: "Class schedules", to: narrowed("/class-schedules"), permission: "class_schedules.manage" },
    { label: "Classes & attendance", to: narrowed("/attendance"), permission: "attendance.manage" },
  ];
  const parentId = student.parent_id;
  if (parentId === null || parentId === undefined) return links;
  const familyName = student.parent_name || name;
  links.push(
    { label: "Family invoices", to: entityFilterLink("/invoices", { parent_id: parentId }, familyName), permission: "invoices.manage" },
    { label: "Family payments", to: entityFilterLink("/payments", { parent_id: parentId }, familyName), permission: "payments.manage" },
  );
  return links;
}
