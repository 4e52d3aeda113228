/*
 * Collects the details of a makeup class and sends them to the backend, with a warning step when
 * the slot clashes with other classes. The dialog shell works out the two time zones and mounts
 * the form under a key, so other inputs give a new form instead of a half-edited one. The fields
 * live in one form object, changed through `withChange`; the UTC moment, the request body and the
 * button text are derived from it. A refusal with clashes puts them into that same object, and a
 * submit with them still on show sends them as acknowledged. A success refreshes the cached lists
 * and closes the dialog.
 */
import { useId, useMemo, useState, type SyntheticEvent } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle, TriangleAlert } from "lucide-react";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { personOption, sortByIdDesc } from "../../core/recordLabels";
import { attendanceIdOf, attendanceKeys, type AttendanceEntry } from "../../core/services/attendanceApi";
import { coursesApi, coursesKeys } from "../../core/services/coursesApi";
import { makeupClassesApi, makeupClassesKeys, makeupConflictsOf, type MakeupBody } from "../../core/services/makeupClassesApi";
import { studentsApi, studentsKeys } from "../../core/services/studentsApi";
import { teachersApi, teachersKeys } from "../../core/services/teachersApi";
import { formatClassTime } from "../../core/timeZones";
import { useNow } from "../../core/useNow";
import { Button } from "../../ui/Button";
import { FormField } from "../../ui/FormField";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { RadioGroup, RadioGroupItem } from "../../ui/radioGroup";
import { SearchableSelect } from "../../ui/SearchableSelect";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import {
  confirmLabel,
  isSendable,
  makeupBody,
  makeupModes,
  makeupMoment,
  newMakeupForm,
  studentZoneOf,
  successToast,
  todayIn,
  withChange,
  withClashes,
  zoneChoices,
  type MakeupMode,
  type MakeupOfferForm,
} from "./makeupOffer";

/**
 * Opening is controlled from outside: the dialog keeps no open state of its own and asks for a
 * change through `onOpenChange`.
 */
export interface MakeupOfferDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The class that did not take place; none when the makeup replaces no listed class. */
  original: AttendanceEntry | null;
}

// What the form takes from the replaced class. A refetched row is a new object for the same class,
// which must not wipe what the user has typed; another class must.
function originalKey(original: AttendanceEntry | null): string {
  // A fixed key, so without a replaced class a rerender of the parent does not remount the form.
  if (original === null) return "none";
  // `join` writes null and undefined as empty text, so a missing field still holds its place
  // between the bars. An entry whose first part is 501 and which has no schedule id begins
  // "501||"; a schedule id that arrives later changes the key and starts the form afresh.
  return [
    attendanceIdOf(original),
    original.schedule_id,
    original.class_date,
    original.class_time,
    original.student_id,
    original.teacher_id,
    original.course_id,
    original.duration_minutes,
  ].join("|");
}

