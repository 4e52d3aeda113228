/*
 * Follows a teacher's data through the dialog: academy defaults or a stored record become the
 * form, choosing a country rewrites part of it, and the form becomes the body that is sent. The
 * current day and the academy are passed in as arguments, so results depend on fixed values; the
 * one test that reads the clock fakes it. Whole-object comparisons guard the complete form and the
 * create body, while partial ones check only the fields a case is about.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { zonesOfCountry } from "../../core/countries";
import type { Teacher } from "../../core/services/teachersApi";
import {
  amountField,
  assignedCourseIds,
  localToday,
  newTeacherForm,
  teacherCreateBody,
  teacherFormFrom,
  teacherUpdateBody,
  withCountry,
  type AcademyDefaults,
  type TeacherForm,
} from "./teacherForm";

const today = "2026-03-10";
const pakistanAcademy: AcademyDefaults = { country: "Pakistan", timezone: "Asia/Karachi", currency: "PKR" };
/**
 * Mixes null with empty strings on purpose of coverage: both have to count as "not given" when the
 * fallbacks are chosen.
 */
const noAcademy: AcademyDefaults = { country: null, timezone: "", currency: "" };

// Runs even after a failed test, so the faked clock cannot leak into later ones.
afterEach(() => {
  vi.useRealTimers();
});

describe("a new teacher's form", () => {
  // A missing country leaves the phone empty, yet the zone and currency still fall back to
  // Asia/Karachi and PKR. The Dubai case shows that those two are fallbacks and do not override
  // what the academy names.
  it.each([
    ["an academy in Pakistan", pakistanAcademy, { phone: "+92 ", country: "Pakistan", timezone: "Asia/Karachi", currency: "PKR" }],
    ["an academy in Dubai pricing in dirhams", { country: "United Arab Emirates", timezone: "Asia/Dubai", currency: "AED" }, { phone: "+971 ", country: "United Arab Emirates", timezone: "Asia/Dubai", currency: "AED" }],
    ["an academy that named no country, zone or currency", noAcademy, { phone: "", country: "", timezone: "Asia/Karachi", currency: "PKR" }],
  ])("starts from %s", (_label, academy, expected) => {
    const form = newTeacherForm(academy, today);
    expect(form).toMatchObject({ ...expected, gender: "", password: "", salaryType: "fixed", fixedSalary: "0", perStudentRate: "0", courseIds: [], source: "other_leads", joinDate: today });
  });

  it("dates the join on the viewer's own calendar day", () => {
    // Only Date is replaced; timers keep running for real. The day is formatted in the zone the
    // tests run in, and in UTC 23:30 is still 10 March.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T23:30:00Z") });
    expect(localToday()).toBe("2026-03-10");
  });
});

/**
 * Carries both spellings of several fields, camelCase and snake_case, with equal values. It has no
 * cnic, which lets the full comparison below also show a missing text turning into an empty one.
 */
const stored: Teacher = {
  id: 7,
  name: "Aalima Sumaira Akhtar",
  email: "sumaira@al-bayan.example",
  phone: "+20 100 555 0101",
  country: "Egypt",
  timezone: "Africa/Cairo",
  currency: "USD",
  gender: "female",
  guardian_name: "Akhtar Ali",
  guardianName: "Akhtar Ali",
  join_date: "2024-05-01",
  joinDate: "2024-05-01",
  salary_type: "per_student",
  salaryType: "per_student",
  fixed_salary: 0,
  fixedSalary: 0,
  per_student_rate: 2500,
  perStudentRate: 2500,
  source: "google_leads",
  source_reference: "Advert in March",
  sourceReference: "Advert in March",
  notes: "Evenings only",
  bankDetails: "Banque Misr 1234",
  shiftStart: "09:00",
  shiftEnd: "17:00",
  assigned_courses: [{ id: 3, name: "Tajweed" }, { id: 5, name: "Hifz" }],
};

