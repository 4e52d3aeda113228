/*
 * Tests the pure functions behind the student form: the write body, the list of possible siblings,
 * the resolved login choice, the opening values and the two display texts. Nothing is rendered or
 * fetched; small builders make a complete input and each case changes only what it is about.
 * Several checks are about a key being absent and not merely undefined, since the body leaves out
 * what is not set.
 */
import { describe, expect, it } from "vitest";
import type { Student, StudentBody } from "../../core/services/studentsApi";
import {
  editedFamilyLabel,
  loginChoice,
  otherFamilyStudents,
  sharedLoginNames,
  studentFormFor,
  studentWriteBody,
  type LoginMode,
  type StudentFormValues,
} from "./studentForm";

/**
 * A complete form with an own login and a filled password. Because the password is there by
 * default, a case whose body lacks it shows that the mode or the patch removed it.
 */
const values = (patch: Partial<StudentFormValues> = {}): StudentFormValues => ({
  parentId: 12,
  name: "Hafsa Malik",
  email: "hafsa@kids.example",
  password: "k3j9x2AB7Q",
  loginMode: "own",
  siblingId: null,
  age: "",
  gender: "",
  notes: "",
  ...patch,
});

describe("studentWriteBody", () => {
  it.each<[string, Partial<StudentFormValues>, StudentBody]>([
    ["an own login", {}, { parentId: 12, name: "Hafsa Malik", email: "hafsa@kids.example", password: "k3j9x2AB7Q", notes: "" }],
    ["an own login with the password emptied", { password: "" }, { parentId: 12, name: "Hafsa Malik", email: "hafsa@kids.example", notes: "" }],
    ["a sibling's login", { loginMode: "share", siblingId: 31 }, { parentId: 12, name: "Hafsa Malik", shareLoginWithStudentId: 31, notes: "" }],
    [
      "a separate login",
      { loginMode: "separate" },
      { parentId: 12, name: "Hafsa Malik", email: "hafsa@kids.example", password: "k3j9x2AB7Q", separateLogin: true, notes: "" },
    ],
    ["the current login kept, a password still in the field", { loginMode: "keep" }, { parentId: 12, name: "Hafsa Malik", email: "hafsa@kids.example", notes: "" }],
    ["no family chosen", { parentId: null }, { name: "Hafsa Malik", email: "hafsa@kids.example", password: "k3j9x2AB7Q", notes: "" }],
  ])("%s", (_case, patch, body) => {
    // toStrictEqual, unlike toEqual, tells a missing key from one set to undefined, so every field
    // left out of an expected body must really be absent.
    expect(studentWriteBody(values(patch))).toStrictEqual(body);
  });

  // The text is trimmed before it is read as a number, so " 7 " gives 7, while "  " counts as
  // empty. "0" is readable but still means no age.
  it.each<[string, string, number | undefined]>([
    ["empty", "", undefined],
    ["blank", "  ", undefined],
    ["0", "0", undefined],
    ["7", "7", 7],
    ["7 with blanks", " 7 ", 7],
    ["a fraction", "7.5", 7.5],
    ["unreadable", "seven", undefined],
  ])("sends an age typed as %s as %s", (_case, age, sent) => {
    const body = studentWriteBody(values({ age }));
    expect(body.age).toBe(sent);
    // The check above would also pass for a key holding undefined; this one makes sure the key
    // itself is gone.
    expect("age" in body).toBe(sent !== undefined);
  });

  it("sends a chosen gender, leaves an unset one out, and sends empty notes as empty", () => {
    expect(studentWriteBody(values({ gender: "female", notes: "Shy at first." }))).toMatchObject({ gender: "female", notes: "Shy at first." });
    const unset = studentWriteBody(values());
    expect("gender" in unset).toBe(false);
    expect(unset.notes).toBe("");
  });

  it("shares nothing without a sibling, rather than sending an id of nobody", () => {
    // With no sibling the sharing branch is skipped, so the body falls back to the typed email and
    // password, the same as for an own login.
    expect(studentWriteBody(values({ loginMode: "share", siblingId: null }))).toStrictEqual({
      parentId: 12,
      name: "Hafsa Malik",
      email: "hafsa@kids.example",
      password: "k3j9x2AB7Q",
      notes: "",
    });
  });
});

const student = (id: number, status: Student["status"] = "active", name = `Student ${String(id)}`): Student => ({ id, name, status, parent_id: 12 });

describe("otherFamilyStudents", () => {
  it("leaves out the edited student and the dropped ones, keeping the others in order", () => {
    // Only "dropped" removes a student; on hold and completed ones can still share. Student 35
    // goes when being edited and stays when the edited id is null, as no student matches null.
    const family = [student(31), student(32, "dropped"), student(33, "on_hold"), student(34, "completed"), student(35)];
    expect(otherFamilyStudents(family, 35).map((row) => row.id)).toEqual([31, 33, 34]);
    expect(otherFamilyStudents(family, null).map((row) => row.id)).toEqual([31, 33, 34, 35]);
  });
});

