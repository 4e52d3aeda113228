import { useId, useState, type SyntheticEvent } from "react";
import { attendanceIdOf, type AttendanceEntry } from "../../core/services/attendanceApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { Textarea } from "../../ui/Textarea";
import { FormField } from "../../ui/FormField";

export interface AttendanceEditValues {
  status: string;
  notes: string;
  classDate: string;
  classTime: string;
  durationMinutes: number;
  reason?: string;
}

export interface EditAttendanceDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The class being edited; none leaves the form out. */
  editingLog: AttendanceEntry | null;
  onSubmit: (entry: AttendanceEntry, values: AttendanceEditValues) => void;
  isPending: boolean;
}

/**
 * The UTC day the app was loaded on: an entry without a date is filed under it, and a page left open
 * past midnight keeps the day it was opened on rather than jumping to the next mid-edit.
 */
export const todayAtLoad = new Date().toISOString().slice(0, 10);

/** The statuses the office may set by hand, in the order the office thinks of them. */
export const editableStatuses: readonly { value: string; label: string }[] = [
  { value: "pending", label: "Scheduled" },
  { value: "live", label: "Live now" },
  { value: "completed", label: "Completed" },
  { value: "absent", label: "Student absent" },
  { value: "no_response", label: "No response" },
  { value: "missed", label: "Missed by teacher" },
  { value: "teacher_on_leave", label: "Teacher on leave" },
  { value: "student_on_leave", label: "Student on leave" },
  { value: "cancelled", label: "Cancelled" },
];

const defaultDurationMinutes = 30;
const shortestReason = 3;

interface EditForm {
  status: string;
  notes: string;
  classDate: string;
  classTime: string;
  durationMinutes: number;
  reason: string;
}

function formOf(entry: AttendanceEntry): EditForm {
  return {
    status: entry.status ?? "pending",
    notes: entry.notes ?? "",
    classDate: entry.class_date ?? todayAtLoad,
    // The backend stores seconds; the time input and the write both speak hours and minutes.
    classTime: (entry.class_time ?? "").slice(0, 5),
    durationMinutes: entry.duration_minutes ?? defaultDurationMinutes,
    reason: "",
  };
}

// An unlogged class has no stored entry yet, so its id alone cannot tell one from the next.
function entryKey(entry: AttendanceEntry): string {
  return [attendanceIdOf(entry), entry.schedule_id, entry.class_date, entry.class_time].map((part) => String(part ?? "")).join("|");
}

/** Corrects one class's status and notes; the page saves and closes it, so a refused save keeps what was typed. */
export function EditAttendanceDialog({ open, onOpenChange, editingLog, onSubmit, isPending }: EditAttendanceDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>Edit Attendance</DialogTitle>
        </DialogHeader>
        {/* The content mounts on every opening, and again for another class, so the form starts from the entry. */}
        {editingLog ? <EditAttendanceForm key={entryKey(editingLog)} entry={editingLog} onSubmit={onSubmit} isPending={isPending} /> : null}
      </DialogContent>
    </Dialog>
  );
}

interface FormProps {
  entry: AttendanceEntry;
  onSubmit: EditAttendanceDialogProps["onSubmit"];
  isPending: boolean;
}

function EditAttendanceForm({ entry, onSubmit, isPending }: FormProps) {
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  const [form, setForm] = useState<EditForm>(() => formOf(entry));

  const statusChanged = form.status !== entry.status;
  // After the class day a change rewrites what happened, and a cancellation is always explained.
  const reasonRequired = (entry.day_ended === true && statusChanged) || form.status === "cancelled";
  const reasonShown = reasonRequired || entry.day_ended === true;
  const reason = form.reason.trim();
  const blocked = isPending || (reasonRequired && reason.length < shortestReason);
  const cancelling = form.status === "cancelled";
  // "unlogged" and other stored statuses the office cannot pick leave the select empty, and are sent back as stored.
  const chosen = editableStatuses.some((option) => option.value === form.status) ? form.status : "";

  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (blocked) return;
    onSubmit(entry, {
      status: form.status,
      notes: form.notes,
      classDate: form.classDate,
      classTime: form.classTime,
      durationMinutes: form.durationMinutes,
      // A reason hidden again by the status it was written for is not sent with another change.
      ...(reasonShown && reason !== "" ? { reason } : {}),
    });
  };

  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <p role="note" className="rounded-md border border-amber-200 bg-amber-50 p-3 text-sm text-amber-800 dark:border-amber-900 dark:bg-amber-950 dark:text-amber-200">
        ⚠️ Date, time, and duration are inherited from the Class Schedule. To change them permanently, please edit the Class Schedule.
      </p>

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Class Date" htmlFor={id("date")}>
          <Input id={id("date")} type="date" value={form.classDate} disabled readOnly />
        </FormField>
        <FormField label="Class Time" htmlFor={id("time")}>
          <Input id={id("time")} type="time" value={form.classTime} disabled readOnly />
        </FormField>
      </div>

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Duration (Mins)" htmlFor={id("duration")}>
          <Input id={id("duration")} type="number" min={15} max={120} value={form.durationMinutes} disabled readOnly />
        </FormField>
        <FormField label="Status" htmlFor={id("status")}>
          <Select
            value={chosen}
            onValueChange={(status) => {
              setForm((current) => ({ ...current, status }));
            }}
          >
            <SelectTrigger id={id("status")}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {editableStatuses.map((option) => (
                <SelectItem key={option.value} value={option.value}>
                  {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </FormField>
      </div>

      <FormField label="Teacher Notes" htmlFor={id("notes")}>
        <Textarea
          id={id("notes")}
          rows={4}
          placeholder="What was covered in class? Any feedback?"
          value={form.notes}
          onChange={(event) => {
            const notes = event.target.value;
            setForm((current) => ({ ...current, notes }));
          }}
        />
      </FormField>

      {reasonShown ? (
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={id("reason")}>
            {"Reason "}
            {reasonRequired ? <span className="text-red-500">*</span> : <span className="font-normal text-muted-foreground">(optional)</span>}
          </Label>
          <Textarea
            id={id("reason")}
            rows={2}
            required={reasonRequired}
            placeholder={cancelling ? "Why is this class cancelled?" : "Why is this class being changed? e.g. Taught on Zoom — teacher forgot to press Complete"}
            value={form.reason}
            onChange={(event) => {
              const text = event.target.value;
              setForm((current) => ({ ...current, reason: text }));
            }}
          />
          <p className="text-xs text-muted-foreground">Kept in the class history with your name and the time.</p>
        </div>
      ) : null}

      <DialogFooter className="sm:flex-col">
        <Button type="submit" width="full" disabled={blocked}>
          {isPending ? "Saving..." : "Save Changes"}
        </Button>
      </DialogFooter>
    </form>
  );
}
