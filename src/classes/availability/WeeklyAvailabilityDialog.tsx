/*
 * Shows one teacher's working hours and classes as a seven-column week, with totals above and a
 * colour legend below. The teacher's stored slots and the chosen zone go through
 * buildAvailabilityWeek, which returns a summary for the tiles and a list of ranges for each day;
 * the helpers here turn those ranges into text and coloured blocks. The zone starts at a default
 * taken from the teacher's and the user's zones, and returns to it when the dialog opens or closes
 * or when that default changes. Opening, closing and editing are left to the caller.
 */
import { useMemo, useState } from "react";
import { useAuth } from "../../core/AuthProvider";
import type { TeacherAvailability } from "../../core/services/availabilityApi";
import { weekDays, type WeekDay } from "../../core/timeZones";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/card";
import { cn } from "../../ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { TimeZoneSelect } from "../../ui/TimeZoneSelect";
import { buildAvailabilityWeek } from "./availabilityWeek";
import { formatDuration, formatMinutesAsTime, slotStatusLabels, type SlotRange, type SlotStatus } from "./slotGrid";
import { availabilityZone } from "./weekText";

export interface WeeklyAvailabilityDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null renders nothing, even while open is true.
   */
  teacher: TeacherAvailability | null;
  /** "Edit Availability": the caller swaps this calendar for the working-hours editor. */
  onManage: () => void;
}

/**
 * Shared by the day blocks and the legend swatches, so the two cannot drift apart. The Record type
 * makes a new status a type error until it has a look here.
 */
const slotLooks: Readonly<Record<SlotStatus, string>> = {
  free: "border border-green-500 bg-green-50 text-green-900",
  booked: "border border-red-600 bg-red-600 text-white",
  unavailable: "border border-transparent bg-muted text-muted-foreground",
};

const legendOrder: readonly SlotStatus[] = ["free", "booked", "unavailable"];

/**
 * Plain subtraction without wrapping, so a range must end on the day it starts and the closing
 * midnight must be 1440, not 0: 1410 to 1440 gives 30 minutes.
 */
const rangeLength = (range: SlotRange) => range.endMins - range.startMins;

function rangeSubline(range: SlotRange): string {
  // Free and unavailable ranges have no names to show, so the status label stands in for them.
  if (range.status !== "booked") return slotStatusLabels[range.status];
  // Missing and empty names are dropped before joining, which avoids a stray separator; a class
  // with neither name gets an empty line.
  return [range.student, range.course].filter((name) => name !== undefined && name !== "").join(" · ");
}

/**
 * Counts the booked ranges of this day alone. A class carried past midnight therefore appears in
 * both days' headlines, each with its own share: 11:30 PM to 12:30 AM gives "1 class · 30m" twice.
 */
function dayHeadline(ranges: readonly SlotRange[]): string {
  const booked = ranges.filter((range) => range.status === "booked");
  if (booked.length === 0) return "No classes";
  const minutes = booked.reduce((sum, range) => sum + rangeLength(range), 0);
  return `${String(booked.length)}${booked.length === 1 ? " class" : " classes"} · ${formatDuration(minutes)}`;
}

/**
 * The group role and label tie the number to its caption for assistive technology, and let a tile
 * be found by name.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <Card role="group" aria-label={label} className="flex flex-col gap-1 p-4">
      <span className="text-2xl font-bold">{value}</span>
      <span className="text-xs text-muted-foreground">{label}</span>
    </Card>
  );
}

/**
 * Draws the ranges in the order given and sorts nothing. The start minute serves as the list key,
 * so two ranges of one day must not start at the same minute.
 */
