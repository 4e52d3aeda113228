/**
 * The demo's weekly class schedules: one for every enrollment that has a teacher and still runs,
 * laid out inside the teachers' seeded working hours so that no teacher and no student has two
 * classes at once, then the cases the schedule screens have to show, then today's classes moved
 * around now. Everything is worked out from the store's clock, so a reset lays it out again.
 */
import { offsetMinutes, seededHours } from "./availability.ts";
import { dayMinutes, minutesOfDay, weekDayNumber, weekMinutes, weekOrder } from "./classClash.ts";
import { weekdayIn } from "./classOccurrences.ts";
import type { ClassScheduleRow, DayName, MeetingLinkSelection } from "./classSchedules.ts";
import { demoDay, todaysClassOffsets, todaysClassStart } from "./demoDay.ts";
import { meetingLinksResource, type MeetingLinkRow } from "./meetingLinks.ts";
import type { SeedView } from "./resource.ts";
import { seededRandom, type SeededRandom } from "./seedRandom.ts";
import { isoDay } from "./support.ts";

/** The teacher who has never set hours: her classes wait, paused, until she does. */
const withoutHoursTeacherId = 11;
/**
 * The night teachers' Monday nights (20:00 to 23:00 UTC) hold nothing but the Karachi family's
 * class entered as Monday 02:00 there (21:00 UTC, Sunday in UTC), which the first one teaches;
 * the second keeps the night free, so a new class at Monday 02:00 in Karachi fits without a clash.
 */
export const nightClassTeacherId = 8;
export const freeMondayNightTeacherId = 6;
const mondayNight = { minute: minutesOfDay("20:00"), minutes: 180, days: ["Mon" as DayName] };
/** Every teacher keeps the hour of the evening prayer free, 18:00 to 19:00 in the teacher's zone. */
const prayerBreak = { start: minutesOfDay("18:00"), minutes: 60 };
/** The teacher of the schedule that has only the old per-platform links, and of the one whose copied room was switched off. */
const oldLinksTeacherId = 1;
/** The room that was switched off after schedules had copied it. */
const retiredLinkId = 6;

// ---- the week as cells ------------------------------------------------------------

/** The week's line in five-minute cells (all class times and lengths are whole multiples). */
const cellMinutes = 5;
const weekCells = weekMinutes / cellMinutes;

/** The cell where a class starting `minute` minutes into day `dayIndex` of the week begins; Sunday night runs into Monday. */
function firstCell(dayIndex: number, minute: number): number {
  return (((dayIndex * dayMinutes + minute) / cellMinutes) % weekCells + weekCells) % weekCells;
}

/** Whether every cell of a class passes `test` (the layout asks this some hundred thousand times, so no lists). */
function everyCell(dayIndex: number, minute: number, minutes: number, test: (cell: number) => boolean): boolean {
  const first = firstCell(dayIndex, minute);
  for (let step = 0; step < minutes / cellMinutes; step += 1) if (!test((first + step) % weekCells)) return false;
  return true;
}

function markCells(cells: Uint8Array, dayIndex: number, minute: number, minutes: number): void {
  everyCell(dayIndex, minute, minutes, (cell) => {
    cells[cell] = 1;
    return true;
  });
}

interface TeacherWeek {
  /** Inside the working hours, on the week's line as the schedule form checks it. */
  hours: Uint8Array;
  /** Booked by a class, as the form sees it: the named day at the UTC time. */
  booked: Uint8Array;
  /** When the classes really meet, on the UTC week: a class whose zone is past midnight meets on another UTC day. */
  meets: Uint8Array;
}

function teacherWeek(windows: readonly { day: DayName; start: string; end: string }[]): TeacherWeek {
  const hours = new Uint8Array(weekCells);
  for (const window of windows) {
    const start = minutesOfDay(window.start);
    const end = minutesOfDay(window.end);
    markCells(hours, weekDayNumber(window.day), start, end > start ? end - start : end - start + dayMinutes);
  }
  return { hours, booked: new Uint8Array(weekCells), meets: new Uint8Array(weekCells) };
}

