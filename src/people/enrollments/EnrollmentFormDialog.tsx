/*
 * Shows the enrollment form in a dialog and sends its result as one create or update request. The
 * outer component owns the mutation and the guard against a second write, while the inner body
 * owns what is typed, as a copy taken when it mounts. Submitting the form or confirming a trial's
 * conversion both hand a request up through `onSend`, and `busy` comes back down to lock the
 * buttons. Success closes the dialog and refreshes the enrollment queries; failure leaves it open
 * with the typed values. The rules for options, fees and request bodies live in the imported form
 * helpers.
 */
import { useId, useMemo, useRef, useState, type SyntheticEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import type { Course } from "../../core/services/coursesApi";
import { enrollmentsApi, enrollmentsKeys, type Enrollment, type EnrollmentBody } from "../../core/services/enrollmentsApi";
import type { EnrollmentType } from "../../core/services/sharedRecords";
import type { Student } from "../../core/services/studentsApi";
import type { Teacher } from "../../core/services/teachersApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { SearchableSelect } from "../../ui/SearchableSelect";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { toast } from "../../ui/toasts";
import { ConversionPanel } from "./ConversionPanel";
import { CurrencySelect } from "../../ui/CurrencySelect";
import { academyCurrencyOf } from "../../core/money";
import {
  conversionBody,
  conversionStart,
  courseChoices,
  enrollmentBody,
  enrollmentFormFor,
  isTrial,
  rupeeLine,
  shownFee,
  studentChoices,
  teacherChoices,
  todayUtc,
  withCourse,
  type ConversionDraft,
  type EnrollmentForm,
} from "./enrollmentForm";
import { trialEndDate } from "./trialEndDate";

export interface EnrollmentFormDialogProps {
  open: boolean;
  /**
   * Called with false after a successful save as well as when the user dismisses the dialog. The
   * parent must lower `open` in response, or the dialog stays up.
   */
  onOpenChange: (open: boolean) => void;
  /** The enrollment to edit; none enrolls anew. */
  editingEnrollment: Enrollment | null;
  students: readonly Student[];
  /**
   * May be empty at first while the list loads; the conversion fee is filled in when it arrives.
   */
  courses: readonly Course[];
  teachers: readonly Teacher[];
  /** The one student a new enrollment is for; the picker is then fixed. */
  presetStudentId?: number | null;
}

/** A create or an edit: an id names the enrollment to change. */
interface SaveRequest {
  /**
   * Null creates and a number updates. The same value picks the wording of the success toast.
   */
  id: number | null;
  body: EnrollmentBody;
}

/** Enrolls a student on a course, edits an enrollment, or turns a trial into a paid enrollment. */
export function EnrollmentFormDialog({ open, onOpenChange, editingEnrollment, students, courses, teachers, presetStudentId = null }: EnrollmentFormDialogProps) {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const academyCurrency = academyCurrencyOf(user?.currency);

  // One write at a time. The flag is set before the first request leaves, so a second Enter in
  // the same moment finds it set even before the button has been drawn disabled. It lives out
  // here, beside the mutation, so closing and opening again cannot start a second one either.
  const inFlight = useRef(false);
  const save = useMutation({
    mutationFn: ({ id, body }: SaveRequest) => (id === null ? enrollmentsApi.create(body) : enrollmentsApi.update(id, body)),
    // Closing comes before the refresh, so the user does not wait for the lists to reload. Because
    // the promise is awaited, the mutation stays pending until that refresh ends, and the guard
    // stays up as long: reopening the dialog during it shows the buttons still busy.
    onSuccess: async (_answer, { id }) => {
      toast({ title: id === null ? "Enrollment created!" : "Enrollment updated" });
      onOpenChange(false);
      await queryClient.invalidateQueries({ queryKey: enrollmentsKeys.all() });
    },
    // The dialog is deliberately not closed on this path, so the form stays mounted and can be
    // corrected and sent again.
    onError: (error) => {
      toastFailure(error);
    },
    // Runs after success and failure alike. Without it a refused save would leave the flag set,
    // and every later submit would be dropped.
    onSettled: () => {
      inFlight.current = false;
    },
  });
  // The one way to the server for both the form and the conversion, so the two cannot overlap
  // either. A request made while another is under way is dropped, not queued.
  const send = (request: SaveRequest) => {
    if (inFlight.current) return;
    inFlight.current = true;
    save.mutate(request);
  };

  // The working copy starts afresh on every opening (the content mounts then), for another
  // enrollment or preset student, and when the academy's currency really changes. A refetch that
  // hands over a copy of the same enrollment or the same session keeps what was typed.
  const fillKey = JSON.stringify([editingEnrollment?.id ?? null, presetStudentId, academyCurrency]);

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>{editingEnrollment ? "Edit Enrollment" : "New Enrollment"}</DialogTitle>
        </DialogHeader>
        <EnrollmentFormBody
          key={fillKey}
          record={editingEnrollment}
          students={students}
          courses={courses}
          teachers={teachers}
          presetStudentId={presetStudentId}
          academyCurrency={academyCurrency}
          busy={save.isPending}
          onSend={send}
        />
      </DialogContent>
    </Dialog>
  );
}

