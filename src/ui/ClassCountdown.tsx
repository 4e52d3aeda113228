/*
 * Shows the text that classTiming gives for a class at the present moment, coloured by the tone
 * that comes with it. The moment is taken from useNow, so each new value it yields recomputes both
 * text and tone.
 */
import { classTiming, type ClassTimingTone } from "../core/classStatus";
import { useNow } from "../core/useNow";
import { cn } from "./cn";

/**
 * Keyed by the whole tone type, so a tone added there fails type checking until it gets an entry
 * here.
 */
const toneClasses: Record<ClassTimingTone, string> = {
  upcoming: "text-muted-foreground",
  soon: "font-medium text-amber-700 dark:text-amber-400",
  overdue: "text-red-700 dark:text-red-400",
  live: "font-medium text-green-700 dark:text-green-400",
  none: "",
};

export interface ClassCountdownLog {
  class_date: string;
  class_time: string;
  duration_minutes?: number | null;
  status?: string | null;
  started_at?: string | null;
}

/** The ticking timing hint of one class entry, or nothing. */
export function ClassCountdown({ log, className }: { log: ClassCountdownLog; className?: string }) {
  const now = useNow();
  const timing = classTiming({
    classDate: log.class_date,
    classTime: log.class_time,
    durationMinutes: log.duration_minutes,
    status: log.status,
    startedAt: log.started_at,
    now,
  });
  if (!timing.text) return null;
  return <span className={cn("text-xs", toneClasses[timing.tone], className)}>{timing.text}</span>;
}