/** Days from the UTC date to the date in the zone for a class at `minute` UTC: 1 for Karachi after 19:00. */
function dayShift(offset: number, minute: number): number {
  return Math.floor((minute + offset) / dayMinutes);
}

interface Slot {
  minute: number;
  days: DayName[];
  minutes: number;
}

interface Wanted {
  days: number;
  minutes: number;
}

/**
 * The times a class may take in the student's zone, best first: the family's waking hours on the
 * UTC day the class names (a class there meets on its named day in UTC too, and still does when
 * the clocks change), waking hours on the day before or after, then any hour.
 */
const wishes: readonly { sameDay: boolean; from: number; to: number }[] = [
  { sameDay: true, from: 7 * 60, to: 22 * 60 },
  { sameDay: false, from: 7 * 60, to: 22 * 60 },
  { sameDay: true, from: 60, to: 23 * 60 },
  { sameDay: false, from: 0, to: dayMinutes },
];

/**
 * Where a class fits into a teacher's week and a student's: a half hour of the day and as many of
 * the wanted days as it fits on, in the best of the wished times; the fewest days given up wins,
 * and a class that fits nowhere gets no slot.
 */
function findSlot(week: TeacherWeek, student: Uint8Array, offset: number, wanted: Wanted, random: SeededRandom): Slot | undefined {
  const firstHalfHour = random.int(0, 47);
  const halfHours = Array.from({ length: 48 }, (_, index) => ((firstHalfHour + index) % 48) * 30);
  let best: Slot | undefined;
  for (const minutes of wanted.minutes === 30 ? [30] : [wanted.minutes, 30]) {
    for (const wish of wishes) {
      for (const minute of halfHours) {
        const shift = dayShift(offset, minute);
        const local = minute + offset - shift * dayMinutes;
        if ((wish.sameDay && shift !== 0) || local < wish.from || local >= wish.to) continue;
        const days = weekOrder.filter((day) => {
          const index = weekDayNumber(day);
          return (
            everyCell(index, minute, minutes, (cell) => week.hours[cell] === 1 && week.booked[cell] === 0) &&
            everyCell(index - shift, minute, minutes, (cell) => week.meets[cell] === 0 && student[cell] === 0)
          );
        });
        if (days.length >= wanted.days) return { minute, minutes, days: pickDays(days, wanted.days, random) };
        if (days.length > (best?.days.length ?? 0)) best = { minute, minutes, days };
      }
    }
  }
  return best;
}

function pickDays(days: readonly DayName[], count: number, random: SeededRandom): DayName[] {
  const shuffled = [...days];
  for (let index = shuffled.length - 1; index > 0; index -= 1) {
    const other = random.int(0, index);
    [shuffled[index], shuffled[other]] = [shuffled[other] as DayName, shuffled[index] as DayName];
  }
  const chosen = shuffled.slice(0, count);
  return weekOrder.filter((day) => chosen.includes(day));
}

function book(week: TeacherWeek, student: Uint8Array, offset: number, slot: Slot): void {
  const shift = dayShift(offset, slot.minute);
  for (const day of slot.days) {
    const index = weekDayNumber(day);
    markCells(week.booked, index, slot.minute, slot.minutes);
    markCells(week.meets, index - shift, slot.minute, slot.minutes);
    markCells(student, index - shift, slot.minute, slot.minutes);
  }
}

