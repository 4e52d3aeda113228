/*
 * Pins the rules of the lead helpers without rendering a page: which filters are sent, when the
 * forms may be submitted, how a conversion starts and what the table cells print. Most cases are
 * tables of input and expected output fed straight to the pure functions. The last block joins the
 * filter helper to the real service call and looks at the request path that results.
 */
import { describe, expect, it } from "vitest";
import { leadsApi } from "../../core/services/leadsApi";
import {
  canConvert,
  conversionFormFor,
  conversionReady,
  conversionTitle,
  emptyLeadForm,
  leadAddedOn,
  leadFormReady,
  leadListFilters,
  orDash,
  type LeadPageFilters,
} from "./leads";
import { wireRequestOf } from "../../test/serviceRequests";

describe("the leads list's filters", () => {
  // The whole object is compared, so a leftover "all" under either key would fail the row.
  it.each<[string, LeadPageFilters, object]>([
    ["none for all and all", { status: "all", source: "all" }, {}],
    ["the status alone", { status: "converted", source: "all" }, { status: "converted" }],
    ["the source alone", { status: "all", source: "family_referral" }, { source: "family_referral" }],
    ["both", { status: "lost", source: "google_leads" }, { status: "lost", source: "google_leads" }],
  ])("sends %s", (_case, filters, sent) => {
    expect(leadListFilters(filters)).toEqual(sent);
  });
});

describe("what the forms wait for", () => {
  // One text is tried as the lead's name and as the conversion's address, since both go through
  // the same blank check. " Zara " passes as an address too: only blanks are refused here, not a
  // malformed address.
  it.each([
    ["", false],
    ["   ", false],
    ["\t\n", false],
    [" Zara ", true],
  ])("a name or an address of %j is %s", (text, filled) => {
    // The other fields keep their empty defaults, so a name alone is enough to make the add form
    // ready.
    expect(leadFormReady({ ...emptyLeadForm, name: text })).toBe(filled);
    expect(conversionReady({ email: text, password: "", contactPhone: "" })).toBe(filled);
  });

  it("starts the add form empty, as another source", () => {
    expect(emptyLeadForm).toEqual({ name: "", email: "", phone: "", source: "other_leads", message: "" });
  });
});

describe("starting a conversion", () => {
  // Null and undefined both become an empty string, which a controlled input needs. The password
  // starts empty in every row, as a lead carries none.
  it.each([
    ["the lead's address and phone", { email: "sadia@mail.example", phone: "+44 7700 900123" }, { email: "sadia@mail.example", password: "", contactPhone: "+44 7700 900123" }],
    ["empty fields for a lead without them", { email: null, phone: undefined }, { email: "", password: "", contactPhone: "" }],
    ["an empty address where the lead's is blanks", { email: "  ", phone: "0300" }, { email: "", password: "", contactPhone: "0300" }],
  ])("takes %s", (_case, lead, form) => {
    expect(conversionFormFor(lead)).toEqual(form);
  });

  it("names the lead in quotes in the title", () => {
    expect(conversionTitle({ name: "Nida Farhan" })).toBe('Convert "Nida Farhan" to Parent');
  });

  // Only "converted" closes the way. A lead without a status can still be converted, and so can a
  // lost one. `as const` keeps the statuses as literals, so they fit the type canConvert takes.
  it.each([
    ["new", true],
    ["contacted", true],
    ["lost", true],
    [null, true],
    ["converted", false],
  ] as const)("offers a lead that is %s the conversion: %s", (status, offered) => {
    expect(canConvert({ status })).toBe(offered);
  });
});

describe("the table's cells", () => {
  it("dates a lead on the display zone's calendar", () => {
    // 23:30 UTC on the 9th is already the 10th in Karachi.
    const late = "2026-03-09T23:30:00.000Z";
    // The expected day is written as noon UTC of that day and run through the same formatter, so
    // the test holds whatever short date form the locale uses. Here 23:30 plus Karachi's five
    // hours is 04:30 on the 10th.
    expect(leadAddedOn(late, "Asia/Karachi")).toBe(leadAddedOn("2026-03-10T12:00:00.000Z", "UTC"));
    expect(leadAddedOn(late, "UTC")).toBe(leadAddedOn("2026-03-09T12:00:00.000Z", "UTC"));
    // Without this line, a formatter giving the same text for every date would pass the two checks
    // above.
    expect(leadAddedOn(late, "UTC")).not.toBe(leadAddedOn(late, "Asia/Karachi"));
  });

  // An unreadable time gets the same dash as a missing one, so the cell never shows "Invalid
  // Date".
  it.each([null, undefined, "", "not a date"])("dashes a creation time of %j", (createdAt) => {
    expect(leadAddedOn(createdAt, "UTC")).toBe("—");
  });

  it.each([
    [null, "—"],
    ["  ", "—"],
    ["+92 300 1234567", "+92 300 1234567"],
  ])("shows %j as %j", (text, shown) => {
    expect(orDash(text)).toBe(shown);
  });
});

describe("the leads calls", () => {
  // Runs the filters through leadListFilters first, as the two together decide the path: "all"
  // twice must leave not even a question mark behind.
  it("asks for both filters form-encoded, and for the bare list without any", async () => {
    const bare = await wireRequestOf(() => leadsApi.list(leadListFilters({ status: "all", source: "all" })), []);
    const both = await wireRequestOf(() => leadsApi.list(leadListFilters({ status: "new", source: "friend_referral" })), []);
    expect([bare.path, both.path]).toEqual(["/leads", "/leads?status=new&source=friend_referral"]);
  });
});
