/*
 * Checks how facts are read out of website submissions whose field names vary. It covers picking
 * the first filled key, turning values of different types into text, and labelling lead sources.
 */
import { describe, expect, it } from "vitest";
import {
  leadSourceLabel,
  pickSubmissionField,
  submissionEmail,
  submissionMessage,
  submissionName,
  submissionPhone,
  submissionValueText,
} from "./websiteSubmissions";

describe("picking a submission's facts", () => {
  // The picked text is trimmed, and a key holding only spaces counts as empty. The last row asks
  // for names that each plain object inherits; only the submission's own keys may count.
  it.each([
    ["the first key", { name: "Zara", full_name: "Zara Ahmed" }, ["name", "full_name"], "Zara"],
    ["a later key when the first is blank", { name: "   ", full_name: " Omar Sheikh " }, ["name", "full_name"], "Omar Sheikh"],
    ["a number as its text", { phone: 923001234567 }, ["phone"], "923001234567"],
    ["nothing when no key holds a value", { message: "hi" }, ["email"], ""],
    ["nothing from Object's prototype", { note: "x" }, ["constructor", "toString"], ""],
  ])("%s", (_case, data, keys, picked) => {
    expect(pickSubmissionField(data, keys)).toBe(picked);
  });

  it("gives nothing without data, and names an anonymous submission Unknown", () => {
    expect(pickSubmissionField(null, ["name"])).toBe("");
    expect(submissionName(undefined)).toBe("Unknown");
    expect(submissionName({ name: " ", full_name: "" })).toBe("Unknown");
  });

  it("reads each fact under its own keys", () => {
    // Each fact sits under a fallback key, such as whatsapp, the last one tried for a phone, so
    // the first key alone would not pass.
    const data = { full_name: "Bilal Qadri", email_address: "bilal@example.pk", whatsapp: "+92 321 5550000", inquiry: "Hifz for my son?" };
    expect([submissionName(data), submissionEmail(data), submissionPhone(data), submissionMessage(data)]).toEqual([
      "Bilal Qadri",
      "bilal@example.pk",
      "+92 321 5550000",
      "Hifz for my son?",
    ]);
  });
});

describe("a submitted value as text", () => {
  // Spaces survive here because trimming belongs to the picking step. List items are converted one
  // by one and joined with a comma and a space.
  it.each([
    ["text as sent", "  Ahmed ", "  Ahmed "],
    ["a number", 42, "42"],
    ["a tick", true, "true"],
    ["a list", ["Qaida", "Tajweed"], "Qaida, Tajweed"],
    ["an object", { city: "Lahore" }, '{"city":"Lahore"}'],
    ["nothing", null, ""],
  ])("%s", (_case, value, text) => {
    expect(submissionValueText(value)).toBe(text);
  });
});

describe("lead sources", () => {
  it("labels a known source and shows an unknown one as stored", () => {
    expect(leadSourceLabel("facebook_leads")).toBe("Facebook / Instagram Ads");
    // A source missing from the list falls back to its stored value, so it stays visible.
    expect(leadSourceLabel("billboard_campaign")).toBe("billboard_campaign");
  });
});