function timeText(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}:00`;
}

// ---- the links ----------------------------------------------------------------------

/** A schedule's copy of a room as it was when the schedule was saved (the room was still on then). */
function copyOf(link: MeetingLinkRow, id: number): MeetingLinkSelection {
  return {
    id,
    meetingLinkId: link.id,
    platform: link.platform,
    label: link.label,
    joinUrl: link.join_url,
    meetingId: link.meeting_id,
    passcode: link.passcode,
    accountEmail: link.account_email,
    accountUsername: link.account_username,
    accountName: link.account_name,
    isActive: true,
  };
}

function legacyLinks(platform: string, id: number, random: SeededRandom): ClassScheduleRow["meeting_links"] {
  const meetingId = String(random.int(100_000_000, 999_999_999));
  if (platform === "zoom") return { zoom: { url: `https://zoom.us/j/${meetingId}`, meetingId, passcode: String(random.int(1000, 9999)) } };
  if (platform === "google_meet") return { google_meet: `https://meet.google.com/abc-${meetingId.slice(0, 4)}-xyz` };
  if (platform === "teams") return { teams: `https://teams.microsoft.com/l/meetup-join/${meetingId}`, zoom: "" };
  return { custom: `https://classroom.al-bayan.example/room/${String(id)}` };
}

/**
 * The old per-platform map the way years of edits left it: a blank address, an object without
 * one, a good room with its id and passcode, and an address that is a script.
 */
const wornLegacyLinks: ClassScheduleRow["meeting_links"] = {
  google_meet: "   ",
  teams: { url: " ", meetingId: "372 000 111" },
  zoom: { url: "https://zoom.us/j/8123456789", meetingId: "812 345 6789", passcode: "4471" },
  custom: "javascript:alert(1)",
};

// ---- the seed -----------------------------------------------------------------------

interface Draft {
  row: ClassScheduleRow;
  wanted: Wanted;
}

/** The laid-out schedules, and the ones the screens' cases rest on, which today's classes leave where they are. */
export interface LaidOut {
  schedules: ClassScheduleRow[];
  kept: ReadonlySet<number>;
}

export function layOutSchedules(view: SeedView): LaidOut {
  const { rows } = view;
  const random = seededRandom(90210);
  const students = new Map(rows("students").map((student) => [student.id, student]));
  const parents = new Map(rows("parents").map((parent) => [parent.id, parent]));
  // A student without a family has no zone of a family's: the academy's stands in.
  const academyZone = rows("academies")[0]?.timezone ?? "UTC";
  const drafts: Draft[] = [];
  for (const enrollment of rows("enrollments")) {
    if (enrollment.teacher_id === null || enrollment.status === "dropped" || enrollment.status === "expired") continue;
    const student = students.get(enrollment.student_id);
    if (!student) continue;
    const id = drafts.length + 1;
    const trial = enrollment.enrollment_type === "trial";
    const platform = random.pick(["zoom", "zoom", "google_meet", "teams", "custom"]);
    const status = enrollment.status === "active" ? "active" : enrollment.status === "on_hold" ? "paused" : "ended";
    drafts.push({
      wanted: { days: trial ? 3 : random.pick([2, 2, 3, 3, 4, 5]), minutes: trial ? 30 : random.pick([30, 30, 30, 45, 60]) },
      row: {
        id,
        academy_id: 1,
        student_id: student.id,
        enrollment_id: enrollment.id,
        teacher_id: enrollment.teacher_id,
        days_of_week: [],
        time_utc: "00:00:00",
        duration_minutes: 30,
        student_timezone: student.parent_id === null ? academyZone : (parents.get(student.parent_id)?.timezone ?? "UTC"),
        status: enrollment.teacher_id === withoutHoursTeacherId && status === "active" ? "paused" : status,
        platform,
        custom_link_name: platform === "custom" ? "Academy classroom" : null,
        meeting_links: legacyLinks(platform, id, random),
        meeting_link_selections: [],
        created_at: `${enrollment.enrollment_date}T08:00:00.000Z`,
        archived_at: null,
      },
    });
  }
  const night = layOut(drafts, view, random);
  const schedules = drafts.map((draft) => draft.row);
  const linked = giveLinks(schedules, view);
  return { schedules, kept: new Set([...(night ? [night.id] : []), ...linked.map((row) => row.id)]) };
}

/** Old enough to have past classes of several weeks in the attendance. */
function longRunning(row: ClassScheduleRow, today: Date): boolean {
  return Date.parse(row.created_at) < today.getTime() - 28 * 86_400_000;
}

/** How much of a week the classes may wish for: the rest keeps room for a layout that fits. */
const wishedShare = 0.75;

