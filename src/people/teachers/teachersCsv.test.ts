import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { csvText } from "../../core/csv";
import type { Teacher } from "../../core/services/teachersApi";
import { exportTeachersCsv, teachersCsvHeader, teachersCsvRows } from "./teachersCsv";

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

const usman: Teacher = {
  id: 1,
  name: 'Hafiz "Usman"',
  gender: "male",
  guardian_name: "Abdul Ghani",
  email: "teacher@al-bayan.example",
  phone: "+92 300 1110006",
  cnic: "35202-7654321-3",
  country: "Pakistan",
  timezone: "Asia/Karachi",
  salary_type: "fixed",
  fixed_salary: 45000,
  per_student_rate: 3500,
  active_students_count: 29,
  total_students_count: 33,
  total_classes_count: 179,
  join_date: "2022-04-11",
  source: "friend_referral",
  source_reference: "Ustadha Maryam",
  notes: "Evenings",
  status: "active",
  last_salary_month: "2026-02",
  last_salary_amount: 45000,
  last_salary_status: "paid",
};

describe("teachersCsvRows", () => {
  it("writes the 21 headers and a teacher's fields in their order", () => {
    const [header, row] = teachersCsvRows([usman]);
    expect(header).toHaveLength(21);
    expect(row).toEqual([
      'Hafiz "Usman"', "male", "Abdul Ghani", "teacher@al-bayan.example", "+92 300 1110006", "35202-7654321-3", "Pakistan", "Asia/Karachi",
      "fixed", 45000, 29, 33, 179, "2022-04-11", "friend_referral", "Ustadha Maryam", "Evenings", "active", "2026-02", 45000, "paid",
    ]);
  });

  it.each([
    ["fixed", { fixed_salary: 45000, per_student_rate: 3500 }, 45000],
    ["per_student", { fixed_salary: 45000, per_student_rate: 3500 }, 3500],
    ["per_student", { fixed_salary: 45000 }, 0],
    ["fixed", {}, 0],
  ] as const)("writes the salary of a %s teacher with %j as %i", (salaryType, amounts, salary) => {
    expect(teachersCsvRows([{ id: 2, salary_type: salaryType, ...amounts }])[1]?.[9]).toBe(salary);
  });

  it("leaves a bare teacher's texts and payslip empty and counts 0", () => {
    expect(teachersCsvRows([{ id: 3 }])[1]).toEqual(["", "", "", "", "", "", "", "", "", 0, 0, 0, 0, "", "", "", "", "", "", "", ""]);
  });

  it("quotes every cell and puts the apostrophe before a phone with its dial code", () => {
    const line = csvText(teachersCsvRows([usman])).split("\n")[1];
    expect(line).toMatch(/^"Hafiz ""Usman""","male","Abdul Ghani","teacher@al-bayan.example","'\+92 300 1110006",/);
  });
});

describe("exportTeachersCsv", () => {
  it("saves the file named after today's UTC date, its header alone when nobody matched", () => {
    exportTeachersCsv([]);
    expect(io.download).toHaveBeenCalledWith("teachers_2026-03-10.csv", [[...teachersCsvHeader]]);
  });
});
