import { useEffect, useEffectEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { availabilityApi, availabilityKeys } from "../../core/services/availabilityApi";
import { toast } from "../../ui/toasts";
import { WeeklyAvailabilityDialog } from "./WeeklyAvailabilityDialog";
import { WorkingHoursDialog } from "./WorkingHoursDialog";

export type TeacherAvailabilityMode = "edit" | "view" | null;

export interface TeacherAvailabilityDialogsProps {
  teacher: { id: number; name?: string | null; timezone?: string | null } | null;
  mode: TeacherAvailabilityMode;
  onModeChange: (mode: TeacherAvailabilityMode) => void;
}

const calendarNotFoundToast = {
  title: "Couldn't open the calendar",
  description: "This teacher's availability could not be found.",
  variant: "destructive",
} as const;

/**
 * The hours editor or the weekly calendar for a teacher of another list. That list's record
 * carries no hours or classes, so the calendar's row is looked up by the teacher's name.
 */
export function TeacherAvailabilityDialogs({ teacher, mode, onModeChange }: TeacherAvailabilityDialogsProps) {
  const viewing = mode === "view" && teacher !== null;
  const search = teacher?.name ?? "";
  const lookup = useQuery({
    queryKey: availabilityKeys.one(teacher?.id ?? 0, mode ?? ""),
    queryFn: () => availabilityApi.list({ search, limit: 50 }),
    enabled: viewing,
  });
  const row = viewing ? (lookup.data?.data.find((candidate) => candidate.id === teacher.id) ?? null) : null;
  // A cached answer without the row may be stale; only the settled answer may say the teacher is missing.
  const missing = viewing && !lookup.isFetching && row === null && (lookup.isError || lookup.isSuccess);

  // Without this the button that asked for the calendar would seem to do nothing at all.
  const giveUp = useEffectEvent(() => {
    toast(calendarNotFoundToast);
    onModeChange(null);
  });
  useEffect(() => {
    if (missing) giveUp();
  }, [missing]);

  if (!teacher) return null;
  return (
    <>
      <WorkingHoursDialog
        open={mode === "edit"}
        onOpenChange={(open) => {
          if (!open) onModeChange(null);
        }}
        teacherId={teacher.id}
        teacherName={teacher.name ?? ""}
        teacherTimezone={teacher.timezone ?? ""}
      />
      <WeeklyAvailabilityDialog
        open={row !== null}
        onOpenChange={(open) => {
          if (!open) onModeChange(null);
        }}
        teacher={row}
        onManage={() => {
          onModeChange("edit");
        }}
      />
    </>
  );
}