/**
 * Trims the wishes of a teacher's classes to the week's hours: the biggest wish first, to half an
 * hour a class, then down to two days a week.
 */
function fitWishes(drafts: readonly Draft[], week: TeacherWeek): void {
  const hours = week.hours.reduce((sum, cell, index) => sum + (cell === 1 && week.booked[index] === 0 ? 1 : 0), 0) * cellMinutes;
  const size = ({ wanted }: Draft) => wanted.days * wanted.minutes;
  let wished = drafts.reduce((sum, draft) => sum + size(draft), 0);
  while (wished > hours * wishedShare) {
    const biggest = drafts.reduce<Draft | undefined>((big, draft) => (big === undefined || size(draft) >= size(big) ? draft : big), undefined);
    if (!biggest || size(biggest) <= 60) return;
    const before = size(biggest);
    if (biggest.wanted.minutes > 30) biggest.wanted.minutes = 30;
    else biggest.wanted.days -= 1;
    wished -= before - size(biggest);
  }
}

/** Lays every draft out in its teacher's week; answers the Karachi family's Monday night class. */
function layOut(drafts: readonly Draft[], { rows, now, today }: SeedView, random: SeededRandom): ClassScheduleRow | undefined {
  const weeks = new Map<number, TeacherWeek>();
  for (const teacher of rows("teachers")) {
    const windows = seededHours(teacher, now).filter((day) => day.is_available).map((day) => ({ day: day.day_of_week, start: day.start_time_utc, end: day.end_time_utc }));
    const week = teacherWeek(windows);
    const breakStart = (((prayerBreak.start - offsetMinutes(teacher.timezone, now)) % dayMinutes) + dayMinutes) % dayMinutes;
    book(week, new Uint8Array(weekCells), 0, { minute: breakStart, minutes: prayerBreak.minutes, days: [...weekOrder] });
    weeks.set(teacher.id, week);
  }
  const studentWeeks = new Map<number, Uint8Array>();
  const studentWeek = (id: number) => {
    const week = studentWeeks.get(id) ?? new Uint8Array(weekCells);
    studentWeeks.set(id, week);
    return week;
  };
  const offsets = new Map<string, number>();
  const offsetOf = (row: ClassScheduleRow) => {
    const offset = offsets.get(row.student_timezone) ?? offsetMinutes(row.student_timezone, now);
    offsets.set(row.student_timezone, offset);
    return offset;
  };
  const place = (row: ClassScheduleRow, slot: Slot) => {
    row.days_of_week = slot.days;
    row.time_utc = timeText(slot.minute);
    row.duration_minutes = slot.minutes;
  };

  const night = weeks.get(nightClassTeacherId);
  const karachi = drafts.find(({ row }) => row.teacher_id === nightClassTeacherId && row.status === "active" && row.student_timezone === "Asia/Karachi" && longRunning(row, today));
  if (night && karachi) {
    // Entered as Monday 02:00 in Karachi: kept as "Mon" at 21:00 UTC, met on Sunday nights in UTC.
    const slot = { minute: minutesOfDay("21:00"), minutes: 30, days: ["Mon" as DayName] };
    place(karachi.row, slot);
    book(night, studentWeek(karachi.row.student_id), offsetOf(karachi.row), slot);
  }
  for (const teacherId of [nightClassTeacherId, freeMondayNightTeacherId]) {
    const week = weeks.get(teacherId);
    if (week) book(week, new Uint8Array(weekCells), 0, mondayNight);
  }

  for (const [teacherId, week] of weeks) fitWishes(drafts.filter(({ row }) => row.teacher_id === teacherId && row.status === "active"), week);

  for (const { row, wanted } of drafts) {
    if (row === karachi?.row) continue;
    const week = weeks.get(row.teacher_id);
    if (row.status !== "active") {
      // Paused and ended classes keep a time in the hours, but leave it free for others.
      const slot = week && findSlot({ ...week, booked: new Uint8Array(weekCells), meets: new Uint8Array(weekCells) }, new Uint8Array(weekCells), offsetOf(row), wanted, random);
      if (slot) place(row, slot);
      else place(row, { minute: random.int(18, 40) * 30, minutes: wanted.minutes, days: pickDays(weekOrder, wanted.days, random) });
      continue;
    }
    const student = studentWeek(row.student_id);
    const slot = week && findSlot(week, student, offsetOf(row), wanted, random);
    if (!week || !slot) {
      // Nothing left in the teacher's week: the class waits for a free hour.
      row.status = "paused";
      place(row, { minute: 9 * 60, minutes: wanted.minutes, days: pickDays(weekOrder, wanted.days, random) });
      continue;
    }
    place(row, slot);
    book(week, student, offsetOf(row), slot);
  }
  return karachi?.row;
}

