import { useId, useState } from "react";
import { hashKey, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { availabilityApi, availabilityKeys, type AvailabilityUpsertBody } from "../../core/services/availabilityApi";
import { weekDays, type WeekDay } from "../../core/timeZones";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { Label } from "../../ui/Label";
import { notify } from "../../ui/notify";
import { Switch } from "../../ui/Switch";
import { TimeZoneSelect } from "../../ui/TimeZoneSelect";
import { toastFailure } from "../../ui/failureToast";
import { cn } from "../../ui/cn";
import { TimeOfDayInput } from "../../ui/TimeOfDayInput";
import { availabilityZone } from "./weekText";
import { defaultEnd, defaultStart, hoursFromSaved, offWeek, workingHoursBody, type DayHours, type WeekHours } from "./workingHours";

export interface WorkingHoursDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  teacherId: number | null | undefined;
  teacherName: string;
  /** May be empty: the signed-in user's zone stands in, else UTC. */
  teacherTimezone?: string | null;
}

// Every teacher's days, not just this one's: the schedule form may hold them under an id read
// from a page address, as text.
const allTeacherDays = availabilityKeys.teacherDays(0).slice(0, 1);

interface DayRowProps {
  day: WeekDay;
  hours: DayHours;
  onChange: (hours: DayHours) => void;
}

function DayRow({ day, hours, onChange }: DayRowProps) {
  const off = !hours.available;
  return (
    <div data-day={day} className="flex flex-wrap items-center gap-3 rounded-md border px-3 py-2">
      <span className="w-10 font-medium">{day}</span>
      <Switch
        checked={hours.available}
        aria-label={`${day} available`}
        onCheckedChange={(available) => {
          onChange({ ...hours, available });
        }}
      />
      <div className={cn("flex flex-1 items-center gap-2", off && "opacity-50")}>
        <TimeOfDayInput
          aria-label={`${day} start`}
          value={hours.start}
          fallback={defaultStart}
          disabled={off}
          onValueChange={(start) => {
            onChange({ ...hours, start });
          }}
          className="w-24"
        />
        <span className="text-sm text-muted-foreground">to</span>
        <TimeOfDayInput
          aria-label={`${day} end`}
          value={hours.end}
          fallback={defaultEnd}
          disabled={off}
          onValueChange={(end) => {
            onChange({ ...hours, end });
          }}
          className="w-24"
        />
      </div>
    </div>
  );
}

interface EditorProps {
  teacherId: number | null | undefined;
  teacherName: string;
  defaultZone: string;
  onOpenChange: (open: boolean) => void;
}

// Mounted afresh on every opening and for every teacher and default zone, so the entry zone
// starts as the teacher's own and no edit outlives the teacher it was made for.
function WorkingHoursEditor({ teacherId, teacherName, defaultZone, onOpenChange }: EditorProps) {
  const queryClient = useQueryClient();
  const zoneId = useId();
  const [zone, setZone] = useState(defaultZone);
  const hasTeacher = teacherId !== null && teacherId !== undefined;
  const ownKey = availabilityKeys.teacherDaysIn(teacherId ?? 0, zone);

  const saved = useQuery({
    queryKey: ownKey,
    queryFn: async () => hoursFromSaved(await availabilityApi.getByTeacher(teacherId ?? 0), zone),
    enabled: hasTeacher,
    // The editor is the one place that must see the stored week as it is now: every opening
    // and every zone asks again, nothing in the background replaces what is being typed, and
    // a failure waits for the user's retry rather than for a second silent attempt.
    staleTime: 0,
    gcTime: 0,
    refetchOnMount: "always",
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
  });

  // Edits belong to one answer: a reload (another zone, a retry) shows the stored week again.
  const answer = `${zone}\n${String(saved.dataUpdatedAt)}`;
  const [draft, setDraft] = useState<{ answer: string; hours: WeekHours } | null>(null);
  const hours = draft?.answer === answer ? draft.hours : (saved.data ?? offWeek());

  const loading = hasTeacher && (saved.isPending || saved.isFetching);
  const failed = saved.isError && !saved.isFetching;
  // A week that never loaded for this teacher and zone would overwrite the stored one with defaults.
  const loaded = saved.isSuccess && !saved.isFetching;

  const save = useMutation({
    mutationFn: (body: AvailabilityUpsertBody) => availabilityApi.upsert(body),
    onSuccess: () => {
      notify.success("Availability saved successfully.");
      const ownHash = hashKey(ownKey);
      void queryClient.invalidateQueries({ queryKey: availabilityKeys.all() });
      // The editor is closing: its own entry need not be fetched again on the way out.
      void queryClient.invalidateQueries({ queryKey: allTeacherDays, predicate: (query) => query.queryHash !== ownHash });
      onOpenChange(false);
    },
    onError: (error) => {
      toastFailure(error, "Failed to save");
    },
  });

  const changeDay = (day: WeekDay, next: DayHours) => {
    setDraft({ answer, hours: { ...hours, [day]: next } });
  };

  return (
    <>
      <DialogHeader>
        <DialogTitle>{`Set Working Hours — ${teacherName}`}</DialogTitle>
        <DialogDescription>{`Default Teacher TZ: ${defaultZone}`}</DialogDescription>
      </DialogHeader>
      <div className="flex flex-wrap items-center gap-2">
        <Label htmlFor={zoneId}>View/Enter in:</Label>
        <TimeZoneSelect id={zoneId} value={zone} onValueChange={setZone} className="w-auto min-w-60 flex-1" />
      </div>
      {loading ? (
        <div className="flex justify-center py-10">
          <LoaderCircle role="status" aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
        </div>
      ) : failed ? (
        <div role="alert" className="flex flex-col items-center gap-3 py-8 text-center text-sm text-muted-foreground">
          <p>{"Couldn't load the saved hours."}</p>
          <Button
            variant="outline"
            size="sm"
            onClick={() => {
              void saved.refetch();
            }}
          >
            Retry
          </Button>
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          {weekDays.map((day) => (
            <DayRow
              key={day}
              day={day}
              hours={hours[day]}
              onChange={(next) => {
                changeDay(day, next);
              }}
            />
          ))}
        </div>
      )}
      <DialogFooter>
        <Button
          disabled={!hasTeacher || !loaded || save.isPending}
          onClick={() => {
            if (teacherId === null || teacherId === undefined || !loaded) return;
            save.mutate(workingHoursBody(teacherId, hours, zone));
          }}
        >
          {save.isPending ? "Saving..." : "Save Schedule"}
        </Button>
      </DialogFooter>
    </>
  );
}

/** One teacher's weekly working hours, typed in any zone and stored in UTC in one write. */
export function WorkingHoursDialog({ open, onOpenChange, teacherId, teacherName, teacherTimezone }: WorkingHoursDialogProps) {
  const { user } = useAuth();
  const defaultZone = availabilityZone(teacherTimezone, user?.timezone);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-2xl">
        <WorkingHoursEditor
          key={`${String(teacherId)}\n${defaultZone}`}
          teacherId={teacherId}
          teacherName={teacherName}
          defaultZone={defaultZone}
          onOpenChange={onOpenChange}
        />
      </DialogContent>
    </Dialog>
  );
}
