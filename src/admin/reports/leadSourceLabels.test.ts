/*
 * Checks that the label table mirrors the list of lead sources, and that an unknown code falls
 * back to its words.
 */
import { describe, expect, it } from "vitest";
import { leadSources } from "../../core/services/websiteSubmissions";
import { leadSourceLabel, leadSourceLabels } from "./leadSourceLabels";

describe("leadSourceLabel", () => {
  // Array equality includes order, so the table must follow the list; a source value listed twice
  // would also fail, since it makes only one key.
  it("holds a label for every lead source and nothing else", () => {
    expect(Object.keys(leadSourceLabels)).toEqual(leadSources.map((source) => source.value));
  });

  it.each([
    ["facebook_leads", "Facebook / Instagram Ads"],
    ["family_referral", "Family Referral"],
    ["other_leads", "Other"],
    ["billboard_campaign", "Billboard Campaign"],
    ["walk_in", "Walk In"],
    // Names of Object's own members are codes like any other.
    ["constructor", "Constructor"],
    ["toString", "ToString"],
    ["__proto__", "  Proto  "],
    ["", ""],
  ])("%j reads %j", (code, label) => {
    expect(leadSourceLabel(code)).toBe(label);
  });
});
