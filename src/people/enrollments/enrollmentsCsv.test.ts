/*
 * Checks the exported rows cell by cell, then the text and the file name made from them. Rows are
 * built from one complete enrollment with single fields overridden, and the academy's currency is
 * passed in. The last steps run through csvText as well, since quoting and the guard against
 * formulas happen there and not in the rows.
 */
import { describe, expect, it } from "vitest";
import { csvText } from "../../core/csv";
import type { Enrollment } from "../../core/services/enrollmentsApi";
import { enrollmentsCsvFileName, enrollmentsCsvRows } from "./enrollmentsCsv";

const enrollment = (fields: Partial<Enrollment>): Enrollment => ({
  id: 1,
  student_name: "Ayesha Khan",
  course_name: "Tajweed",
  teacher_name: "Hafiz Usman",
  enrollment_type: "regular",
  trial_ends_at: null,
  monthly_fee: 5000,
  currency: "PKR",
  status: "active",
  enrollment_date: "2026-01-05",
  ...fields,
});

/**
 * Row 0 is the header, so the enrollment is row 1, and index 5 is the Monthly Fee column. Moving a
 * column in the header means changing this index.
 */
const feeOf = (fields: Partial<Enrollment>, academy = "PKR") => enrollmentsCsvRows([enrollment(fields)], academy)[1]?.[5];

describe("enrollmentsCsvRows", () => {
  it("heads the file and writes each enrollment in the header's order", () => {
    expect(enrollmentsCsvRows([enrollment({})], "PKR")).toEqual([
      ["Student", "Course", "Teacher", "Enrollment Type", "Trial Ends At", "Monthly Fee", "Status", "Enrollment Date"],
      ["Ayesha Khan", "Tajweed", "Hafiz Usman", "regular", "—", "Rs 5,000 (Rs 5,000)", "active", "2026-01-05"],
    ]);
  });

  it("names what is missing instead of leaving cells empty", () => {
    // The course name is empty text rather than null, which must count as missing too. The null
    // fee is read as 0 and so ends as a dash.
    const bare = enrollment({ student_name: null, course_name: "", teacher_name: null, enrollment_type: null, status: null, enrollment_date: null, monthly_fee: null });
    expect(enrollmentsCsvRows([bare], "PKR")[1]).toEqual(["Unknown", "Unknown", "Unassigned", "—", "—", "—", "—", "—"]);
  });

  it.each([
    ["a rupee fee still carries its rupee figure", { monthly_fee: 5000, currency: "PKR" }, "PKR", "Rs 5,000 (Rs 5,000)"],
    ["a dollar fee carries its rupee equivalent", { monthly_fee: 100, currency: "USD" }, "PKR", "$ 100 (Rs 28,000)"],
    ["a fee without currency is in the academy's", { monthly_fee: 50, currency: null }, "GBP", "£ 50 (Rs 17,750)"],
    ["a regular fee of 0 is a dash", { monthly_fee: 0 }, "PKR", "—"],
    ["a trial is free whatever it stores", { enrollment_type: "trial", monthly_fee: 3000 }, "PKR", "Free Trial"],
  ] as const)("%s", (_case, fields, academy, expected) => {
    // The brackets follow from the rates: 100 dollars × 280 = 28,000 and 50 pounds × 355 = 17,750.
    // The trial row stores 3000, which proves that the type is looked at before the fee.
    expect(feeOf(fields, academy)).toBe(expected);
  });

  it("writes a trial's end as sent, and an empty page as the header line alone", () => {
    expect(enrollmentsCsvRows([enrollment({ enrollment_type: "trial", trial_ends_at: "2026-03-12" })], "PKR")[1]?.[4]).toBe("2026-03-12");
    // The text starts with a byte order mark, every cell is quoted, and no line break follows a
    // lone header.
    expect(csvText(enrollmentsCsvRows([], "PKR"))).toBe(
      '\uFEFF"Student","Course","Teacher","Enrollment Type","Trial Ends At","Monthly Fee","Status","Enrollment Date"',
    );
  });

  it("keeps a name that a spreadsheet would run as a formula as text", () => {
    // The first line is the header and is skipped.
    const [, line] = csvText(enrollmentsCsvRows([enrollment({ student_name: '=HYPERLINK("x")' })], "PKR")).split("\n");
    // An apostrophe goes in before the equals sign, and the quotes inside the name are doubled.
    expect(line?.startsWith(`"'=HYPERLINK(""x"")",`)).toBe(true);
  });
});

describe("enrollmentsCsvFileName", () => {
  it("carries today's date in UTC, also late in a day that is already tomorrow in UTC", () => {
    // 22:30 at four hours behind UTC is 02:30 UTC on the next day, hence the 2nd in the name.
    expect(enrollmentsCsvFileName(Date.parse("2026-07-01T22:30:00-04:00"))).toBe("course_enrollments_2026-07-02.csv");
  });
});
