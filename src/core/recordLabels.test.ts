/*
 * Fixes the wording by which people are named in pickers and the text the picker search runs over.
 * A record is turned into an option with a visible label and hidden keywords, the option is
 * flattened into one search string, and the typed words are matched against that string. Missing,
 * null and blank fields are passed over throughout, so the label cases mostly differ in which
 * field is the first one filled.
 */
import { describe, expect, it } from "vitest";
import {
  academyAdminRoles,
  chatRoleLabel,
  describeAccount,
  isAcademyAdminRole,
  joinKeywords,
  matchesWords,
  optionSearchText,
  parentLabel,
  personOption,
  searchWords,
  sortByIdDesc,
  studentLabel,
  teacherLabel,
  type PersonRecord,
} from "./recordLabels";

describe("record labels", () => {
  it.each<[string, PersonRecord, string]>([
    ["name and parent with the parent's country as a code", { id: 152, name: "Ahmed", parent_name: "Imran Raza", parent_country: "Pakistan" }, "#152 · Ahmed (Parent: Imran Raza · PK)"],
    ["the student's country when the parent's is missing", { id: 3, name: "Sara", parentName: "Omar", country: "Canada" }, "#3 · Sara (Parent: Omar · CA)"],
    ["the parent's country before the student's", { id: 4, name: "Ali", parent_name: "Zaid", parent_country: "India", country: "Canada" }, "#4 · Ali (Parent: Zaid · IN)"],
    ["an unknown country as it was typed", { id: 5, name: "Musa", parent_name: "Yusuf", country: " Atlantis " }, "#5 · Musa (Parent: Yusuf · Atlantis)"],
    ["a parent without any country", { id: 6, name: "Huda", parent_name: "Bilal", country: "" }, "#6 · Huda (Parent: Bilal)"],
    ["no name and no parent", { id: 7, name: "", parent_name: null }, "#7 · Student"],
    ["no parent name at all", { id: 8, name: "Amna", country: "Pakistan" }, "#8 · Amna"],
  ])("studentLabel: %s", (_label, record, text) => {
    // Labels join values without trimming them, so the bare "Atlantis" expected here relies on the
    // country lookup to strip the blanks. A country appears only inside the parent's brackets:
    // Amna has one but no parent name, and her label leaves it out.
    expect(studentLabel(record)).toBe(text);
  });

  it.each<[string, PersonRecord, string]>([
    ["country first", { id: 11, name: "Hafiz Usman", country: "Pakistan", phone: "+92 300", email: "u@x.example" }, "#11 · Hafiz Usman · Pakistan"],
    ["phone without a country", { id: 12, name: "Qari Hamza", country: "", phone: "+92 301", email: "h@x.example" }, "#12 · Qari Hamza · +92 301"],
    ["e-mail as the last resort", { id: 13, name: "Aisha", email: "a@x.example" }, "#13 · Aisha · a@x.example"],
    ["no detail leaves no trailing separator", { id: 14, name: "Yahya" }, "#14 · Yahya"],
    ["no name", { id: 15, name: null, country: "India" }, "#15 · Teacher · India"],
  ])("teacherLabel: %s", (_label, record, text) => {
    // Just one detail is shown, the first filled of country, phone and e-mail, and the country
    // stays as typed instead of becoming a code.
    expect(teacherLabel(record)).toBe(text);
  });

  it.each<[string, PersonRecord, string]>([
    ["the family name before the account name", { id: 21, parent_name: "Raza Family", name: "Imran", country: "Canada" }, "#21 · Raza Family · Canada"],
    ["the account name without a family name", { id: 22, name: "Imran", contact_phone: "+1 416", email: "i@x.example" }, "#22 · Imran · +1 416"],
    ["neither name", { id: 23, email: "f@x.example", phone: "+92 300" }, "#23 · Parent · f@x.example"],
    ["nothing but the id", { id: 24 }, "#24 · Parent"],
  ])("parentLabel: %s", (_label, record, text) => {
    // The phone shown for a parent is contact_phone; a plain phone is ignored, which is why record
    // 23 falls through to its e-mail.
    expect(parentLabel(record)).toBe(text);
  });
});

