/*
 * Runs one table of selections and links through actualPlatformOptions and compares the whole
 * resulting list, so that order is pinned as well as membership. Each row expects in_app_call
 * first, even when both inputs are absent.
 */
import { describe, expect, it } from "vitest";
import { actualPlatformOptions } from "./actualPlatforms";

describe("actualPlatformOptions", () => {
  it.each([
    { name: "neither list", selections: undefined, links: undefined, options: ["in_app_call"] },
    { name: "null lists", selections: null, links: null, options: ["in_app_call"] },
    { name: "selections only", selections: [{ platform: "zoom" }, { platform: "google_meet" }], links: undefined, options: ["in_app_call", "zoom", "google_meet"] },
    { name: "links only", selections: undefined, links: { skype: "https://skype.example", zoom: "" }, options: ["in_app_call", "skype", "zoom"] },
    {
      name: "duplicates kept once where first met",
      selections: [{ platform: "zoom" }, { platform: null }, { platform: "in_app_call" }, { platform: "zoom" }],
      links: { google_meet: "https://meet.example", zoom: "https://zoom.example", custom: { url: "https://x.example" } },
      options: ["in_app_call", "zoom", "google_meet", "custom"],
    },
  ])("$name", ({ selections, links, options }) => {
    // Array order counts in toEqual. In the last row zoom keeps its place from the selections
    // although the links name it again, and the null platform leaves no entry.
    expect(actualPlatformOptions(selections, links)).toEqual(options);
  });
});
