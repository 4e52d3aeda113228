/*
 * Checks the data path of the family dialog: defaults or a stored record become a working form, a
 * country choice adjusts it, and the form becomes a create or update body. It also covers the
 * source list with its labels and the choice of payment methods. One stored family serves as the
 * shared fixture; cases that need other values spread it into a new object, so it stays unchanged
 * between tests.
 */
import { describe, expect, it } from "vitest";
import { withChoice } from "../../core/choices";
import type { Parent } from "../../core/services/parentsApi";
import {
  assignableInstructions,
  newParentForm,
  parentCreateBody,
  parentFormFrom,
  parentSourceOptions,
  parentUpdateBody,
  sourceOptionsFor,
  sourceText,
  sourceTitle,
  withCountry,
} from "./parentForm";

/**
 * Its country differs from the "Pakistan" passed as the academy's, so a mix-up of the two would
 * show in the phone or country. The id "pm-gone" plays a payment method the settings no longer
 * list.
 */
const khan: Parent = {
  id: 4,
  parent_name: "Khan Family",
  contact_name: "Mrs. Khan",
  email: "khan@mail.example",
  contact_phone: "+44 7700 900123",
  country: "United Kingdom",
  timezone: "Europe/London",
  address: "12 Green Lane",
  source: "family_referral",
  ad_campaign: "Ramadan",
  payment_method_ids: ["pm-wise", "pm-gone"],
  status: "active",
};

describe("a new family", () => {
  // The user's zone wins over the country's: Pakistan with Asia/Dubai keeps Asia/Dubai. A country
  // of blanks counts as none, giving an empty country and phone, and an empty zone falls back to
  // Asia/Karachi.
  it.each([
    ["the academy's country", { academyCountry: "Pakistan", userZone: "Asia/Dubai" }, { contactPhone: "+92 ", country: "Pakistan", timezone: "Asia/Dubai" }],
    ["no academy country", { academyCountry: null, userZone: "Europe/London" }, { contactPhone: "", country: "", timezone: "Europe/London" }],
    ["a blank academy country and no zone", { academyCountry: "  ", userZone: "" }, { contactPhone: "", country: "", timezone: "Asia/Karachi" }],
  ])("with %s", (_case, defaults, expected) => {
    expect(newParentForm(defaults)).toMatchObject({ ...expected, source: "other_leads", password: "", paymentMethodIds: [] });
  });
});

describe("a stored family", () => {
  it("takes the record's values, keeping payment ids the academy no longer has", () => {
    // An exact comparison, so "pm-gone" has to survive: dropping it here would make the next save
    // remove it from the record.
    expect(parentFormFrom(khan, "Pakistan")).toEqual({
      parentName: "Khan Family",
      contactName: "Mrs. Khan",
      email: "khan@mail.example",
      contactPhone: "+44 7700 900123",
      country: "United Kingdom",
      timezone: "Europe/London",
      address: "12 Green Lane",
      source: "family_referral",
      adCampaign: "Ramadan",
      password: "",
      paymentMethodIds: ["pm-wise", "pm-gone"],
    });
  });

  it.each([
    ["its own country's dial code", { country: "United Kingdom" }, "Pakistan", "+44 "],
    ["the academy's dial code when it has no country", { country: null }, "United Arab Emirates", "+971 "],
    ["+92 when neither has a country", { country: "" }, null, "+92 "],
  ])("without a phone is offered %s", (_case, fields, academyCountry, phone) => {
    // The phone of two spaces counts as missing, which is what triggers the dial code. Each row's
    // fields come last in the spread and so replace the fixture's country.
    expect(parentFormFrom({ ...khan, contact_phone: "  ", ...fields }, academyCountry).contactPhone).toBe(phone);
  });

  // The defaults for a new family must not leak into a stored one: the zone stays empty instead of
  // Asia/Karachi, and the source stays empty instead of "other_leads", so saving an unrelated edit
  // does not set them.
  it("leaves missing fields empty and the source unset", () => {
    expect(parentFormFrom({ id: 9, contact_phone: "+92 300 1234567" }, "Pakistan")).toEqual({
      parentName: "",
      contactName: "",
      email: "",
      contactPhone: "+92 300 1234567",
      country: "",
      timezone: "",
      address: "",
      source: "",
      adCampaign: "",
      password: "",
      paymentMethodIds: [],
    });
  });
});

