/*
 * Lets an office user pick a day and set each person's status and times, one save per row. The
 * parent owns the day, the people and the records; this section owns only the unsaved edits, a map
 * by person id. On each render a row's values are worked out from the record, that person's edit
 * and the zone, so nothing is copied into state. Saving builds a request body from those values,
 * and success drops the edit and marks the attendance queries stale so that the parent's data is
 * read again.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useSingleFlight } from "../../core/useSingleFlight";
import { userAttendanceApi, userAttendanceKeys, type WorkAttendanceMark, type WorkAttendanceRecord } from "../../core/services/userAttendanceApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { toastFailure } from "../../ui/failureToast";
import { Input } from "../../ui/Input";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { QueryFailedLine, type FailedQuery } from "../../ui/QueryFailedLine";
import { toast } from "../../ui/toasts";
import { capitalised } from "../../core/wordCase";
import {
  isWorkAttendanceStatus,
  markingBody,
  markingRowValues,
  workAttendanceStatusOptions,
  type MarkingEdit,
  type MarkingRowValues,
  type RosterPerson,
} from "./workAttendance";

export interface MarkingSectionProps {
  day: string;
  /** The academy's today: no later day can be marked. */
  today: string;
  onDayChange: (day: string) => void;
  /** The active people, in the roster's order; null while the roster or the day's records load. */
  people: readonly RosterPerson[] | null;
  /**
   * The chosen day's records by person id; a person without an entry has no record for that day.
   */
  records: ReadonlyMap<number, WorkAttendanceRecord>;
  /** Set when the roster or the day's records could not be read: nothing is savable then. */
  failed: FailedQuery | null;
  /**
   * The time zone handed to markingRowValues when a record is turned into the row's values.
   */
  zone: string;
}

const selectClasses =
  "h-9 rounded-md border border-input bg-background px-3 text-sm shadow-xs focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50";

/**
 * Each first item is both a key of MarkingRowValues and the field name of the edit; "as const"
 * keeps them literal so that values[field] type-checks.
 */
const timeFields = [
  ["checkIn", "Check-in time"],
  ["checkOut", "Check-out time"],
] as const;

interface RowProps {
  person: RosterPerson;
  record: WorkAttendanceRecord | undefined;
  values: MarkingRowValues;
  saving: boolean;
  onEdit: (change: MarkingEdit) => void;
  onSave: () => void;
}

/**
 * Keeps no state of its own: the inputs show the values passed in, and a keystroke appears only
 * after onEdit has changed the map above and the row is drawn again.
 */
function MarkingRow({ person, record, values, saving, onEdit, onSave }: RowProps) {
  return (
    <li data-person={person.id} className="flex flex-wrap items-center gap-3 py-3">
      <div className="min-w-40 flex-1">
        <p className="font-medium" dir="auto">
          {person.name}
        </p>
        <p className="text-xs text-muted-foreground">
          {capitalised(person.role)}
          {record?.source === "auto_login" ? " · auto-marked on login" : ""}
        </p>
      </div>
      <select
        aria-label={`Status of ${person.name}`}
        value={values.status}
        onChange={(event) => {
          const status = event.target.value;
          // A select hands back plain text. Whatever is not a known status becomes "", and with
          // that the Save button stays disabled.
          onEdit({ status: isWorkAttendanceStatus(status) ? status : "" });
        }}
        className={cn(selectClasses, "w-36")}
      >
        {workAttendanceStatusOptions.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      {timeFields.map(([field, title]) => (
        <Input
          key={field}
          type="time"
          title={title}
          aria-label={`${title} of ${person.name}`}
          value={values[field]}
          onChange={(event) => {
            // Only the touched field is reported. A cleared time arrives as "", which is stored as
            // an edit and so differs from a field never touched.
            onEdit({ [field]: event.target.value });
          }}
          className="w-32"
        />
      ))}
      <Button type="button" variant="outline" size="sm" disabled={values.status === "" || saving} onClick={onSave}>
        Save
      </Button>
    </li>
  );
}

/**
 * The person's id travels beside the body so that onSuccess knows whose edit to drop, whichever
 * row was saved.
 */
interface SaveRequest {
  personId: number;
  body: WorkAttendanceMark;
}

/**
 * One row per active person for the chosen day. Unsaved edits belong to the person, not the
 * day, so they stay when another day is chosen and go only with that person's successful save.
 */
export function MarkingSection({ day, today, onDayChange, people, records, failed, zone }: MarkingSectionProps) {
  const queryClient = useQueryClient();
  // Holds just the changed fields per person. A person with no entry has nothing unsaved.
  const [edits, setEdits] = useState<ReadonlyMap<number, MarkingEdit>>(new Map());
  const mutation = useMutation({
    mutationFn: ({ body }: SaveRequest) => userAttendanceApi.mark(body),
    onSuccess: (_answer, { personId }) => {
      toast({ title: "Attendance saved." });
      // Works on a copy of the latest map: React compares state by reference, and edits made to
      // other rows while the request ran must survive.
      setEdits((current) => {
        const next = new Map(current);
        next.delete(personId);
        return next;
      });
      // Query keys match by their beginning, so the first element alone reaches every query whose
      // key starts with it, not only the chosen day's. The result is not awaited, so the save ends
      // without waiting for the new reads.
      void queryClient.invalidateQueries({ queryKey: userAttendanceKeys.day(day).slice(0, 1) });
      void queryClient.invalidateQueries({ queryKey: userAttendanceKeys.history({}).slice(0, 1) });
    },
    onError: (error) => {
      toastFailure(error, "Failed to save");
    },
  });
  const save = useSingleFlight(mutation);

  const edit = (personId: number, change: MarkingEdit) => {
    // Merges into what the person already has: a status chosen first stays when a check-in of
    // "09:00" follows. Spreading undefined adds nothing, so the first edit needs no special case.
    setEdits((current) => new Map(current).set(personId, { ...current.get(personId), ...change }));
  };

  return (
    <section aria-labelledby="mark-attendance" className="flex flex-col gap-3 rounded-xl border bg-card p-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 id="mark-attendance" className="text-lg font-semibold">
          Mark / Correct Attendance
        </h2>
        <Input
          type="date"
          aria-label="Attendance day"
          value={day}
          max={today}
          onChange={(event) => {
            // A date input gives "" or year-month-day text, whose alphabetical order is the order
            // of dates: with today at "2026-03-09", "2026-03-10" compares greater and is refused.
            // A cleared field leaves the day as it was.
            const chosen = event.target.value;
            // The picker keeps later days out; typed ones are refused here the same way.
            if (chosen !== "" && chosen <= today) onDayChange(chosen);
          }}
          className="w-auto"
        />
      </div>
      {failed ? (
        <QueryFailedLine query={failed} />
      ) : people === null ? (
        <LoadingLine text="Loading..." />
      ) : (
        <ul className="divide-y">
          {people.map((person) => {
            const record = records.get(person.id);
            const values = markingRowValues(record, edits.get(person.id), zone);
            // The rows share one mutation, so while any save is running the Save button of every
            // row is disabled; the inputs stay open.
            return (
              <MarkingRow
                key={person.id}
                person={person}
                record={record}
                values={values}
                saving={mutation.isPending}
                onEdit={(change) => {
                  edit(person.id, change);
                }}
                onSave={() => {
                  // Built from the merged values on screen, not from the edit alone, so fields the
                  // user left untouched are passed along too. When no body comes back, nothing is
                  // sent.
                  const body = markingBody(person.id, day, values);
                  if (body) save({ personId: person.id, body });
                }}
              />
            );
          })}
        </ul>
      )}
    </section>
  );
}
