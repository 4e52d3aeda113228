/*
 * Draws the day buttons for a class from the chosen teacher's stored working hours. The teacher id
 * drives a cached query, whose state picks one of a prompt, a loading line, a retry line or the
 * buttons. The chosen days live with the parent: a press only reports the day through the
 * callback, and the new selection comes back as a prop.
 */
import { useQuery } from "@tanstack/react-query";
import { availabilityApi, availabilityKeys } from "../../core/services/availabilityApi";
import type { DayName } from "../../core/services/classSchedulesApi";
import { Button } from "../../ui/Button";
import { LoadFailedLine, LoadingLine } from "../../ui/LoadFailedLine";
import { cn } from "../../ui/cn";
import { offeredDays } from "./scheduleForm";

export interface ScheduleDaysFieldProps {
  /** 0 while none is chosen. */
  teacherId: number;
  chosen: readonly DayName[];
  onToggle: (day: DayName) => void;
}

export const daysHeading = "Class Days (Based on Teacher Availability) *";

/** The days a class may meet: those of the teacher's working hours, pressed in any order. */
export function ScheduleDaysField({ teacherId, chosen, onToggle }: ScheduleDaysFieldProps) {
  // The teacher's id goes into the key, so each teacher's hours are cached apart and a change of
  // teacher switches to that teacher's own entry.
  const hours = useQuery({
    queryKey: availabilityKeys.teacherDays(teacherId),
    queryFn: () => availabilityApi.getByTeacher(teacherId),
    enabled: teacherId > 0,
  });

  let body;
  // Must be tested before the pending state: a disabled query without data counts as pending, so
  // with id 0 the loading line would otherwise stay up for good.
  if (teacherId <= 0) {
    body = <p className="text-sm text-muted-foreground">Select a teacher to see available days.</p>;
  } else if (hours.isPending) {
    body = <LoadingLine text="Loading working hours..." />;
  } else if (hours.isError) {
    // Not "no working hours": an unanswered question says nothing about the teacher's week.
    body = (
      <LoadFailedLine
        message="Couldn't load this teacher's working hours."
        retrying={hours.isFetching}
        onRetry={() => {
          void hours.refetch();
        }}
      />
    );
  } else {
    const days = offeredDays(hours.data);
    body =
      days.length === 0 ? (
        <p className="text-sm text-destructive">This teacher has no working hours set. Please set availability first.</p>
      ) : (
        <div className="flex flex-wrap gap-2">
          {days.map((day) => {
            const on = chosen.includes(day);
            return (
              <Button
                key={day}
                type="button"
                size="sm"
                variant={on ? "default" : "outline"}
                aria-pressed={on}
                className={cn("min-w-14", on && "ring-2 ring-primary/30")}
                onClick={() => {
                  onToggle(day);
                }}
              >
                {day}
              </Button>
            );
          })}
        </div>
      );
  }

  return (
    <div role="group" aria-label={daysHeading} className="flex flex-col gap-2">
      <span className="text-sm font-medium">{daysHeading}</span>
      {body}
    </div>
  );
}
