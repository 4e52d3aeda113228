/*
 * Pins the helpers behind the trial-request and teacher-application pages. The cases follow a
 * submission through its conversion: the first values taken from its data, the check that the form
 * is ready, the request each kind sends and the password read from the answer. The received date
 * is tested apart, with its own fallbacks.
 */
import { describe, expect, it } from "vitest";
import type { SubmissionData } from "../../core/services/sharedRecords";
import { wireRequestOf } from "../../test/serviceRequests";
import {
  conversionPrefill,
  conversionReady,
  receivedDate,
  teacherApplicationsKind,
  temporaryPasswordOf,
  trialRequestsKind,
  type ConversionForm,
} from "./submissions";

describe("the conversion's first values", () => {
  // The password is left out of the rows because it starts empty whatever the data holds; the
  // assertion adds it back. In the third row "name" is only blanks, so "full_name" wins, and the
  // empty "phone" gives way to "contact_phone" in the same way.
  it.each<[string, SubmissionData | null | undefined, Omit<ConversionForm, "password">]>([
    ["the usual keys", { name: "Zara Ahmed", email: "zara@mail.example", phone: "+44 7700 900456" }, { name: "Zara Ahmed", email: "zara@mail.example", phone: "+44 7700 900456" }],
    ["a form of full_name and contact_phone", { full_name: "Omar Sheikh", contact_phone: "+92 300 1234567" }, { name: "Omar Sheikh", email: "", phone: "+92 300 1234567" }],
    ["a name of blanks beside full_name", { name: "   ", full_name: "Omar Sheikh", phone: "", contact_phone: "+92 300" }, { name: "Omar Sheikh", email: "", phone: "+92 300" }],
    ["values with outer blanks, as sent", { name: " Zara ", email: " z@mail.example ", phone: " +44 " }, { name: " Zara ", email: " z@mail.example ", phone: " +44 " }],
    ["a phone sent as a number", { name: "Yusuf", phone: 447700900733 }, { name: "Yusuf", email: "", phone: "447700900733" }],
    // The pickers of the list read "email_address" too; the conversion starts from "email" alone.
    ["only an email_address", { name: "Bilal", email_address: "bilal@mail.example" }, { name: "Bilal", email: "", phone: "" }],
    ["nothing but blanks", { name: "  ", full_name: " ", email: "  ", phone: " " }, { name: "", email: "", phone: "" }],
    ["no data", null, { name: "", email: "", phone: "" }],
  ])("from %s", (_label, data, expected) => {
    expect(conversionPrefill(data)).toEqual({ ...expected, password: "" });
  });

  it("are ready once a name and an e-mail hold more than blanks", () => {
    // Phone and password stay empty here, which shows that neither holds the conversion back.
    const form = { name: "Zara", email: "z@mail.example", phone: "", password: "" };
    expect(conversionReady(form)).toBe(true);
    expect(conversionReady({ ...form, name: "  " })).toBe(false);
    expect(conversionReady({ ...form, email: " \t" })).toBe(false);
  });
});

describe("the conversion", () => {
  // The blanks around the name are deliberate: they must reach the request body untrimmed.
  const form: ConversionForm = { name: " Zara ", email: "z@mail.example", phone: "+44 7700", password: "" };

  // Each call is wrapped in a function, so the request starts only when wireRequestOf runs it. The
  // same form value leaves as contactPhone for a parent and as phone for a teacher.
  it.each([
    ["a trial request", () => trialRequestsKind.convert(4, form), "/trial-requests/4/convert-to-parent", { name: " Zara ", email: "z@mail.example", password: "", contactPhone: "+44 7700" }],
    ["a teacher application", () => teacherApplicationsKind.convert(4, form), "/teacher-applications/4/convert-to-teacher", { name: " Zara ", email: "z@mail.example", password: "", phone: "+44 7700" }],
  ])("of %s sends the phone under its call's name and the rest as typed", async (_label, call, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb: "POST", path, body });
  });

  // An empty password counts as none, just like a missing or null one, and so does an answer that
  // is undefined.
  it.each([
    [{ success: true, temporaryPassword: "Tmp-7Qx2" }, "Tmp-7Qx2"],
    [{ success: true }, null],
    [{ success: true, temporaryPassword: "" }, null],
    [{ success: true, temporaryPassword: null }, null],
    [undefined, null],
  ])("answer %j holds the made-up password %j", (answer, password) => {
    expect(temporaryPasswordOf(answer)).toBe(password);
  });
});

describe("the received date", () => {
  // 22:30 UTC is 03:30 on the 2nd in Karachi but 18:30 on the 1st in New York. An unreadable time
  // is shown as it came, unlike in the leads table, where it becomes a dash; only a missing one
  // gets the dash here. The expected texts assume a month/day/year locale.
  it.each([
    ["2026-07-01T22:30:00Z", "UTC", "7/1/2026"],
    ["2026-07-01T22:30:00Z", "Asia/Karachi", "7/2/2026"],
    ["2026-07-01T22:30:00Z", "America/New_York", "7/1/2026"],
    [null, "UTC", "—"],
    ["not a date", "UTC", "not a date"],
  ])("of %j in %s reads %j", (createdAt, zone, text) => {
    expect(receivedDate(createdAt, zone)).toBe(text);
  });
});