describe("personOption", () => {
  it.each<[string, PersonRecord, { label: string; keywords: string }]>([
    [
      "student",
      { id: 152, name: "Ahmed", parent_name: "Imran", country: "Pakistan", email: "hidden@x.example" },
      { label: "#152 · Ahmed (Parent: Imran · PK)", keywords: "Ahmed Imran Pakistan PK" },
    ],
    [
      "teacher",
      { id: 6, name: "Hafiz Usman", country: "India", email: "t@x.example", phone: "+91 98" },
      { label: "#6 · Hafiz Usman · India", keywords: "Hafiz Usman India IN t@x.example +91 98" },
    ],
    [
      "parent",
      { id: 7, parent_name: "Mahmood Family", name: "Khalid", country: "UAE", email: "p@x.example", contact_phone: "+971 5", phone: "unused" },
      { label: "#7 · Mahmood Family · UAE", keywords: "Mahmood Family UAE AE p@x.example +971 5" },
    ],
    [
      "accountant",
      { id: 4, name: "Sana Rafiq", role: "accountant", email: "s@x.example", country: "Pakistan" },
      { label: "#4 · Sana Rafiq (accountant)", keywords: "Sana Rafiq s@x.example accountant" },
    ],
    ["staff", { id: 5 }, { label: "#5 · User", keywords: "" }],
  ])("for a %s", (kind, record, expected) => {
    // Keywords differ by kind: a student's e-mail is left out, while a parent's is included. For a
    // parent only the name that won the label is searchable, so "Khalid" is not found once a
    // family name is set.
    expect(personOption(kind, record)).toEqual({ value: String(record.id), ...expected });
  });

  it("lets typing pk and the start of the name, in either order, find a student in Pakistan", () => {
    // This student has no parent name, so the label shows no country and "pk" can match only
    // through the keywords.
    const text = optionSearchText(personOption("student", { id: 31, name: "Zainab Akhtar", country: "Pakistan" }));
    expect(matchesWords(text, searchWords("pk zain"))).toBe(true);
    expect(matchesWords(text, searchWords("Zain PK"))).toBe(true);
    expect(matchesWords(text, searchWords("ca zain"))).toBe(false);
  });
});

describe("search words", () => {
  it.each([
    ["", []],
    ["   ", []],
    ["  Ahmed\t PK \n", ["ahmed", "pk"]],
  ])("%j splits into %j", (query, words) => {
    // Splitting leaves empty strings at the edges of padded text; they have to be dropped so that
    // a blank query yields no words, which the matcher treats as keeping each row.
    expect(searchWords(query)).toEqual(words);
  });

  it("searches the label, the keywords and the marked value, and nothing else", () => {
    expect(optionSearchText({ value: "12", label: "#12 · Ali", keywords: "Ali PK" })).toBe("#12 · Ali Ali PK ::12");
    // Missing keywords become an empty string between two blanks, hence the double space. The "::"
    // before the value lets a search for "::12" aim at the value itself.
    expect(optionSearchText({ value: "12", label: "#12 · Ali" })).toBe("#12 · Ali  ::12");
  });
});

describe("small helpers", () => {
  it("joins only the values that are there", () => {
    // Zero counts as present because the test is on missing or blank text, not on truthiness.
    expect(joinKeywords("a", undefined, "", null, "b", 0)).toBe("a b 0");
    expect(joinKeywords()).toBe("");
  });

  it("sorts a copy newest first and leaves the list alone", () => {
    const records = [{ id: 2, tag: "b" }, { id: 10, tag: "c" }, { id: 1, tag: "a" }];
    const sorted = sortByIdDesc(records);
    expect(sorted.map((record) => record.id)).toEqual([10, 2, 1]);
    expect(records.map((record) => record.id)).toEqual([2, 10, 1]);
    // Identity, not equality: only the array is copied, so a change to a sorted record also shows
    // in the original list.
    expect(sorted[0]).toBe(records[1]);
  });

  it.each([
    ["user", "Admin"],
    ["teacher", "Teacher"],
    ["parent", "Parent"],
    ["admin", "Admin"],
    ["", ""],
  ])("chatRoleLabel of %j is %j", (role, label) => {
    // The role "user" reads as "Admin", the same as "admin" does, and an empty role stays empty.
    expect(chatRoleLabel(role)).toBe(label);
  });

  it.each([
    [{ role: "teacher", name: "Qari Hamza" }, "the teacher Qari Hamza"],
    [{ role: "parent" }, "a parent account"],
    [{ role: "student", name: "" }, "a student account"],
    [{ role: "parent", name: null }, "a parent account"],
  ])("describeAccount of %j", (account, text) => {
    // The article depends on the name: "the" for a named account, "a" when the name is missing,
    // null or empty.
    expect(describeAccount(account)).toBe(text);
  });

  it("counts owner, admin and manager as managing the academy", () => {
    expect(academyAdminRoles).toEqual(["owner", "admin", "manager"]);
    // Roles outside the three, and null, give false without throwing, so callers can pass a
    // missing role directly.
    expect(["owner", "manager", "accountant", "staff", null].map(isAcademyAdminRole)).toEqual([true, true, false, false, false]);
  });
});
