/*
 * Checks which lines the time label prints for a class at 23:30 UTC on 3 March, depending on the
 * zones of viewer, student and teacher.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ClassTimeLabel, type ClassTimeLabelProps } from "./ClassTimeLabel";

// Pins the viewer's zone, so the results do not hang on the machine's own zone.
vi.mock("../core/displayTimeZone", () => ({ useDisplayTimeZone: () => "Asia/Karachi" }));

/**
 * Splits the label into its main line and the extra lines for student and teacher, which are the
 * direct children with the "block" class.
 */
function lines(props: Partial<ClassTimeLabelProps>) {
  const { container } = render(<ClassTimeLabel date="2026-03-03" time="23:30:00" {...props} />);
  const outer = container.firstElementChild;
  const blocks = [...(outer?.querySelectorAll(":scope > .block") ?? [])].map((line) => line.textContent);
  // Walks childNodes rather than children, because the space between time and zone is a bare text
  // node.
  const main = [...(outer?.childNodes ?? [])]
    .filter((node) => !(node instanceof HTMLElement && node.classList.contains("block")))
    .map((node) => node.textContent)
    .join("");
  return { main, blocks };
}

describe("ClassTimeLabel", () => {
  // In Karachi (UTC+5) the class falls at 04:30 on 4 March. Dubai (UTC+4) reads 03:30 that same
  // day, so the teacher's line has no day, while the student's UTC line is still on 3 March and
  // names it.
  it.each([
    ["a student in UTC, seen in Karachi", { studentTz: "UTC" }, "4:30 am GMT+5", ["Student: Tue 3 Mar, 11:30 pm UTC"]],
    ["the day only when asked", { studentTz: "UTC", showDay: true }, "Wed 4 Mar, 4:30 am GMT+5", ["Student: Tue 3 Mar, 11:30 pm UTC"]],
    ["a student in the view zone", { studentTz: "Asia/Karachi" }, "4:30 am GMT+5", []],
    ["a teacher in the student's zone", { studentTz: "UTC", teacherTz: "UTC" }, "4:30 am GMT+5", ["Student: Tue 3 Mar, 11:30 pm UTC"]],
    ["a teacher elsewhere on the same day", { studentTz: "UTC", teacherTz: "Asia/Dubai" }, "4:30 am GMT+5", ["Student: Tue 3 Mar, 11:30 pm UTC", "Teacher: 3:30 am GMT+4"]],
    ["a zone of the same wall clock", { teacherTz: "Asia/Tashkent" }, "4:30 am GMT+5", []],
    ["a view zone of its own", { viewTz: "UTC", studentTz: "Asia/Karachi" }, "11:30 pm UTC", ["Student: Wed 4 Mar, 4:30 am GMT+5"]],
  ])("%s", (_case, props, main, blocks) => {
    expect(lines(props)).toEqual({ main, blocks });
  });
});
