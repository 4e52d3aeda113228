// The colours of a class's status, one table for every screen that shows one. Each screen picks
// the statuses it colours; a status it leaves out reads plain, so a screen never guesses at one.
const colours = {
  completed: "bg-green-100 text-green-700 dark:bg-green-950 dark:text-green-300",
  missed: "bg-red-100 text-red-700 dark:bg-red-950 dark:text-red-300",
  absent: "bg-red-100 text-red-700 dark:bg-red-950 dark:text-red-300",
  cancelled: "bg-gray-100 text-gray-600 dark:bg-gray-800 dark:text-gray-300",
  makeup: "bg-blue-100 text-blue-700 dark:bg-blue-950 dark:text-blue-300",
  pending: "bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300",
  live: "bg-red-600 text-white",
  upcoming: "bg-blue-100 text-blue-700 dark:bg-blue-950 dark:text-blue-300",
  no_response: "bg-orange-100 text-orange-700 dark:bg-orange-950 dark:text-orange-300",
  teacher_on_leave: "bg-purple-100 text-purple-700 dark:bg-purple-950 dark:text-purple-300",
  student_on_leave: "bg-indigo-100 text-indigo-700 dark:bg-indigo-950 dark:text-indigo-300",
  unlogged: "bg-slate-100 text-slate-600 dark:bg-slate-800 dark:text-slate-300",
} as const;

export type ColouredClassStatus = keyof typeof colours;

const plain = "bg-muted text-muted-foreground";

/** The statuses a screen colours; anything else, "constructor" included, reads plain. */
export class ClassStatusPalette {
  private readonly chosen: ReadonlySet<string>;
  private readonly livePulses: boolean;

  constructor(statuses: readonly ColouredClassStatus[], options: { livePulses?: boolean } = {}) {
    this.chosen = new Set(statuses);
    this.livePulses = options.livePulses ?? false;
  }

  classesOf(status: string | null | undefined): string {
    const key = status ?? "";
    return this.chosen.has(key) && Object.hasOwn(colours, key) ? colours[key as ColouredClassStatus] : plain;
  }

  /** Whether a live class's badge pulses with its marker, on the screens where a class is followed as it runs. */
  pulses(status: string | null | undefined): boolean {
    return status === "live" && this.livePulses && this.chosen.has("live");
  }
}

/** A day's classes in a teacher's details. */
export const attendanceStatusClasses = new ClassStatusPalette(["completed", "missed", "absent", "cancelled", "makeup", "pending"]);

/** The back office's list of class entries. */
export const attendanceListStatusClasses = new ClassStatusPalette([
  "completed",
  "missed",
  "absent",
  "cancelled",
  "makeup",
  "pending",
  "live",
  "upcoming",
  "no_response",
  "teacher_on_leave",
  "student_on_leave",
], { livePulses: true });

/** One class entry's details. */
export const attendanceDetailsStatusClasses = new ClassStatusPalette(["completed", "missed", "absent", "cancelled", "makeup", "pending", "live", "upcoming"], {
  livePulses: true,
});

/** One person's classes under inspection. */
export const inspectAttendanceStatusClasses = new ClassStatusPalette([
  "completed",
  "missed",
  "absent",
  "cancelled",
  "makeup",
  "pending",
  "live",
  "no_response",
  "unlogged",
  "teacher_on_leave",
  "student_on_leave",
]);

// A working day is not a class, but its badge speaks the same colour language: green for a day
// worked, red for a day missed, blue for leave and amber for half a day.
const workColours = {
  present: colours.completed,
  absent: colours.absent,
  leave: colours.makeup,
  half_day: colours.pending,
} as const;

/** A staff user's or a teacher's working day; a status it does not know reads plain. */
export const workAttendanceStatusClasses = {
  classesOf(status: string | null | undefined): string {
    const key = status ?? "";
    return Object.hasOwn(workColours, key) ? workColours[key as keyof typeof workColours] : plain;
  },
};
