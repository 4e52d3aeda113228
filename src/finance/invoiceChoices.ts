import { personOption, sortByIdDesc, type PickerOption } from "../core/recordLabels";
import type { Course } from "../core/services/coursesApi";
import type { Invoice } from "../core/services/invoicesApi";
import type { Parent } from "../core/services/parentsApi";
import type { Student } from "../core/services/studentsApi";

// The lookups hold active records only. An invoice of an archived family, student or course
// still names it, so its select shows the name rather than falling back to the placeholder.
const inactive = (name: string | null | undefined) => `${name || "Unknown"} (Inactive)`;

function missing(id: number | null | undefined, records: readonly { id: number }[]): id is number {
  return typeof id === "number" && !records.some((record) => record.id === id);
}

export function parentChoices(parents: readonly Parent[], invoice?: Invoice | null): PickerOption[] {
  const listed: Parent[] = [...parents];
  if (invoice && missing(invoice.parent_id, parents)) listed.push({ id: invoice.parent_id, parent_name: inactive(invoice.parent_name) });
  return sortByIdDesc(listed).map((parent) => personOption("parent", parent));
}

/** The chosen family's students; an edited invoice's student though it left the list. */
export function studentChoices(students: readonly Student[], parentId: string, invoice?: Invoice | null): PickerOption[] {
  const family: Student[] = parentId === "" ? [] : students.filter((student) => String(student.parent_id) === parentId);
  if (invoice && missing(invoice.student_id, family)) {
    const known = students.find((student) => student.id === invoice.student_id);
    family.push(known ?? { id: invoice.student_id, name: inactive(invoice.student_name) });
  }
  return sortByIdDesc(family).map((student) => personOption("student", student));
}

export interface CourseChoice {
  value: string;
  label: string;
}

export function courseChoices(courses: readonly Course[], invoice?: Invoice | null): CourseChoice[] {
  const choices = courses.map((course) => ({ value: String(course.id), label: course.name ?? "" }));
  if (invoice && missing(invoice.course_id, courses)) choices.push({ value: String(invoice.course_id), label: inactive(invoice.course_name) });
  return choices;
}
