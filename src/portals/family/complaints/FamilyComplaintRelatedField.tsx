import type { ComplaintCategory } from "../../../core/services/complaintsApi";
import type { RelatedFieldProps } from "../../../messaging/complaints/ComplaintForm";
import { ChoiceSelect, type SelectChoice } from "../../../ui/ChoiceSelect";
import { FormField } from "../../../ui/FormField";
import { parentComplaintOptions, studentComplaintOptions, type ComplaintOptions } from "./familyComplaintOptions";
import { studentSourceNeeds, useParentComplaintSources, useStudentComplaintSources } from "./familyComplaintSources";

interface RelatedControl {
  label: string;
  placeholder: string;
  options: keyof ComplaintOptions;
}

const controls: Readonly<Partial<Record<ComplaintCategory, RelatedControl>>> = {
  teacher: { label: "Select Teacher", placeholder: "Choose teacher", options: "teachers" },
  schedule: { label: "Select Class Schedule", placeholder: "Choose schedule", options: "schedules" },
  course_content: { label: "Select Course", placeholder: "Choose course", options: "courses" },
  billing: { label: "Select Invoice", placeholder: "Choose invoice", options: "invoices" },
};

interface RelatedSelectProps extends RelatedFieldProps<ComplaintCategory> {
  options: ComplaintOptions;
  /** Whether the list of the category's records has come; until then no select is drawn. */
  loaded: boolean;
  /** Said in place of the select when there is nothing to choose, instead of hiding the field. */
  noneText?: string;
}

function RelatedSelect({ category, value, onChange, options, loaded, noneText }: RelatedSelectProps) {
  const control = Object.hasOwn(controls, category) ? controls[category] : undefined;
  if (!control) return null;
  const choices: SelectChoice<string>[] = options[control.options];
  const id = `complaint-related-${category}`;
  if (noneText !== undefined && choices.length === 0) {
    return (
      <FormField label={control.label} htmlFor={id}>
        <p id={id} className="text-sm text-muted-foreground">
          {noneText}
        </p>
      </FormField>
    );
  }
  if (!loaded) return null;
  return (
    <FormField label={control.label} htmlFor={id}>
      <ChoiceSelect id={id} label={control.placeholder} className="w-full" value={value} choices={choices} onChange={onChange} />
    </FormField>
  );
}

/** What stands in place of a parent's select with nothing to offer; the classes and invoices simply show none. */
const parentNoneTexts: Readonly<Partial<Record<ComplaintCategory, string>>> = {
  teacher: "No active teachers found for your children.",
  course_content: "No enrolled courses found for your children.",
};

/** The record a parent's complaint names, from the family's classes and invoices. */
export function ParentComplaintRelatedField(field: RelatedFieldProps<ComplaintCategory>) {
  const { schedules, invoices } = useParentComplaintSources(field.category);
  const options = parentComplaintOptions(schedules.data?.data, invoices.data?.data);
  const noneText = parentNoneTexts[field.category];
  const loaded = field.category === "billing" ? invoices.data !== undefined : schedules.data !== undefined;
  return <RelatedSelect {...field} options={options} loaded={loaded} noneText={noneText} />;
}

/** The record a student's complaint names, from the student's own enrollments, classes and invoices. */
export function StudentComplaintRelatedField(field: RelatedFieldProps<ComplaintCategory>) {
  const { enrollments, schedules, invoices } = useStudentComplaintSources(studentSourceNeeds([field.category]));
  const options = studentComplaintOptions(enrollments.data?.data, schedules.data?.data, invoices.data?.data);
  const source = field.category === "schedule" ? schedules : field.category === "billing" ? invoices : enrollments;
  const loaded = source.data;
  const noneText = field.category === "teacher" ? "No active teachers found assigned to you." : undefined;
  return <RelatedSelect {...field} options={options} loaded={loaded !== undefined} noneText={noneText} />;
}