/**
 * Every ninth schedule copied its teacher's first room. Two classes of the first teacher show the
 * other cases: one still has only the old per-platform map, one copied a room that was switched
 * off since.
 */
function giveLinks(schedules: readonly ClassScheduleRow[], view: SeedView): ClassScheduleRow[] {
  const links = meetingLinksResource.seed?.(view).meeting_links ?? [];
  const [worn, retired] = schedules.filter((row) => row.teacher_id === oldLinksTeacherId && row.status === "active").reverse();
  for (const row of schedules) {
    if (row === worn || row.id % 9 !== 0) continue;
    const link = links.find((candidate) => candidate.teacher_ids.includes(row.teacher_id));
    if (!link) continue;
    row.meeting_link_selections = [copyOf(link, row.id * 10)];
    // Half of them were made on the form, which keeps the chosen rooms alone; the others still carry their old links.
    if (row.id % 18 !== 0) Object.assign(row, { platform: link.platform, custom_link_name: null, meeting_links: {} });
  }
  if (worn) {
    worn.platform = "zoom";
    worn.custom_link_name = "Masjid Classroom";
    worn.meeting_links = structuredClone(wornLegacyLinks);
    worn.meeting_link_selections = [];
    // Its days stay in the order they were ticked, later days first.
    worn.days_of_week = [...worn.days_of_week].reverse();
  }
  const current = links.find((link) => link.teacher_ids.includes(oldLinksTeacherId));
  const old = links.find((link) => link.id === retiredLinkId);
  if (retired && current && old) retired.meeting_link_selections = [copyOf(current, retired.id * 10), copyOf(old, retired.id * 10 + 1)];
  return [worn, retired].filter((row) => row !== undefined);
}

/**
 * Moves a few schedules of each teacher with a login onto today's hours around now (and onto
 * the weekday each class then falls on in the schedule's zone), so the demo shows a live class,
 * an upcoming one and later ones at whatever hour it is started. Their other weeks move along:
 * a schedule is one time.
 */
export function placeTodaysClasses({ schedules, kept }: LaidOut, { rows, now }: SeedView): void {
  const zone = rows("academies")[0]?.timezone ?? "UTC";
  const day = demoDay(now, zone);
  const firstDate = isoDay(new Date(day.start));
  const withLogin = new Set(rows("students").filter((row) => row.account_id !== null).map((row) => row.id));
  for (const teacher of rows("teachers").filter((row) => row.account_id !== null && !row.archived_at)) {
    const own = schedules
      .filter((row) => row.teacher_id === teacher.id && row.status === "active" && row.created_at.slice(0, 10) < firstDate && !kept.has(row.id))
      .sort((a, b) => Number(withLogin.has(b.student_id)) - Number(withLogin.has(a.student_id)) || a.id - b.id);
    todaysClassOffsets.forEach((offset, index) => {
      const schedule = own[index];
      if (!schedule) return;
      const start = todaysClassStart(now, zone, offset);
      const weekday = weekdayIn(start, schedule.student_timezone);
      schedule.time_utc = new Date(start).toISOString().slice(11, 19);
      schedule.days_of_week = weekOrder.filter((name) => name === weekday || schedule.days_of_week.includes(name));
    });
  }
}
