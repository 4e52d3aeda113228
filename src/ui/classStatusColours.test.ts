/*
 * Pins down where the status palettes differ, since the same status may be coloured in one and
 * plain in another. Each case asks a palette for the classes of one status and looks for a hue, or
 * for the exact fallback string when there is none. Pulsing is checked apart from the colours,
 * because a palette can colour "live" without animating it.
 */
import { describe, expect, it } from "vitest";
import {
  attendanceDetailsStatusClasses,
  attendanceListStatusClasses,
  attendanceStatusClasses,
  inspectAttendanceStatusClasses,
  workAttendanceStatusClasses,
} from "./classStatusColours";

/**
 * Compared with toBe, so the palettes must return these two classes in this order with nothing
 * added.
 */
const plain = "bg-muted text-muted-foreground";

describe("class status palettes", () => {
  it.each([
    ["the list colours no_response, not unlogged", attendanceListStatusClasses, "no_response", "orange"],
    ["the list leaves unlogged plain", attendanceListStatusClasses, "unlogged", null],
    ["the inspection greys unlogged in slate", inspectAttendanceStatusClasses, "unlogged", "slate"],
    ["the inspection leaves upcoming plain", inspectAttendanceStatusClasses, "upcoming", null],
    ["the details colour upcoming blue", attendanceDetailsStatusClasses, "upcoming", "blue"],
    ["the details leave no_response plain", attendanceDetailsStatusClasses, "no_response", null],
    ["a teacher's day colours completed green", attendanceStatusClasses, "completed", "green"],
    ["a teacher's day leaves live plain", attendanceStatusClasses, "live", null],
    ["no palette finds Object's prototype", attendanceListStatusClasses, "constructor", null],
  ])("%s", (_case, palette, status, hue) => {
    const classes = palette.classesOf(status);
    // A hue stands for its pale background: "orange" looks for "bg-orange-100". The text shade is
    // left unchecked.
    if (hue === null) expect(classes).toBe(plain);
    else expect(classes).toContain(`bg-${hue}-100`);
  });

  it("pulses live on the list and the details only", () => {
    expect(attendanceListStatusClasses.pulses("live")).toBe(true);
    expect(attendanceDetailsStatusClasses.pulses("live")).toBe(true);
    expect(inspectAttendanceStatusClasses.pulses("live")).toBe(false);
    // The inspection marks live in solid red but does not pulse it, so colour and motion must stay
    // separate.
    expect(inspectAttendanceStatusClasses.classesOf("live")).toContain("bg-red-600");
    expect(attendanceStatusClasses.pulses("live")).toBe(false);
    expect(attendanceListStatusClasses.pulses("pending")).toBe(false);
  });
});

// Days worked have statuses of their own: "completed", green in a teacher's day, is unknown here
// and stays plain. A null status gets the same fallback rather than throwing.
describe("working day colours", () => {
  it.each([
    ["present", "green"],
    ["absent", "red"],
    ["leave", "blue"],
    ["half_day", "amber"],
    ["completed", null],
    ["constructor", null],
    [null, null],
  ])("%s reads %s", (status, hue) => {
    const classes = workAttendanceStatusClasses.classesOf(status);
    if (hue === null) expect(classes).toBe(plain);
    else expect(classes).toContain(`bg-${hue}-100`);
  });
});
