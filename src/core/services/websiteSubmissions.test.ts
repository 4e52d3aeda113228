import { describe, expect, it } from "vitest";
import { submissionFields, submittedValue } from "./websiteSubmissions";

describe("submittedValue", () => {
  it.each([
    ["the first key", { name: "Zara", full_name: "Zara Ahmed" }, submissionFields.name, "Zara"],
    ["a later key when the first is blank", { name: "   ", full_name: " Omar Sheikh " }, submissionFields.name, "Omar Sheikh"],
    ["the phone under whatsapp", { mobile: "", whatsapp: "+1 732" }, submissionFields.phone, "+1 732"],
    ["nothing when no key holds a value", { message: "hi" }, submissionFields.email, undefined],
  ])("finds %s of a submission", (_label, data, keys, expected) => {
    expect(submittedValue(data, keys)).toBe(expected);
  });
});