/**
 * `record` null means a new enrollment. `academyCurrency` and `presetStudentId` supply starting
 * values, so changing them has to go along with a new key.
 */
interface BodyProps {
  record: Enrollment | null;
  students: readonly Student[];
  courses: readonly Course[];
  teachers: readonly Teacher[];
  presetStudentId: number | null;
  academyCurrency: string;
  busy: boolean;
  onSend: (request: SaveRequest) => void;
}

/**
 * Holds the working copy for as long as it is mounted. New props refresh the options but not the
 * typed values; those start over through the parent's key.
 */
function EnrollmentFormBody({ record, students, courses, teachers, presetStudentId, academyCurrency, busy, onSend }: BodyProps) {
  // A prefix unique to this instance, so each label finds its own input even if another form on
  // the page uses the same field names.
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  const editing = record !== null;

  // The initialiser runs at mount and not on later renders, which is why a refetched `record` does
  // not overwrite typing. Today is taken in UTC, so the default date does not depend on the
  // browser's time zone.
  const [form, setForm] = useState<EnrollmentForm>(() => enrollmentFormFor(record, { academyCurrency, presetStudentId, today: todayUtc() }));
  const [panelOpen, setPanelOpen] = useState(false);
  // Kept apart from `form`, so editing the conversion fee or currency does not touch the trial's
  // own values.
  const [draft, setDraft] = useState<ConversionDraft>(() => conversionStart(record, courses, academyCurrency));

  // The conversion may start from the course's fee, which is only known once the course list
  // has come. Its first arrival fills that in, unless the panel is already being filled by hand.
  const [coursesCame, setCoursesCame] = useState(courses.length > 0);
  // Setting state during render makes React render again at once, before the children show the old
  // draft. The flag stops this from looping and limits it to the first arrival: later refetches
  // leave the draft alone. If the panel is open at that moment the flag is still set, so the
  // course fee is not filled in afterwards.
  if (!coursesCame && courses.length > 0) {
    setCoursesCame(true);
    if (!panelOpen) setDraft(conversionStart(record, courses, academyCurrency));
  }

  // `record` goes into each of these so that an inactive student, course or teacher of the edited
  // enrollment still has an option to display.
  const studentOptions = useMemo(() => studentChoices(students, record), [students, record]);
  const courseOptions = useMemo(() => courseChoices(courses, record), [courses, record]);
  // Depends on the chosen course too, since a course narrows the teachers on offer.
  const teacherOptions = useMemo(() => teacherChoices(teachers, record, form.course_id), [teachers, record, form.course_id]);
  // Looked up among the options, not in `courses`, because an inactive course of the record exists
  // only there and its description is needed as well.
  const chosenCourse = courseOptions.find((option) => option.value === form.course_id);

  const trial = isTrial(form);
  // An empty string stands for no end date, be it a regular enrollment or a cleared duration, and
  // hides the line below.
  const trialEnd = trial ? trialEndDate(form.enrollment_date, form.trial_days) : "";
  const equivalence = rupeeLine(form);
  // Merges into the latest state, so two changes made before the next render do not overwrite each
  // other.
  const change = (patch: Partial<EnrollmentForm>) => {
    setForm((current) => ({ ...current, ...patch }));
  };

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    if (busy) return;
    onSend({ id: record?.id ?? null, body: enrollmentBody(form) });
  };

  // Sends the conversion draft alone. Unsaved edits in the surrounding form, such as a changed
  // duration, are not part of it and are gone once the dialog closes.
  const confirmConversion = () => {
    if (busy || !record) return;
    onSend({ id: record.id, body: conversionBody(draft) });
  };

  let submitText = editing ? "Save Changes" : "Enroll";
  if (busy) submitText = "Saving...";

  return (
    <form onSubmit={onSubmit} className="flex flex-col gap-4">
      <FormField label="Student *" htmlFor={id("student")}>
        <SearchableSelect
          id={id("student")}
          options={studentOptions}
          value={form.student_id}
          disabled={editing || presetStudentId !== null}
          placeholder="Select student"
          searchPlaceholder="Search by student, parent, ID or country…"
          onChange={(value) => {
            change({ student_id: value });
          }}
        />
      </FormField>

      <FormField label="Course *" htmlFor={id("course")}>
        <Select
          value={form.course_id}
          onValueChange={(value) => {
            // Select values are strings while course ids are numbers, hence the conversion. The
            // result is undefined for a course that is not in the list, such as an inactive one,
            // so `value` is passed on separately.
            const course = courses.find((entry) => String(entry.id) === value);
            // More than the course id changes: the fee and currency follow the new course and the
            // teacher is given up, so a plain `change` would not do.
            setForm((current) => withCourse(current, course, value, academyCurrency));
          }}
        >
          <SelectTrigger id={id("course")}>
            <SelectValue placeholder="Select course" />
          </SelectTrigger>
          <SelectContent>
            {courseOptions.map((option) => (
              <SelectItem key={option.value} value={option.value}>
                {option.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        {form.course_id === "" ? null : (
          <p className="text-xs text-muted-foreground">{chosenCourse?.description || "No description available."}</p>
        )}
      </FormField>

      <FormField label="Assign Teacher" htmlFor={id("teacher")}>
        <SearchableSelect
          id={id("teacher")}
          options={teacherOptions}
          value={form.teacher_id}
          placeholder="Leave unassigned"
          clearLabel="Leave unassigned"
          searchPlaceholder="Search teacher by name, ID or country…"
          onChange={(value) => {
            change({ teacher_id: value });
          }}
        />
      </FormField>

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Enrollment Type" htmlFor={id("type")}>
          <Select
            value={form.enrollment_type}
            disabled={editing}
            onValueChange={(value) => {
              // The cast holds because the two items below are the only values this select can
              // give. The typed fee is left in place for a return to regular.
              change({ enrollment_type: value as EnrollmentType });
            }}
          >
            <SelectTrigger id={id("type")}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="regular">Regular (Paid)</SelectItem>
              <SelectItem value="trial">Trial (Free)</SelectItem>
            </SelectContent>
          </Select>
        </FormField>
        {trial ? (
          <FormField label="Trial Duration (Days)" htmlFor={id("trialDays")}>
            <Input
              id={id("trialDays")}
              type="number"
              value={form.trial_days}
              onChange={(event) => {
                // Kept as text so the field can be empty while typing; it becomes a number when
                // the request body is built.
                change({ trial_days: event.target.value });
              }}
            />
          </FormField>
        ) : null}
      </div>

      {trialEnd === "" ? null : (
        <p className="text-sm text-muted-foreground">
          {"Trial ends on: "}
          <span className="font-medium text-foreground">{trialEnd}</span>
        </p>
      )}

      {editing && trial ? (
        <ConversionPanel
          open={panelOpen}
          draft={draft}
          busy={busy}
          onOpen={() => {
            setPanelOpen(true);
          }}
          onCancel={() => {
            // Leaves the draft in state, so the fee and currency entered so far are not reset by
            // closing the panel.
            setPanelOpen(false);
          }}
          onChange={setDraft}
          onConfirm={confirmConversion}
        />
      ) : null}

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Enrollment Date" htmlFor={id("date")}>
          <Input
            id={id("date")}
            type="date"
            value={form.enrollment_date}
            onChange={(event) => {
              change({ enrollment_date: event.target.value });
            }}
          />
        </FormField>
        <FormField label="Currency" htmlFor={id("currency")}>
          <CurrencySelect
            id={id("currency")}
            value={form.currency}
            disabled={trial}
            onValueChange={(currency) => {
              // Changes the currency alone. The amount is not converted: 40 in USD becomes 40 in
              // GBP.
              change({ currency });
            }}
          />
        </FormField>
      </div>

      <FormField label={`Monthly Fee (${form.currency})`} htmlFor={id("fee")}>
        <Input
          id={id("fee")}
          type="number"
          min={0}
          step="any"
          placeholder="Default course fee"
          value={shownFee(form)}
          disabled={trial}
          onChange={(event) => {
            // Cannot run during a trial, when the input is disabled, so the 0 displayed then never
            // replaces the fee held in the form.
            change({ monthly_fee: event.target.value });
          }}
        />
        {equivalence === null ? null : <p className="text-xs text-muted-foreground">{equivalence}</p>}
      </FormField>

      <DialogFooter className="sm:flex-col">
        <Button type="submit" width="full" disabled={busy}>
          {busy ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {submitText}
        </Button>
      </DialogFooter>
    </form>
  );
}