/** Offers, confirms or starts at once a one-off class that replaces one that did not take place. */
export function MakeupOfferDialog({ open, onOpenChange, original }: MakeupOfferDialogProps) {
  const displayZone = useDisplayTimeZone();
  // May be null; the form's key then ends in an empty part and the zone list has no student entry.
  const studentZone = studentZoneOf(original);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>Offer a makeup class</DialogTitle>
          <DialogDescription>
            The student and parent are asked to accept. If they do, it becomes a normal class on the teacher's schedule. You
            can pick a time even if the teacher or student is busy — you'll just see a warning first.
          </DialogDescription>
        </DialogHeader>
        {/* Mounted on every opening, and again for another class or zone, so the form starts afresh. */}
        <OfferForm
          key={`${originalKey(original)}|${displayZone}|${studentZone ?? ""}`}
          original={original}
          displayZone={displayZone}
          studentZone={studentZone}
          onClose={() => {
            onOpenChange(false);
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

/**
 * Read-only, since the people of a replaced class are not up for choice. Each name sits in its own
 * `bdi`, so a right-to-left name does not reorder the dots and words around it. A class with no
 * length reads 30 min, the same value a new form starts with in that case.
 */
function OriginalSummary({ original }: { original: AttendanceEntry }) {
  return (
    <div className="rounded-md border bg-muted/40 px-3 py-2 text-sm">
      <p className="font-medium">
        <bdi>{original.student_name ?? ""}</bdi>
        {" · "}
        <bdi>{original.course_name ?? ""}</bdi>
      </p>
      <p className="text-muted-foreground">
        {"with "}
        <bdi>{original.teacher_name ?? ""}</bdi>
        {` · ${String(original.duration_minutes ?? 30)} min`}
      </p>
    </div>
  );
}

/** The people to choose when the makeup replaces no listed class; the lists load only then. */
function PeopleFields({ form, change, id }: { form: MakeupOfferForm; change: (next: Partial<MakeupOfferForm>) => void; id: (name: string) => string }) {
  // In these queries `select` reshapes the answer for the fields without changing what the cache
  // holds. The fields read `data ?? []`, so a list is simply empty until its answer arrives or if
  // the request fails. Students are asked for without a status filter, unlike the teachers and
  // courses below.
  const students = useQuery({
    queryKey: studentsKeys.forMakeup(),
    queryFn: () => studentsApi.list({ limit: 500 }),
    select: (list) => sortByIdDesc(list.data).map((student) => personOption("student", student)),
  });
  const teachers = useQuery({
    queryKey: teachersKeys.forMakeup(),
    // The options are built from this one answer of up to 500 active teachers; typing in the
    // search box does not ask the backend again from here.
    queryFn: () => teachersApi.list({ status: "active", limit: 500 }),
    select: (list) => sortByIdDesc(list.data).map((teacher) => personOption("teacher", teacher)),
  });
  const courses = useQuery({
    queryKey: coursesKeys.forMakeup(),
    // Courses stay as records, because the plain select below needs just the id and a name, with
    // "Course #40" standing in when course 40 has no name.
    queryFn: () => coursesApi.list({ status: "active", limit: 500 }),
    select: (list) => sortByIdDesc(list.data),
  });

  return (
    <div className="grid gap-4 sm:grid-cols-2">
      <FormField label="Student" htmlFor={id("student")} className="sm:col-span-2">
        <SearchableSelect
          id={id("student")}
          options={students.data ?? []}
          value={form.student}
          placeholder="Choose student"
          searchPlaceholder="Search by student, parent, ID or country…"
          onChange={(student) => {
            // The choice is kept as text, like the teacher and the course; `makeupBody` turns "12"
            // into 12 when sending.
            change({ student });
          }}
        />
      </FormField>
      <FormField label="Teacher" htmlFor={id("teacher")}>
        <SearchableSelect
          id={id("teacher")}
          options={teachers.data ?? []}
          value={form.teacher}
          placeholder="Choose teacher"
          searchPlaceholder="Search teacher by name, ID or country…"
          onChange={(teacher) => {
            // Another person or course leaves shown clashes in place; it is a new mode, date, time
            // or zone that clears them.
            change({ teacher });
          }}
        />
      </FormField>
      <FormField label="Course" htmlFor={id("course")}>
        <Select
          value={form.course}
          onValueChange={(course) => {
            change({ course });
          }}
        >
          <SelectTrigger id={id("course")}>
            <SelectValue placeholder="Choose course" />
          </SelectTrigger>
          <SelectContent>
            {(courses.data ?? []).map((course) => (
              <SelectItem key={course.id} value={String(course.id)}>
                {course.name ?? `Course #${String(course.id)}`}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </FormField>
    </div>
  );
}

/**
 * `original` and `displayZone` fill the form once at mounting and are read again later for the
 * request and the preview. The key set by the dialog keeps both uses in step.
 */
interface OfferFormProps {
  original: AttendanceEntry | null;
  displayZone: string;
  studentZone: string | null;
  onClose: () => void;
}

/**
 * What one submit hands to the mutation. Its callbacks get the same object back, so they work from
 * the submitted state even if fields were edited while the request ran.
 */
interface Send {
  body: MakeupBody;
  /** The form as it was sent, to tell whether a refusal's clashes still concern what is on screen. */
  sent: MakeupOfferForm;
}

function OfferForm({ original, displayZone, studentZone, onClose }: OfferFormProps) {
  const queryClient = useQueryClient();
  // Prefixes the field ids, so labels point at this form's own inputs even if another form on the
  // page uses the same short names.
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  // The initialiser runs at mounting only. Later changes of `original` or `displayZone` would not
  // reach the state by themselves, which is why the dialog's key has to include them.
  const [form, setForm] = useState<MakeupOfferForm>(() => newMakeupForm(original, displayZone));
  const change = (next: Partial<MakeupOfferForm>) => {
    // Works from the current state, not from the `form` of the last render, so two edits in one
    // batch both count. Edits must go through `withChange`, which clears the clashes when the slot
    // changes; otherwise a warning about one slot would acknowledge the clashes of another.
    setForm((current) => withChange(current, next));
  };

  // The student's zone comes first, then the viewer's, then UTC, with equal ones merged: a student
  // and a viewer both in Asia/Karachi get two choices, not three.
  const zones = useMemo(() => zoneChoices(studentZone, displayZone), [studentZone, displayZone]);
  // Null while the date or time is empty or the zone is unknown, which hides the preview line
  // below the fields.
  const moment = makeupMoment(form);
  // Hides date, time, zone and length but does not empty them. A slot typed before the switch to
  // "now" is still in the form and goes into the body next to `startNow`.
  const startsNow = form.mode === "now";
  // The earliest day is today where the time is entered, not in UTC: west of UTC the evening's
  // class falls on a UTC tomorrow while the local date is still today.
  // Read again every minute, so a dialog left open over midnight moves on with the day.
  const now = useNow(60_000);
  // Follows the zone chosen in the form: at 20:00 UTC on 10 March it is the 11th for Asia/Karachi
  // and still the 10th for UTC, so switching the zone can move the limit.
  const earliestDate = todayIn(form.zone, new Date(now));

  const create = useMutation({
    mutationFn: ({ body }: Send) => makeupClassesApi.create(body),
    onSuccess: (_answer, { sent }) => {
      // Uses the mode that was sent, because the radio buttons stay usable during the request and
      // may show another by now.
      toast(successToast(sent.mode));
      // Neither refetch is awaited, so the dialog closes at once. Attendance is refreshed too,
      // since a makeup can name an attendance entry as the class it replaces.
      void queryClient.invalidateQueries({ queryKey: makeupClassesKeys.all() });
      void queryClient.invalidateQueries({ queryKey: attendanceKeys.all() });
      onClose();
    },
    onError: (error, { sent }) => {
      // An empty list means the failure was not about clashes, and it goes to a toast. Otherwise
      // the form stays open, and `withClashes` adds them only while the slot is still the one that
      // was sent: an answer about 21:00 is dropped once the time reads 22:00.
      const clashes = makeupConflictsOf(error);
      if (clashes.length > 0) setForm((current) => withClashes(current, sent, clashes));
      else toastFailure(error, "Couldn't offer the class");
    },
  });

  // One value drives both the button and the guard in `onSubmit`, so a second submit is refused
  // while the first is still running.
  const sendable = isSendable(form) && !create.isPending;

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!sendable) return;
    // Takes the clock at the moment of sending, because `now` above can be about a minute old. It
    // counts when the class starts now and no date was entered: the body then carries the UTC date
    // of this instant. `sent` is the very form the body was built from, which the comparison after
    // a refusal relies on.
    create.mutate({ body: makeupBody(form, original, new Date(Date.now())), sent: form });
  };

  return (
    <form onSubmit={onSubmit} className="flex flex-col gap-4">
      {original ? <OriginalSummary original={original} /> : <PeopleFields form={form} change={change} id={id} />}

      <fieldset className="flex flex-col gap-2">
        <legend className="mb-2 text-sm font-medium">How should this be arranged?</legend>
        <RadioGroup
          value={form.mode}
          onValueChange={(mode) => {
            // The radio group reports plain text; the cast holds because the items take their
            // values from `makeupModes`.
            change({ mode: mode as MakeupMode });
          }}
        >
          {makeupModes.map((mode) => (
            <div key={mode.value} className="flex items-start gap-2">
              <RadioGroupItem id={id(`mode-${mode.value}`)} value={mode.value} className="mt-0.5" />
              <Label htmlFor={id(`mode-${mode.value}`)} className="font-normal leading-snug">
                {mode.label}
              </Label>
            </div>
          ))}
        </RadioGroup>
      </fieldset>

      {startsNow ? null : (
        <div className="grid gap-4 sm:grid-cols-2">
          <FormField label="Date" htmlFor={id("date")}>
            <Input
              id={id("date")}
              type="date"
              min={earliestDate}
              value={form.date}
              onChange={(event) => {
                // Clearing the input gives an empty text, which makes the moment null and the form
                // not sendable.
                change({ date: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Time" htmlFor={id("time")}>
            <Input
              id={id("time")}
              type="time"
              value={form.time}
              onChange={(event) => {
                change({ time: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Time zone for this time" htmlFor={id("zone")}>
            <Select
              value={form.zone}
              onValueChange={(zone) => {
                // Only the zone is handed over, with no converted time: an entered 21:00 is 16:00
                // UTC under Asia/Karachi and 21:00 UTC after a switch to UTC. The preview line
                // shows the new meaning.
                change({ zone });
              }}
            >
              <SelectTrigger id={id("zone")}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {zones.map((zone) => (
                  <SelectItem key={zone.value} value={zone.value}>
                    {zone.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </FormField>
          <FormField label="Length (min)" htmlFor={id("length")}>
            <Input
              id={id("length")}
              type="number"
              min={10}
              max={240}
              value={form.length}
              onChange={(event) => {
                // Kept as text so the box can be emptied while typing; `makeupBody` sends 30 for
                // an empty or zero length.
                change({ length: event.target.value });
              }}
            />
          </FormField>
        </div>
      )}

      {!startsNow && moment ? (
        <p className="text-sm text-muted-foreground">
          {`That is ${formatClassTime(moment.date, moment.time, displayZone)} in your time zone (${displayZone}).`}
        </p>
      ) : null}

      <FormField label="Note for the family (optional)" htmlFor={id("note")}>
        <Textarea
          id={id("note")}
          rows={2}
          placeholder="e.g. Replacement for Monday's missed class"
          value={form.note}
          onChange={(event) => {
            // Stored as typed. Blanks around it are cut when the body is built, and a note of
            // blanks only is left out.
            change({ note: event.target.value });
          }}
        />
      </FormField>

      {form.clashes.length > 0 ? (
        <div
          role="alert"
          className="space-y-1 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200"
        >
          <p className="flex items-center gap-2 font-semibold">
            <TriangleAlert aria-hidden className="size-4 shrink-0" />
            Clashes with this time
          </p>
          <ul className="list-disc space-y-0.5 ps-5">
            {form.clashes.map((clash, index) => (
              // Two clashes may read alike; their place in the answer tells them apart.
              <li key={index}>{clash.message}</li>
            ))}
          </ul>
        </div>
      ) : null}

      <DialogFooter>
        <Button type="button" variant="outline" onClick={onClose}>
          Cancel
        </Button>
        <Button type="submit" disabled={!sendable}>
          {create.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {confirmLabel(form)}
        </Button>
      </DialogFooter>
    </form>
  );
}