describe("choosing a country", () => {
  // The old country is Pakistan in each case below, and that decides whether a phone is a bare
  // dial code: "+92 " matches it and may be swapped, while "+92 300 1234567" holds more and stays.
  const form = { ...newParentForm({ academyCountry: "Pakistan", userZone: "Asia/Karachi" }) };

  it.each([
    ["swaps a bare dial code and takes the first zone", "+92 ", "United Kingdom", { contactPhone: "+44 ", timezone: "Europe/London" }],
    ["fills an empty phone", "", "United Kingdom", { contactPhone: "+44 ", timezone: "Europe/London" }],
    ["keeps a typed number", "+92 300 1234567", "United Kingdom", { contactPhone: "+92 300 1234567", timezone: "Europe/London" }],
    ["sets UTC for a country the catalogue lacks", "+92 ", "Atlantis", { contactPhone: "+92 ", timezone: "UTC" }],
  ])("%s", (_case, phone, country, expected) => {
    expect(withCountry({ ...form, contactPhone: phone }, country)).toMatchObject({ country, ...expected });
  });
});

describe("the sources", () => {
  it("offers the eight in order, and a stored ninth as one more", () => {
    expect(parentSourceOptions.map((option) => option.value)).toEqual([
      "facebook_leads", "google_leads", "tiktok_leads", "whatsapp_leads", "website_leads", "family_referral", "organic_leads", "other_leads",
    ]);
    // Compared by identity: for a listed or missing source the constant array itself comes back,
    // not a copy.
    expect(sourceOptionsFor("family_referral")).toBe(parentSourceOptions);
    expect(sourceOptionsFor(null)).toBe(parentSourceOptions);
    // Slicing off the first eight leaves just the appended entry, whose label is derived from the
    // stored value.
    expect(sourceOptionsFor("friend_referral").slice(8)).toEqual([{ value: "friend_referral", label: "Friend Referral" }]);
  });

  it.each([
    ["family_referral", "family referral", "Family Referral"],
    ["other_leads", "other leads", "Other Leads"],
    [null, "", ""],
  ])("writes %s as words", (source, text, title) => {
    expect([sourceText(source), sourceTitle(source)]).toEqual([text, title]);
  });
});

describe("the bodies", () => {
  // The address is emptied and a password filled in on purpose: the first shows that cleared texts
  // are still sent, the second that an update drops a password even when the form holds one.
  const form = { ...parentFormFrom(khan, "Pakistan"), address: "", password: "secret-123" };

  it("sends every text on a create, empty ones included, with the password", () => {
    // The empty password is expected as a key of its own, since a create sends it as typed and
    // leaves the login to be set later.
    expect(parentCreateBody({ ...form, password: "" })).toEqual({
      parentName: "Khan Family",
      contactName: "Mrs. Khan",
      email: "khan@mail.example",
      contactPhone: "+44 7700 900123",
      country: "United Kingdom",
      timezone: "Europe/London",
      address: "",
      source: "family_referral",
      adCampaign: "Ramadan",
      password: "",
      paymentMethodIds: ["pm-wise", "pm-gone"],
    });
  });

  it("never sends a password on an update, and no source for a family that has none", () => {
    expect(parentUpdateBody(form)).not.toHaveProperty("password");
    // The key itself must be absent; an empty source in the body would be a value sent for a
    // family that has none.
    expect(parentUpdateBody({ ...form, source: "" })).not.toHaveProperty("source");
    expect(parentUpdateBody(form).source).toBe("family_referral");
  });
});

describe("payment methods", () => {
  it("offers only instructions with an id, in the settings' order", () => {
    // "pm-b" stands before "pm-a" and the default comes last, so sorting by id or moving the
    // default to the front would fail.
    const listed = [
      { id: "pm-b", title: "Bank", details: "" },
      { id: "", title: "Nameless", details: "" },
      { id: "pm-a", title: "Cash", details: "", isDefault: true },
    ];
    expect(assignableInstructions(listed).map((instruction) => instruction.id)).toEqual(["pm-b", "pm-a"]);
    // The dialog passes undefined until its settings query has an answer, and an empty list hides
    // the whole section.
    expect(assignableInstructions(undefined)).toEqual([]);
  });

  it("adds a tick at the end and takes an untick out, leaving unknown ids alone", () => {
    expect(withChoice(["pm-gone", "pm-a"], "pm-b", true)).toEqual(["pm-gone", "pm-a", "pm-b"]);
    expect(withChoice(["pm-gone", "pm-a", "pm-b"], "pm-a", false)).toEqual(["pm-gone", "pm-b"]);
    // Ticking an id that is already chosen must not add it twice.
    expect(withChoice(["pm-a"], "pm-a", true)).toEqual(["pm-a"]);
  });
});