function DayColumn({ day, ranges }: { day: WeekDay; ranges: readonly SlotRange[] }) {
  return (
    <section aria-label={day} className="flex min-w-0 flex-col gap-2">
      <header className="rounded-md border bg-card px-2 py-1.5 text-center">
        <p className="font-semibold">{day}</p>
        <p className="text-xs text-muted-foreground">{dayHeadline(ranges)}</p>
      </header>
      <ul className="flex flex-col gap-1">
        {ranges.map((range) => (
          <li key={range.startMins} className={cn("rounded-md px-2 py-1.5 text-xs", slotLooks[range.status])}>
            <div className="flex items-baseline justify-between gap-2">
              <span className="font-medium">
                {formatMinutesAsTime(range.startMins)} – {formatMinutesAsTime(range.endMins)}
              </span>
              <span className="shrink-0 opacity-80">{formatDuration(rangeLength(range))}</span>
            </div>
            <p className="truncate">{rangeSubline(range)}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The zone being viewed, together with the open flag and default zone it belongs to. When either
 * of those differs from the current props, the stored zone is out of date.
 */
interface ViewZone {
  zone: string;
  open: boolean;
  defaultZone: string;
}

/** One teacher's week of hours and classes, seen in a zone the reader picks. */
export function WeeklyAvailabilityDialog({ open, onOpenChange, teacher, onManage }: WeeklyAvailabilityDialogProps) {
  const { user } = useAuth();
  // Worked out on every render, and also without a teacher, because the hooks below must run
  // before the early return.
  const defaultZone = availabilityZone(teacher?.timezone, user?.timezone);
  // The initial value counts for the first render alone; later changes of teacher or open flag are
  // picked up by the comparison below.
  const [view, setView] = useState<ViewZone>({ zone: defaultZone, open, defaultZone });
  // Set back while rendering rather than in an effect, so a reopened calendar never draws one
  // frame in the zone it was last left in.
  let zone = view.zone;
  // For example, with Tokyo picked over a Karachi default, closing makes the open flags differ and
  // the zone goes back to Karachi; reopening does the same again.
  if (view.open !== open || view.defaultZone !== defaultZone) {
    zone = defaultZone;
    // Storing the current open flag and default makes the comparison match on the next pass;
    // leaving either out would set state on every render without end.
    setView({ zone, open, defaultZone });
  }

  // Rebuilt when the teacher object or the zone changes. The comparison is by identity, so a
  // caller that passes a new object on each render gets a rebuild each time.
  const week = useMemo(
    () => (teacher ? buildAvailabilityWeek(teacher.availability, teacher.booked_slots, zone) : null),
    [teacher, zone],
  );
  // Must stay below the hooks, since React needs the same hooks to run on every render, with or
  // without a teacher.
  if (!teacher || !week) return null;
  const { summary } = week;

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-6xl">
        <div className="flex flex-wrap items-start justify-between gap-3 pe-6">
          <DialogHeader>
            <DialogTitle>{`${teacher.name} · Weekly Schedule`}</DialogTitle>
            <DialogDescription>
              Default Teacher TZ: <span className="font-medium text-foreground">{defaultZone}</span>
            </DialogDescription>
          </DialogHeader>
          <div className="flex flex-wrap items-center gap-2">
            <TimeZoneSelect
              value={zone}
              onValueChange={(next) => {
                // Keeps the stored open flag and default zone. If they were lost, the comparison
                // above would see a change and undo the pick at once.
                setView((current) => ({ ...current, zone: next }));
              }}
              aria-label="Time zone"
              className="w-64"
            />
            <Button variant="outline" onClick={onManage}>
              Edit Availability
            </Button>
          </div>
        </div>

        <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
          <Tile label="Classes / week" value={String(summary.classes)} />
          <Tile label="Booked / week" value={formatDuration(summary.bookedMinutes)} />
          <Tile label="Free / week" value={formatDuration(summary.freeMinutes)} />
          <Tile label="Busiest day" value={summary.busiestMinutes > 0 ? summary.busiestDay : "—"} />
        </div>

        {/* Seven readable columns do not fit a phone; the week scrolls sideways instead of squeezing. */}
        <div className="overflow-x-auto pb-2" data-testid="week-columns">
          <div className="grid min-w-[56rem] grid-cols-7 gap-2">
            {weekDays.map((day) => (
              <DayColumn key={day} day={day} ranges={week.days[day]} />
            ))}
          </div>
        </div>

        <ul aria-label="Legend" className="flex flex-wrap items-center gap-4 text-xs text-muted-foreground">
          {legendOrder.map((status) => (
            <li key={status} className="flex items-center gap-1.5">
              <span aria-hidden className={cn("size-3 rounded-sm", slotLooks[status])} />
              {slotStatusLabels[status]}
            </li>
          ))}
        </ul>
      </DialogContent>
    </Dialog>
  );
}