describe("a stored teacher's form", () => {
  it("takes every field of the record and leaves the password empty", () => {
    // An exact comparison, so a field added to the form must be added here as well. Amounts become
    // text (2500 to "2500") and the assigned courses shrink to their ids.
    expect(teacherFormFrom(stored, pakistanAcademy, today)).toEqual({
      name: "Aalima Sumaira Akhtar",
      guardianName: "Akhtar Ali",
      gender: "female",
      email: "sumaira@al-bayan.example",
      password: "",
      phone: "+20 100 555 0101",
      cnic: "",
      country: "Egypt",
      timezone: "Africa/Cairo",
      salaryType: "per_student",
      fixedSalary: "0",
      perStudentRate: "2500",
      currency: "USD",
      courseIds: [3, 5],
      source: "google_leads",
      sourceReference: "Advert in March",
      notes: "Evenings only",
      bankDetails: "Banque Misr 1234",
      joinDate: "2024-05-01",
      shiftStart: "09:00",
      shiftEnd: "17:00",
    });
  });

  it("fills what a sparse record lacks", () => {
    // The amount arrives as text and only under its snake_case name, so it is found as the second
    // candidate and then normalised to "38000". The zone stays empty here, unlike in a new
    // teacher's form, where an empty one becomes Asia/Karachi.
    const form = teacherFormFrom({ id: 8, name: "Nadia Iqbal", fixed_salary: "38000" as unknown as number }, noAcademy, today);
    expect(form).toMatchObject({ gender: "", timezone: "", currency: "PKR", salaryType: "fixed", fixedSalary: "38000", perStudentRate: "0", source: "other_leads", joinDate: today, courseIds: [] });
  });

  // The order of preference is stored phone, teacher's country, academy's country, then "+92 ". A
  // phone of blanks counts as none. The last case differs from a new teacher's form, which leaves
  // the phone empty when no country is known.
  it.each([
    ["keeps a stored phone", { phone: "+92 300 1234567", country: "Pakistan" }, pakistanAcademy, "+92 300 1234567"],
    ["offers the teacher's own dial code", { phone: "", country: "United Arab Emirates" }, pakistanAcademy, "+971 "],
    ["offers it for a blank-only phone too", { phone: "  ", country: "Egypt" }, pakistanAcademy, "+20 "],
    ["falls back to the academy's country", { phone: null, country: null }, { ...noAcademy, country: "United Arab Emirates" }, "+971 "],
    ["still offers +92 without any country", { phone: null, country: "" }, noAcademy, "+92 "],
  ])("%s", (_label, fields, academy, phone) => {
    expect(teacherFormFrom({ id: 9, ...fields }, academy, today).phone).toBe(phone);
  });

  // The day is the leading yyyy-mm-dd of the text, matched without building a Date. Text that does
  // not start that way, such as "soon", gives no day, and the passed-in today takes its place.
  it.each([
    ["2024-05-01", "2024-05-01"],
    ["2024-05-01T00:00:00.000Z", "2024-05-01"],
    // Late evening in Los Angeles is already the next day in UTC; the written day is the one that counts.
    ["2024-05-01T23:30:00-07:00", "2024-05-01"],
    [null, today],
    ["", today],
    ["soon", today],
  ])("shows the join date %j as %s", (joinDate, shown) => {
    expect(teacherFormFrom({ id: 9, joinDate }, noAcademy, today).joinDate).toBe(shown);
  });

  it("reads the other name of the join date when the camelCase one is missing", () => {
    expect(teacherFormFrom({ id: 9, join_date: "2023-11-30" }, noAcademy, today).joinDate).toBe("2023-11-30");
  });
});

describe("assignedCourseIds", () => {
  // Order is kept and repeats are dropped after conversion, so a text "3" and a number 3 would
  // count as the same course. A null id is neither text nor number and is skipped; it must not be
  // converted, since Number(null) is 0 and would pass as an id.
  it.each<[string, Teacher["assigned_courses"], number[]]>([
    ["a list", [{ id: 3, name: "Tajweed" }, { id: 5 }], [3, 5]],
    ["the list's JSON text", JSON.stringify([{ id: 3, name: "Tajweed" }, { id: 5 }]), [3, 5]],
    ["the text null", "null", []],
    ["an aggregate's empty entry", [null] as unknown as Teacher["assigned_courses"], []],
    ["an aggregate's empty entry as text", "[null]", []],
    ["entries without an id", JSON.stringify([{ name: "Tajweed" }, { id: null }]), []],
    ["ids written as text", JSON.stringify([{ id: "3" }, { id: 5 }]), [3, 5]],
    ["the same course twice", [{ id: 3 }, { id: 3 }], [3]],
    ["broken text", "[{id:", []],
    ["nothing", undefined, []],
  ])("reads %s", (_label, assigned, ids) => {
    expect(assignedCourseIds({ assigned_courses: assigned })).toEqual(ids);
  });
});

