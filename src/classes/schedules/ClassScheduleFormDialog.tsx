/*
 * Shows the dialog in which a weekly class is created or edited, and sends the result to the
 * backend. One form state holds what was entered; nearly every field changes it through helpers
 * from scheduleForm, which keep dependent values in step. From that state come the teacher's
 * links, the UTC time and the availability check, and these decide whether saving is possible. A
 * submit passes those gates and the tests for missing time and days before the mutation runs. A
 * successful save closes the dialog and refreshes the cached schedules.
 */
import { useId, useMemo, useState, type SyntheticEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { CircleAlert, CircleCheck, LoaderCircle } from "lucide-react";
import { personOption, sortByIdDesc, studentLabel, teacherLabel } from "../../core/recordLabels";
import { classSchedulesApi, classSchedulesKeys, type ClassSchedule, type ClassScheduleBody } from "../../core/services/classSchedulesApi";
import type { Student } from "../../core/services/studentsApi";
import type { Teacher } from "../../core/services/teachersApi";
import { Button } from "../../ui/Button";
import { FormField } from "../../ui/FormField";
import { cn } from "../../ui/cn";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { SearchableSelect } from "../../ui/SearchableSelect";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { TimeOfDayInput } from "../../ui/TimeOfDayInput";
import { TimeZoneSelect } from "../../ui/TimeZoneSelect";
import { toast } from "../../ui/toasts";
import { ScheduleDaysField } from "./ScheduleDaysField";
import { linksSettled, ScheduleLinksField, useTeacherLinks } from "./ScheduleLinksField";
import {
  courseOptions,
  formFromSchedule,
  newScheduleForm,
  scheduleBody,
  scheduleDurations,
  toggleDay,
  utcTimeOf,
  withCurrentCourse,
  withCurrentOption,
  withEnrollment,
  withStudent,
  withTeacher,
  withZone,
  type ScheduleForm,
} from "./scheduleForm";
import { useSlotCheck, type SlotCheckState } from "./useSlotCheck";

export { emptyScheduleForm, withCurrentOption } from "./scheduleForm";

/**
 * The parent owns the open state: the dialog only asks for a change through onOpenChange and stays
 * as it is until open itself changes.
 */
export interface ClassScheduleFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The schedule to edit; none creates a new one. */
  editingSchedule: ClassSchedule | null;
  /** The active students. */
  studentsList: readonly Student[];
  /** The active teachers. */
  teachersList: readonly Teacher[];
}

