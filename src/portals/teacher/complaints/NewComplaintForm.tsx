/*
 * Wires the shared complaint form to the teacher portal: its categories and subcategories, the
 * calls that create a complaint and upload an attachment, and a field for the related record. The
 * form passes that field the current category, value and change handler through renderRelated, and
 * the field answers with a class picker, a course picker or nothing. Each list is queried only
 * while its category is selected, and ids are handled as strings.
 */
import { useQuery } from "@tanstack/react-query";
import { teacherPortalApi, teacherPortalKeys } from "../../../core/services/teacherPortalApi";
import { ComplaintForm, type RelatedFieldProps } from "../../../messaging/complaints/ComplaintForm";
import { ChoiceSelect, type SelectChoice } from "../../../ui/ChoiceSelect";
import { FormField } from "../../../ui/FormField";
import { teacherComplaintCategories, teacherComplaintSubcategories, type TeacherComplaintCategory } from "./teacherComplaintCategories";

/** The one page of the teacher's classes and courses the form offers; nobody teaches more. */
const allRecordsLimit = 1000;

export interface NewComplaintFormProps {
  /** After a complaint went through: the list and its counters are stale. */
  onSubmitted: () => void;
}

/** The class or the course a teacher's complaint is about, read only once its category asks for one. */
function TeacherRelatedField({ category, value, onChange }: RelatedFieldProps<TeacherComplaintCategory>) {
  // Both queries are declared on every render, since hooks may not be called conditionally;
  // `enabled` decides which one may fetch. With "technical" neither does.
  const schedules = useQuery({
    queryKey: teacherPortalKeys.complaintSchedules(),
    queryFn: () => teacherPortalApi.getSchedules({ limit: allRecordsLimit }),
    enabled: category === "schedule",
  });
  const courses = useQuery({
    queryKey: teacherPortalKeys.complaintCourses(),
    queryFn: () => teacherPortalApi.getMyCourses({ limit: allRecordsLimit }),
    enabled: category === "course_content",
  });

  // The picker waits for data, so a query still loading, or one that failed before delivering any,
  // falls through to null below.
  if (category === "schedule" && schedules.data) {
    // Schedule 12 becomes the choice "12"; a missing name leaves its side of the dash empty
    // instead of printing "undefined".
    const choices: SelectChoice<string>[] = schedules.data.data.map((schedule) => ({
      value: String(schedule.id),
      label: `${schedule.student_name ?? ""} — ${schedule.course_name ?? ""}`,
    }));
    return (
      <FormField label="Select Class Schedule" htmlFor="complaint-schedule">
        <ChoiceSelect id="complaint-schedule" label="Choose schedule" className="w-full" value={value} choices={choices} onChange={onChange} />
      </FormField>
    );
  }
  if (category === "course_content" && courses.data) {
    // An empty course list gets a message of its own, which carries the id that the field's label
    // points to.
    const choices: SelectChoice<string>[] = courses.data.data.map((course) => ({ value: String(course.id), label: course.name ?? "" }));
    return (
      <FormField label="Select Course" htmlFor="complaint-course">
        {choices.length === 0 ? (
          <p id="complaint-course" className="text-sm text-muted-foreground">
            No courses found that you teach.
          </p>
        ) : (
          <ChoiceSelect id="complaint-course" label="Choose course" className="w-full" value={value} choices={choices} onChange={onChange} />
        )}
      </FormField>
    );
  }
  return null;
}

export function NewComplaintForm({ onSubmitted }: NewComplaintFormProps) {
  return (
    <ComplaintForm
      categories={teacherComplaintCategories}
      subcategories={teacherComplaintSubcategories}
      create={teacherPortalApi.createComplaint}
      upload={teacherPortalApi.uploadComplaintAttachment}
      onSubmitted={onSubmitted}
      renderRelated={(field) => <TeacherRelatedField {...field} />}
    />
  );
}