describe("choosing a country", () => {
  const base = (fields: Partial<TeacherForm>) => ({ ...newTeacherForm(pakistanAcademy, today), ...fields });

  // The phone is replaced only while it is empty or holds nothing beyond the old country's dial
  // code, with or without the trailing space. "+92 300" already has typed digits, so it survives
  // the change.
  it.each([
    ["swaps the prefilled dial code", { country: "Pakistan", phone: "+92 " }, "United Arab Emirates", "+971 "],
    ["swaps a bare dial code", { country: "Pakistan", phone: "+92" }, "United Arab Emirates", "+971 "],
    ["fills an empty phone", { country: "Pakistan", phone: "" }, "United Arab Emirates", "+971 "],
    ["keeps a typed number", { country: "Pakistan", phone: "+92 300" }, "United Arab Emirates", "+92 300"],
    // Without a country the dial code looked up is +92, so the prefilled one still counts as untouched.
    ["swaps +92 when no country was chosen", { country: "", phone: "+92 " }, "Egypt", "+20 "],
  ])("%s", (_label, fields, country, phone) => {
    expect(withCountry(base(fields), country).phone).toBe(phone);
  });

  // Starting from Europe/London and GBP proves that both values are overwritten, even when the
  // chosen country equals the form's current one. An unknown country gets UTC and USD.
  it.each([
    ["United Arab Emirates", "Asia/Dubai", "AED"],
    ["Pakistan", "Asia/Karachi", "PKR"],
    ["Atlantis", "UTC", "USD"],
  ])("%s brings its first zone and its currency", (country, timezone, currency) => {
    expect(withCountry(base({ timezone: "Europe/London", currency: "GBP" }), country)).toMatchObject({ country, timezone, currency });
  });

  // An unknown country offers no zones at all, although choosing it sets the form's zone to UTC.
  it.each([
    ["", []],
    ["Atlantis", []],
    ["Pakistan", ["Asia/Karachi"]],
  ])("offers the zones of %j", (country, zones) => {
    expect(zonesOfCountry(country).map((zone) => zone.value)).toEqual(zones);
  });
});

describe("the bodies", () => {
  // Both amounts are filled although the type is per_student, and the course ids are out of
  // numeric order, so the bodies can show that neither is dropped or sorted.
  const filled: TeacherForm = {
    ...newTeacherForm(pakistanAcademy, today),
    name: "Hafiz Bilal",
    gender: "male",
    email: "bilal@al-bayan.example",
    password: "s3cret-pass",
    phone: "+92 300 1112223",
    courseIds: [5, 3],
    salaryType: "per_student",
    fixedSalary: "40000",
    perStudentRate: "3200.5",
  };

  it("sends a new teacher whole, the password, both amounts and every empty text included", () => {
    // Setting the gender again narrows its type: the create body accepts only a form whose gender
    // cannot be empty, and the spread form's type still allows that.
    expect(teacherCreateBody({ ...filled, gender: "male" })).toEqual({
      name: "Hafiz Bilal",
      guardianName: "",
      gender: "male",
      email: "bilal@al-bayan.example",
      password: "s3cret-pass",
      phone: "+92 300 1112223",
      cnic: "",
      country: "Pakistan",
      timezone: "Asia/Karachi",
      salaryType: "per_student",
      fixedSalary: 40000,
      perStudentRate: 3200.5,
      currency: "PKR",
      courseIds: [5, 3],
      source: "other_leads",
      sourceReference: "",
      notes: "",
      bankDetails: "",
      joinDate: today,
      shiftStart: "",
      shiftEnd: "",
    });
  });

  it("sends a change with the id and never the password", () => {
    const body = teacherUpdateBody(filled, 7);
    expect(body).toMatchObject({ id: 7, gender: "male", fixedSalary: 40000, perStudentRate: 3200.5 });
    // Checks that the key itself is absent, since the form in use does hold a password.
    expect(body).not.toHaveProperty("password");
  });

  it("leaves the gender out of a change while none is set", () => {
    expect(teacherUpdateBody({ ...filled, gender: "" }, 7)).not.toHaveProperty("gender");
  });

  // Number("") is 0 and "abc" is NaN, which is turned into 0, so an unreadable amount is sent as
  // zero and raises no error. Exponent notation is accepted: "1e3" goes out as 1000.
  it.each([
    ["", 0],
    ["abc", 0],
    ["1e3", 1000],
  ])("sends the typed amount %j as %d", (typed, sent) => {
    expect(teacherUpdateBody({ ...filled, fixedSalary: typed }, 7).fixedSalary).toBe(sent);
  });

  // The returned key names the form field to edit, so it must change together with the label when
  // the salary type does.
  it.each([
    ["fixed", "fixedSalary", "Monthly Salary (AED)"],
    ["per_student", "perStudentRate", "Rate Per Student (AED)"],
  ] as const)("labels the %s amount", (salaryType, key, label) => {
    expect(amountField({ salaryType, currency: "AED" })).toEqual({ key, label });
  });
});
