/*
 * Checks the label and value lines that the parent's and the student's records turn into, without
 * rendering anything. Two full records serve as the starting point, and the smaller cases spread a
 * patch over them to blank or replace single fields. Order matters in the full listings, since the
 * lines are compared as whole arrays.
 */
import { describe, expect, it } from "vitest";
import type { ParentProfile } from "../../../core/services/parentPortalApi";
import type { StudentProfile } from "../../../core/services/studentPortalApi";
import { parentProfileFacts, studentProfileFacts } from "./familyProfileFacts";

/**
 * The creation time is late in the UTC day: in Asia/Karachi it is already 04:30 on 3 January. The
 * expected "Jan 02, 2025" therefore shows that the date is not moved into the family's own zone.
 */
const khalid: ParentProfile = {
  parent_name: "Khalid Mahmood",
  contact_name: "Khalid Mahmood",
  email: "parent@al-bayan.example",
  contact_phone: "+92 300 1110007",
  country: "Pakistan",
  timezone: "Asia/Karachi",
  address: "12 Garden Town, Lahore",
  status: "active",
  created_at: "2025-01-02T23:30:00Z",
};

/**
 * The phone is null to put a dash in the full listing, and the two dates lie in different years,
 * so the enrolment line shows which one was used.
 */
const abdullah: StudentProfile = {
  name: "Abdullah Khalid",
  email: "student@al-bayan.example",
  phone: null,
  age: 11,
  gender: "male",
  parent_name: "Khalid Mahmood",
  course_name: "Hifz",
  teacher_name: "Hafiz Usman",
  enrollment_date: "2024-09-01",
  created_at: "2023-01-05T08:00:00Z",
};

/**
 * Shortens each fact to a tuple for easy comparison. "wide" is added only when the flag is set, so
 * a line that wrongly spans both columns, or fails to, breaks the match.
 */
const pairs = (facts: { label: string; value: string; wide?: boolean }[]) => facts.map(({ label, value, wide }) => (wide ? [label, value, "wide"] : [label, value]));

describe("parentProfileFacts", () => {
  it("lists the family's record in order, the address across both columns", () => {
    expect(pairs(parentProfileFacts(khalid))).toEqual([
      ["Parent Name", "Khalid Mahmood"],
      ["Contact Name", "Khalid Mahmood"],
      ["Email", "parent@al-bayan.example"],
      ["Phone", "+92 300 1110007"],
      ["Country", "Pakistan"],
      ["Timezone", "Asia/Karachi"],
      ["Address", "12 Garden Town, Lahore", "wide"],
      ["Joined On", "Jan 02, 2025"],
    ]);
  });

  // Address is the exception among the parent's lines: without a value it is left out, not shown
  // as a dash. Spaces alone count as no value.
  it.each([
    ["no address", { address: undefined }],
    ["a null address", { address: null }],
    ["a blank address", { address: "  " }],
  ])("has no Address line for %s", (_case, patch) => {
    expect(parentProfileFacts({ ...khalid, ...patch }).map((fact) => fact.label)).not.toContain("Address");
  });

  it("gives a dash for every value the academy left empty", () => {
    // Mixes the ways a value can be missing: an empty string, a null and fields that are not there
    // at all. Address is also absent, yet it is not in the expected list because it has no line.
    const facts = parentProfileFacts({ parent_name: "Zainab Farooq", contact_name: "", contact_phone: null });
    expect(facts.filter((fact) => fact.value === "—").map((fact) => fact.label)).toEqual(["Contact Name", "Email", "Phone", "Country", "Timezone", "Joined On"]);
  });
});

describe("studentProfileFacts", () => {
  it("lists the student's record in order, the gender capitalised", () => {
    expect(pairs(studentProfileFacts(abdullah))).toEqual([
      ["Full Name", "Abdullah Khalid"],
      ["Email", "student@al-bayan.example"],
      ["Phone", "—"],
      ["Age", "11"],
      ["Gender", "Male"],
      ["Parent", "Khalid Mahmood"],
      ["Course", "Hifz"],
      ["Teacher", "Hafiz Usman"],
      ["Enrolled On", "Sep 01, 2024"],
    ]);
  });

  // The enrolment day wins when it has text; otherwise the record's creation day stands in, and
  // the dash comes only when both are missing. The blank case matters because " " is truthy and a
  // plain truth check would accept it.
  it.each([
    ["the enrolment day", { enrollment_date: "2024-09-01", created_at: "2023-01-05T08:00:00Z" }, "Sep 01, 2024"],
    ["the record's day without an enrolment day", { enrollment_date: null, created_at: "2023-01-05T08:00:00Z" }, "Jan 05, 2023"],
    ["the record's day for a blank enrolment day", { enrollment_date: " ", created_at: "2023-01-05T08:00:00Z" }, "Jan 05, 2023"],
    ["a dash without either", { enrollment_date: undefined, created_at: null }, "—"],
  ])("Enrolled On reads %s", (_case, patch, text) => {
    // If the line were missing, the value would be undefined and the comparison would fail, so
    // this also proves that the line is there.
    expect(studentProfileFacts({ ...abdullah, ...patch }).find((fact) => fact.label === "Enrolled On")?.value).toBe(text);
  });

  // Zero is a real age and must not be taken for a missing one, as a plain truth check would do.
  it.each([
    [0, "0"],
    [null, "—"],
  ])("an age of %j reads %j", (age, text) => {
    expect(studentProfileFacts({ ...abdullah, age }).find((fact) => fact.label === "Age")?.value).toBe(text);
  });
});
