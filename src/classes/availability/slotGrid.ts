// A teacher's day on a grid of quarter hours: coarse enough to draw a week at a glance,
// fine enough that a 45-minute class and a 09:15 start land on their own slots.

export const slotMinutes = 15;
export const slotsPerDay = 96;

export type SlotStatus = "unavailable" | "free" | "booked";

export const slotStatusLabels: Readonly<Record<SlotStatus, string>> = {
  free: "Free",
  booked: "Booked",
  unavailable: "Off",
};

/** Minutes since midnight; the end is exclusive and may be 1440. */
export interface FreeRange {
  startMins: number;
  endMins: number;
}

export interface BookedClass {
  startMins: number;
  duration: number;
  student: string;
  course: string;
}

export interface DaySlot {
  status: SlotStatus;
  student?: string;
  course?: string;
}

export interface SlotRange {
  startMins: number;
  endMins: number;
  status: SlotStatus;
  student?: string;
  course?: string;
}

/** "HH:MM" as minutes since midnight; an empty or unreadable part counts as 0. */
export function timeToMinutes(text: string): number {
  const [hours, minutes] = text.split(":").map(Number);
  const whole = (value: number | undefined) => (value !== undefined && Number.isFinite(value) ? value : 0);
  return whole(hours) * 60 + whole(minutes);
}

/** 12-hour clock, so 1440 (the end of a day) reads as the midnight it is. */
export function formatMinutesAsTime(minutes: number): string {
  const hour = Math.floor(minutes / 60) % 24;
  const minute = minutes % 60;
  const clockHour = hour % 12 === 0 ? 12 : hour % 12;
  return `${clockHour}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
}

export function formatDuration(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}m`;
  if (rest === 0) return `${hours}h`;
  return `${hours}h ${rest}m`;
}

/** Every slot the span touches, so a window starting at 09:10 still shows from 9:00. */
function touchedSlots(startMins: number, endMins: number): { first: number; last: number } {
  return {
    first: Math.max(0, Math.floor(startMins / slotMinutes)),
    last: Math.min(slotsPerDay - 1, Math.ceil(endMins / slotMinutes) - 1),
  };
}

/**
 * One day's slots. Classes are laid after the hours, so a class booked outside them still
 * shows, and where classes overlap the later one wins. Spans past midnight must be split
 * by the caller: whatever runs beyond slot 95 is dropped here.
 */
export function buildDaySlots(free: readonly FreeRange[], booked: readonly BookedClass[]): DaySlot[] {
  const slots: DaySlot[] = Array.from({ length: slotsPerDay }, () => ({ status: "unavailable" }));
  for (const range of free) {
    const { first, last } = touchedSlots(range.startMins, range.endMins);
    for (let index = first; index <= last; index++) slots[index] = { status: "free" };
  }
  for (const item of booked) {
    const { first, last } = touchedSlots(item.startMins, item.startMins + item.duration);
    for (let index = first; index <= last; index++) {
      slots[index] = { status: "booked", student: item.student, course: item.course };
    }
  }
  return slots;
}

const sameBlock = (a: DaySlot, b: DaySlot) => a.status === b.status && a.student === b.student && a.course === b.course;

/** Runs of equal slots as ranges; back-to-back lessons of one student and course read as one block. */
export function mergeSlotRanges(slots: readonly DaySlot[]): SlotRange[] {
  const ranges: SlotRange[] = [];
  let current: SlotRange | undefined;
  let currentSlot: DaySlot | undefined;
  slots.forEach((slot, index) => {
    if (current && currentSlot && sameBlock(currentSlot, slot)) {
      current.endMins = (index + 1) * slotMinutes;
      return;
    }
    current = { startMins: index * slotMinutes, endMins: (index + 1) * slotMinutes, status: slot.status };
    if (slot.status === "booked") {
      current.student = slot.student;
      current.course = slot.course;
    }
    currentSlot = slot;
    ranges.push(current);
  });
  // A day always draws as something, even from an empty list.
  if (ranges.length === 0) ranges.push({ startMins: 0, endMins: slotsPerDay * slotMinutes, status: "unavailable" });
  return ranges;
}