describe("loginChoice", () => {
  // The two families have no id in common, so a pick of 31 made in the first is out of place in
  // the second and has to move to 41.
  const two = [student(31), student(33)];
  const other = [student(41), student(42)];
  type Picked = { mode: LoginMode; siblingId: number | null; byHand: boolean };
  // byHand defaults to false, which stands for a form where nobody has touched a radio yet.
  const picked = (mode: LoginMode, siblingId: number | null = null, byHand = false): Picked => ({ mode, siblingId, byHand });

  // Each row gives the raw pick, whether this is an edit, the other students, and the login that
  // results. An untouched "own" with students 31 and 33 becomes sharing with 31, whereas
  // "separate" picked by hand is kept. An empty list overrides even a pick made by hand, giving
  // "own" when adding and "keep" when editing.
  it.each<[string, Picked, boolean, Student[], { mode: LoginMode; siblingId: number | null }]>([
    ["adding to a family without others", picked("own"), false, [], { mode: "own", siblingId: null }],
    ["adding while the family's list has not come", picked("share", 31, true), false, [], { mode: "own", siblingId: null }],
    ["adding to a family with two", picked("own"), false, two, { mode: "share", siblingId: 31 }],
    ["adding, a separate login picked by hand", picked("separate", null, true), false, two, { mode: "separate", siblingId: null }],
    ["adding, the second sibling picked", picked("share", 33, true), false, two, { mode: "share", siblingId: 33 }],
    ["adding, a sibling of the family chosen before", picked("share", 31, true), false, other, { mode: "share", siblingId: 41 }],
    ["adding, not yet picked, after another family", picked("share", 31), false, other, { mode: "share", siblingId: 41 }],
    ["editing a student without others", picked("separate", null, true), true, [], { mode: "keep", siblingId: null }],
    ["editing, at first", picked("keep"), true, two, { mode: "keep", siblingId: null }],
    ["editing, sharing picked", picked("share", null, true), true, two, { mode: "share", siblingId: 31 }],
    ["editing, a separate login picked", picked("separate", null, true), true, two, { mode: "separate", siblingId: null }],
  ])("%s", (_case, state, editing, others, expected) => {
    expect(loginChoice(state, editing, others)).toEqual(expected);
  });
});

describe("studentFormFor", () => {
  it("starts a new student empty, in the preset family, with a password made for this opening", () => {
    // The password maker is passed in as a function, so the test can fix its result and compare
    // the whole form.
    expect(studentFormFor(null, 12, () => "abc123XYZ9")).toEqual({
      parentId: 12,
      name: "",
      email: "",
      password: "abc123XYZ9",
      loginMode: "own",
      siblingId: null,
      age: "",
      gender: "",
      notes: "",
    });
  });

  it("fills an edit from the record, with no password and the current login kept", () => {
    const record: Student = { id: 35, name: "Umar Khalid", email: "parent@al-bayan.example", age: 9, gender: "male", notes: null, parent_id: 1 };
    // The preset family 99 and the password maker's text must both be ignored for an edit: the
    // family comes from the record and the password stays empty. Age 9 becomes the text "9", and
    // null notes become "".
    expect(studentFormFor(record, 99, () => "never-used")).toEqual({
      parentId: 1,
      name: "Umar Khalid",
      email: "parent@al-bayan.example",
      password: "",
      loginMode: "keep",
      siblingId: null,
      age: "9",
      gender: "male",
      notes: "",
    });
    // Missing and null fields alike must open as empty text, with the family as null, so that no
    // input receives undefined.
    expect(studentFormFor({ id: 36, age: null, gender: null }, null, () => "x")).toMatchObject({ parentId: null, name: "", email: "", age: "", gender: "" });
  });
});

describe("the edited student's login and family", () => {
  it("names everybody on the login, skipping entries without a name", () => {
    // The blank name is dropped before joining; otherwise the text would read "Hafsa, , Umar".
    expect(sharedLoginNames({ id: 1, login_shared_with: [{ name: "Hafsa" }, { name: "" }, { name: "Umar" }] })).toBe("Hafsa, Umar");
    expect(sharedLoginNames({ id: 1, login_shared_with: [] })).toBe("");
    expect(sharedLoginNames(null)).toBe("");
  });

  // The last part of the label is the country if known, then the phone, then the email. The second
  // record has both phone and email and shows the phone; the third has no parent object, so its
  // email comes from parent_email. Without a family the country is not shown either.
  it.each<[string, Student, string]>([
    ["the student's country", { id: 5, parent_id: 12, parent_name: "Imran Malik", country: "Pakistan", parent: { contactPhone: "+92 300 1234567" } }, "#12 · Imran Malik · Pakistan"],
    ["the family's phone without a country", { id: 5, parent_id: 12, parent_name: "Imran Malik", parent: { contactPhone: "+92 300 1234567", email: "imran@mail.example" } }, "#12 · Imran Malik · +92 300 1234567"],
    ["the family's e-mail last", { id: 5, parent_id: 12, parent_name: "Imran Malik", parent_email: "imran@mail.example" }, "#12 · Imran Malik · imran@mail.example"],
    ["no family at all", { id: 5, parent_id: null, country: "Pakistan" }, "—"],
  ])("labels the family with %s", (_case, record, label) => {
    expect(editedFamilyLabel(record)).toBe(label);
  });
});
