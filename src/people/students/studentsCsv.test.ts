import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { csvText } from "../../core/csv";
import type { Student } from "../../core/services/studentsApi";
import { exportStudentsCsv, studentsCsvHeader, studentsCsvRows, withMonthFees } from "./studentsCsv";

const io = vi.hoisted(() => ({ download: vi.fn() }));
vi.mock("../../core/csv", async (importOriginal) => ({ ...(await importOriginal<typeof import("../../core/csv")>()), downloadCsv: io.download }));

// Half an hour before the UTC day ends: the file is named for the day still running there.
const pinned = new Date("2026-03-10T23:30:00Z");

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: pinned });
});

afterEach(() => {
  vi.useRealTimers();
  io.download.mockReset();
});

const hafsa: Student = {
  id: 2,
  name: 'Hafsa "Hafiza" Khalid',
  email: "hafsa@al-bayan.example",
  parent_name: "Khalid Mehmood",
  parent_email: "khalid@mail.example",
  siblings: "Abdullah Khalid, Umar Khalid",
  country: "Pakistan",
  timezone: "Asia/Karachi",
  age: 11,
  status: "on_hold",
  created_at: "2026-01-05T20:30:00Z",
  courses: [
    { id: 1, enrollment_type: "trial", course_name: "Hifz" },
    { id: 2, enrollment_type: "regular", course_name: "" },
    { id: 3, enrollment_type: "trial", course_name: "Tajweed" },
  ],
};

describe("studentsCsvRows", () => {
  it("writes the 13 headers and a student's fields in their order", () => {
    const [header, row] = studentsCsvRows(withMonthFees([hafsa], [{ student_id: 2, status: "partial" }]), "UTC");
    expect(header).toEqual([...studentsCsvHeader]);
    expect(header).toHaveLength(13);
    expect(row).toEqual([
      'Hafsa "Hafiza" Khalid', "hafsa@al-bayan.example", "Khalid Mehmood", "khalid@mail.example", "Abdullah Khalid, Umar Khalid", "Pakistan", "Asia/Karachi",
      "trial, regular", "Hifz; Tajweed", 11, "on_hold", "Partial", "05 Jan 2026",
    ]);
  });

  it("puts a dash in every empty cell of a bare student", () => {
    expect(studentsCsvRows(withMonthFees([{ id: 9, name: "Noor", status: "active", courses: [{ id: 4 }] }], []), "UTC")[1]).toEqual([
      "Noor", "—", "—", "—", "—", "—", "—", "—", "—", "—", "active", "No invoice", "",
    ]);
  });

  it.each([
    [[{ student_id: 2, status: "paid" }, { student_id: 2, status: "overdue" }], "Unpaid"],
    [[{ student_id: 2, status: "paid" }, { student_id: 2, status: "partial" }], "Partial"],
    [[{ student_id: 2, status: "cancelled" }], "Paid"],
    [[{ student_id: 3, status: "unpaid" }], "No invoice"],
  ] as const)("writes the fee of %j as %s", (invoices, fee) => {
    expect(studentsCsvRows(withMonthFees([hafsa], invoices), "UTC")[1]?.[11]).toBe(fee);
  });

  it("dates the student on the display zone's calendar", () => {
    expect(studentsCsvRows([{ student: hafsa, fee: null }], "Asia/Karachi")[1]?.[12]).toBe("06 Jan 2026");
  });

  it("quotes every cell and puts the apostrophe before a formula", () => {
    const line = csvText(studentsCsvRows([{ student: { ...hafsa, name: "=cmd|' /C calc'!A0" }, fee: "paid" }], "UTC")).split("\n")[1];
    expect(line).toMatch(/^"'=cmd\|' \/C calc'!A0","hafsa@al-bayan.example",/);
  });
});

describe("exportStudentsCsv", () => {
  it("saves the file named after today's UTC date, its header alone when nobody matched", () => {
    exportStudentsCsv([], "Asia/Karachi");
    expect(io.download).toHaveBeenCalledWith("students_2026-03-10.csv", [[...studentsCsvHeader]]);
  });
});