/** Creates or edits one weekly class schedule, checked against the teacher's availability before it is saved. */
export function ClassScheduleFormDialog({ open, onOpenChange, editingSchedule, studentsList, teachersList }: ClassScheduleFormDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>{editingSchedule ? "Edit Class Schedule" : "Create Class Schedule"}</DialogTitle>
        </DialogHeader>
        {/* The content mounts on every opening, and again for another schedule, so the working copy starts afresh. */}
        <ScheduleFormBody
          key={editingSchedule?.id ?? "new"}
          schedule={editingSchedule}
          studentsList={studentsList}
          teachersList={teachersList}
          onDone={() => {
            // Reached only after a successful save, so a refused one leaves the dialog and its
            // entries in place.
            onOpenChange(false);
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

/**
 * Used for the course field, which is a plain select so that the browser's own required check
 * stops a submit without a course.
 */
const nativeSelectClasses =
  "h-9 w-full min-w-0 rounded-md border border-input bg-background px-3 text-sm shadow-xs focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50";

/**
 * Shows the state of the check as icon, colour and text. Loading is tested before available, so a
 * running check appears neutral whatever available holds at that moment.
 */
function AvailabilityLine({ check }: { check: SlotCheckState }) {
  const Mark = check.loading ? LoaderCircle : check.available ? CircleCheck : CircleAlert;
  return (
    <p
      role="status"
      className={cn(
        "flex items-start gap-2 rounded-md px-3 py-2 text-sm",
        check.loading
          ? "bg-muted text-muted-foreground"
          : check.available
            ? "bg-green-50 text-green-700 dark:bg-green-950 dark:text-green-300"
            : "bg-red-50 text-red-700 dark:bg-red-950 dark:text-red-300",
      )}
    >
      <Mark aria-hidden className={cn("mt-0.5 size-4 shrink-0", check.loading && "animate-spin")} />
      <span>{check.message}</span>
    </p>
  );
}

/**
 * A null schedule means a new one is being created. The parent's key gives another schedule a
 * fresh body, so the mode does not change during a body's life.
 */
interface BodyProps {
  schedule: ClassSchedule | null;
  studentsList: readonly Student[];
  teachersList: readonly Teacher[];
  onDone: () => void;
}

/**
 * Holds the working copy and derives the rest from it on each render, so option lists, check and
 * button text cannot drift from what was entered.
 */
function ScheduleFormBody({ schedule, studentsList, teachersList, onDone }: BodyProps) {
  const queryClient = useQueryClient();
  // A prefix unique to this instance ties labels to their fields and lets the submit handler find
  // the time field by id.
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  const editing = schedule !== null;
  // The initializer runs only on mount. New data for the same schedule id therefore does not
  // overwrite what the user has typed.
  const [form, setForm] = useState<ScheduleForm>(() => (schedule ? formFromSchedule(schedule) : newScheduleForm()));

  // When editing, the stored student is offered even if no longer among the active ones, labelled
  // from the names kept on the schedule. Otherwise the field would have no option to show for its
  // value.
  const studentOptions = useMemo(() => {
    const options = sortByIdDesc(studentsList).map((student) => personOption("student", student));
    if (!schedule) return options;
    const label = studentLabel({
      id: schedule.student_id ?? 0,
      name: schedule.student_name,
      parent_name: schedule.parent_name,
      parent_country: schedule.parent_country,
    });
    return withCurrentOption(options, schedule.student_id, label);
  }, [studentsList, schedule]);

  // Same approach as for students: a stored teacher missing from the active list keeps an option,
  // such as "#60 · Aalima Zubaida".
  const teacherOptions = useMemo(() => {
    const options = sortByIdDesc(teachersList).map((teacher) => personOption("teacher", teacher));
    if (!schedule) return options;
    return withCurrentOption(options, schedule.teacher_id, teacherLabel({ id: schedule.teacher_id ?? 0, name: schedule.teacher_name }));
  }, [teachersList, schedule]);

  // Undefined when nobody is chosen or the stored student is not in the list. In the latter case
  // the course still comes from the schedule.
  const student = studentsList.find((entry) => entry.id === form.student_id);
  const courses = useMemo(() => withCurrentCourse(courseOptions(student), schedule), [student, schedule]);

  // Follows the teacher currently chosen, not the stored one. The same result feeds the tick
  // boxes, the save gate and the saved copies.
  const links = useTeacherLinks(form.teacher_id);
  // The entered time converted from the chosen zone: 02:00 in Asia/Karachi becomes 21:00:00.
  const timeUtc = utcTimeOf(form);
  // Each value here takes part in the check, so a changed day, duration or zone leads to a new
  // one. The schedule's own id is passed only when editing.
  const check = useSlotCheck({
    teacherId: form.teacher_id,
    days: form.days_of_week,
    timeUtc,
    durationMinutes: form.duration_minutes,
    zone: form.student_timezone,
    ...(schedule ? { excludeScheduleId: schedule.id } : {}),
  });

  const save = useMutation({
    mutationFn: (body: ClassScheduleBody) => (schedule ? classSchedulesApi.update(schedule.id, body) : classSchedulesApi.create(body)),
    // The dialog closes before the refresh is awaited, so the user does not wait for the lists to
    // reload. The mutation itself counts as pending until the refresh is done.
    onSuccess: async () => {
      toast({ title: schedule ? "Schedule updated" : "Schedule created" });
      onDone();
      await queryClient.invalidateQueries({ queryKey: classSchedulesKeys.all() });
    },
    onError: (error) => {
      toastFailure(error);
    },
  });

  // An empty message means there is no verdict yet, for instance without a time. The button then
  // stays usable, so a submit can tell the user what is missing.
  const availabilityBlocked = !save.isPending && check.message !== "" && !check.available;
  // Saving copies link details from the loaded list. Going ahead before it arrived would send no
  // links and so drop the stored selection.
  const linksReady = linksSettled(form.teacher_id, links);

  // Repeats the conditions that disable the button, so a submit event arriving some other way
  // sends nothing either. Time is tested before days, so with both missing only the time is
  // reported.
  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (save.isPending || availabilityBlocked || !linksReady) return;
    // The 24-hour field is no native time input, so the browser cannot hold back an empty one.
    if (form.time_local === "") {
      toast({ title: "Missing time", description: "Enter the class time.", variant: "destructive" });
      // Must use the same name as the id given to TimeOfDayInput below, or the focus goes nowhere.
      document.getElementById(id("time"))?.focus();
      return;
    }
    // The days are toggle buttons without a native required check, so an empty choice has to be
    // caught here.
    if (form.days_of_week.length === 0) {
      toast({ title: "Missing days", description: "Select at least one day.", variant: "destructive" });
      return;
    }
    // The editing flag matters for the body: an update carries the stored status, a new schedule
    // has none.
    save.mutate(scheduleBody(form, links.data ?? [], editing));
  };

  let saveText = editing ? "Save Changes" : "Create Schedule";
  // A running save takes precedence over the availability text.
  if (save.isPending) saveText = "Saving...";
  else if (availabilityBlocked) saveText = "Fix Availability to Save";

  // The line appears only once teacher, day and time are all there, since without any one of them
  // there is no slot to judge.
  const showCheck = form.teacher_id > 0 && form.days_of_week.length > 0 && timeUtc !== "";

  return (
    <form onSubmit={onSubmit} className="flex flex-col gap-4">
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Student *" htmlFor={id("student")}>
          <SearchableSelect
            id={id("student")}
            options={studentOptions}
            value={form.student_id > 0 ? String(form.student_id) : ""}
            disabled={editing}
            placeholder="Choose student"
            searchPlaceholder="Search by student, parent, ID or country…"
            onChange={(value) => {
              // Looks the student up in the active list, because withStudent needs the whole
              // record and not just the id. An unknown value changes nothing.
              const chosen = studentsList.find((entry) => String(entry.id) === value);
              if (chosen) setForm((current) => withStudent(current, chosen));
            }}
          />
        </FormField>
        <FormField label="Course (Enrollment) *" htmlFor={id("course")}>
          <select
            id={id("course")}
            required
            disabled={editing || form.student_id <= 0}
            value={form.enrollment_id === null ? "" : String(form.enrollment_id)}
            onChange={(event) => {
              const value = event.target.value;
              // The course can bring its own teacher. In a new schedule a different teacher clears
              // the chosen days, while the same teacher keeps them.
              setForm((current) => withEnrollment(current, value, courses, editing));
            }}
            className={nativeSelectClasses}
          >
            <option value="">-- Choose Course --</option>
            {courses.map((course) => (
              <option key={course.value} value={course.value}>
                {course.label}
              </option>
            ))}
          </select>
        </FormField>
      </div>

      <FormField label="Teacher *" htmlFor={id("teacher")}>
        <SearchableSelect
          id={id("teacher")}
          options={teacherOptions}
          value={form.teacher_id > 0 ? String(form.teacher_id) : ""}
          placeholder="Choose teacher"
          searchPlaceholder="Search teacher by name, ID or country…"
          onChange={(value) => {
            // An empty value becomes 0 and unreadable text NaN; both fail the test below, so the
            // current teacher stays.
            const teacherId = Number(value);
            // The editing flag decides about the days: an existing schedule keeps them under a new
            // teacher, even those the teacher does not offer.
            if (teacherId > 0) setForm((current) => withTeacher(current, teacherId, editing));
          }}
        />
      </FormField>

      <ScheduleDaysField
        teacherId={form.teacher_id}
        chosen={form.days_of_week}
        onToggle={(day) => {
          // Also updates classes_per_week, which is why that field is read-only: two chosen days
          // show 2.
          setForm((current) => toggleDay(current, day));
        }}
      />

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Classes Per Week" htmlFor={id("perWeek")}>
          <Input id={id("perWeek")} type="number" min={0} max={7} readOnly value={form.classes_per_week} />
        </FormField>
        <FormField label="Duration (Mins)" htmlFor={id("duration")}>
          <Select
            value={String(form.duration_minutes)}
            onValueChange={(value) => {
              // The select works with strings, while the check and the saved body need a number.
              setForm((current) => ({ ...current, duration_minutes: Number(value) }));
            }}
          >
            <SelectTrigger id={id("duration")}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {/* A stored length outside the choices still names itself. */}
              {(scheduleDurations as readonly number[]).includes(form.duration_minutes) ? null : (
                <SelectItem value={String(form.duration_minutes)}>{`${String(form.duration_minutes)} mins`}</SelectItem>
              )}
              {scheduleDurations.map((minutes) => (
                <SelectItem key={minutes} value={String(minutes)}>
                  {`${String(minutes)} mins`}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </FormField>
      </div>

      <div className="flex flex-col gap-3 rounded-md border p-3">
        <div className="flex flex-wrap items-center gap-2">
          <Label htmlFor={id("zone")}>Enter Time In:</Label>
          <TimeZoneSelect
            id={id("zone")}
            value={form.student_timezone}
            onValueChange={(zone) => {
              // Converts the entered time along with the zone, so 10:00 in UTC becomes 15:00 in
              // Asia/Karachi and the UTC time stays the same.
              setForm((current) => withZone(current, zone));
            }}
            className="w-auto min-w-60 flex-1"
          />
        </div>
        <FormField label="Class Time *" htmlFor={id("time")}>
          <TimeOfDayInput
            id={id("time")}
            value={form.time_local}
            fallback=""
            onValueChange={(time) => {
              // Replaces the local time alone and leaves the zone as it is, so here the UTC time
              // does move.
              setForm((current) => ({ ...current, time_local: time }));
            }}
            className="w-32"
          />
        </FormField>
        <p className="text-xs text-muted-foreground">
          {"Time entered in: "}
          <span dir="ltr">{form.student_timezone}</span>
        </p>
        {showCheck ? <AvailabilityLine check={check} /> : null}
      </div>

      <ScheduleLinksField
        teacherId={form.teacher_id}
        links={links}
        ticked={form.selected_meeting_link_ids}
        onToggle={(linkId) => {
          // Takes a ticked link out or appends a new one, always as a new array so React sees the
          // change: [2] becomes [2, 5] on ticking 5, then [5] on unticking 2.
          setForm((current) => ({
            ...current,
            selected_meeting_link_ids: current.selected_meeting_link_ids.includes(linkId)
              ? current.selected_meeting_link_ids.filter((entry) => entry !== linkId)
              : [...current.selected_meeting_link_ids, linkId],
          }));
        }}
      />

      <DialogFooter className="sm:flex-col">
        <Button type="submit" width="full" disabled={save.isPending || availabilityBlocked || !linksReady}>
          {save.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {saveText}
        </Button>
      </DialogFooter>
    </form>
  );
}
