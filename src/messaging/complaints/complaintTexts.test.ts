/*
 * Checks the exact wording complaints are shown with: who changed one last and when, the record it
 * names, and the words for its codes. The cases are mostly tables of input and expected text, run
 * straight against the helpers without rendering anything. Each check that formats a time passes
 * its zone, so the results don't depend on the clock settings of the machine that runs them.
 */
import { describe, expect, it } from "vitest";
import {
  categoryText,
  complaintLastUpdatedText,
  complaintTimeText,
  priorityBadgeVariant,
  relatedDetailLines,
  subcategoryText,
  type ComplaintTimeShape,
  type ComplaintUpdateStamp,
} from "./complaintTexts";

/**
 * Both instants are in UTC, so under the "UTC" zone their hours read as written here: 15:04
 * becomes 03:04 PM and 09:30 stays 09:30 AM.
 */
const afternoon = "2026-01-05T15:04:00.000Z";
const morning = "2026-01-04T09:30:00.000Z";

describe("complaintLastUpdatedText", () => {
  // Two choices are covered: which time is shown and whether the name is marked. Only the type
  // "user" goes without "(staff)", so a missing type is marked as well. The fallback to
  // `updated_at` depends on `last_updated_at` being null, missing or empty, not on its being
  // readable: "yesterday" is picked, fails to parse and empties the whole line, although
  // `updated_at` holds a good time.
  it.each<[string, ComplaintUpdateStamp, string]>([
    ["a staff account's own update has no mark", { last_updated_at: afternoon, last_updated_by_name: "Ayesha Siddiqui", last_updated_by_type: "user" }, "Last updated 05 Jan 2026, 03:04 PM by Ayesha Siddiqui"],
    ["the office's update is marked", { last_updated_at: afternoon, last_updated_by_name: "Ayesha Siddiqui", last_updated_by_type: "admin" }, "Last updated 05 Jan 2026, 03:04 PM by Ayesha Siddiqui (staff)"],
    ["a handling teacher's update is marked", { last_updated_at: afternoon, last_updated_by_name: "Hafiz Usman", last_updated_by_type: "teacher" }, "Last updated 05 Jan 2026, 03:04 PM by Hafiz Usman (staff)"],
    ["a name without a type is marked", { last_updated_at: afternoon, last_updated_by_name: "Bilal Ahmed" }, "Last updated 05 Jan 2026, 03:04 PM by Bilal Ahmed (staff)"],
    ["no name, no one", { last_updated_at: afternoon, last_updated_by_type: "admin" }, "Last updated 05 Jan 2026, 03:04 PM"],
    ["the handling time wins over the last save", { last_updated_at: afternoon, updated_at: morning }, "Last updated 05 Jan 2026, 03:04 PM"],
    ["the last save without a handling time", { last_updated_at: null, updated_at: morning }, "Last updated 04 Jan 2026, 09:30 AM"],
    ["an empty handling time falls back too", { last_updated_at: "", updated_at: morning }, "Last updated 04 Jan 2026, 09:30 AM"],
    ["no time at all", { last_updated_by_name: "Ayesha Siddiqui", last_updated_by_type: "admin" }, ""],
    ["both times missing", { last_updated_at: null, updated_at: null }, ""],
    ["a time that cannot be read", { last_updated_at: "yesterday", updated_at: morning, last_updated_by_name: "Ayesha Siddiqui" }, ""],
  ])("%s", (_case, complaint, text) => {
    expect(complaintLastUpdatedText(complaint, "UTC")).toBe(text);
  });

  // Karachi is five hours ahead of UTC, so 15:04 turns into 20:04, written 08:04 PM.
  it("writes the time on the zone's clock", () => {
    expect(complaintLastUpdatedText({ last_updated_at: afternoon }, "Asia/Karachi")).toBe("Last updated 05 Jan 2026, 08:04 PM");
  });
});

describe("complaintTimeText", () => {
  // The `updatedLine` row sits just after midnight because the hour is on a 12-hour clock: 00:04
  // has to read 12:04 AM, not 00:04 AM. The last three rows separate a missing time, which gives a
  // dash, from an unreadable one, which comes back unchanged.
  it.each<[ComplaintTimeShape, string | null | undefined, string]>([
    ["submitted", afternoon, "Jan 05, 2026 at 03:04 PM"],
    ["listUpdated", afternoon, "05 Jan, 03:04 PM"],
    ["listDay", afternoon, "Jan 05, 2026"],
    ["updatedLine", "2026-01-05T00:04:00.000Z", "05 Jan 2026, 12:04 AM"],
    ["listDay", null, "—"],
    ["submitted", "", "—"],
    ["listUpdated", "not a time", "not a time"],
  ])("%s of %j reads %j", (shape, instant, text) => {
    expect(complaintTimeText(instant, shape, "UTC")).toBe(text);
  });

  // 22:30 UTC on 5 January is already 03:30 on the 6th in Karachi, so a day cut from the ISO text
  // would be one too early.
  it("takes the day from the zone's calendar", () => {
    expect(complaintTimeText("2026-01-05T22:30:00.000Z", "listDay", "Asia/Karachi")).toBe("Jan 06, 2026");
  });
});

describe("relatedDetailLines", () => {
  // Metadata is the gate: when it is empty or null there are no lines, even beside a full name.
  // Past the gate, a type and a name together give a single line, and if either is missing the ids
  // are listed. The invoice id is put first in the long case to show that the order is the
  // helper's own, not that of the record's keys. "family" needs the cast because the field's type
  // doesn't allow it.
  it.each<[string, Parameters<typeof relatedDetailLines>[0], string[]]>([
    ["a named teacher", { metadata: { teacher_id: 5 }, related_entity_type: "teacher", related_entity_name: "Hafiza Zainab Ali" }, ["Teacher: Hafiza Zainab Ali"]],
    ["a named schedule", { metadata: { schedule_id: 8 }, related_entity_type: "schedule", related_entity_name: "Abdullah (Hafiz Usman)" }, ["Schedule (Teacher): Abdullah (Hafiz Usman)"]],
    ["a named course", { metadata: { course_id: 3 }, related_entity_type: "course", related_entity_name: "Tajweed" }, ["Course: Tajweed"]],
    ["a named invoice", { metadata: { invoice_id: 1 }, related_entity_type: "invoice", related_entity_name: "INV-0001" }, ["Invoice #: INV-0001"]],
    ["a type this screen does not know", { metadata: { teacher_id: 5 }, related_entity_type: "family" as never, related_entity_name: "Khalid family" }, ["Related: Khalid family"]],
    ["an id whose name is gone", { metadata: { teacher_id: 5 }, related_entity_type: "teacher", related_entity_name: null }, ["Teacher ID: 5 (name unavailable)"]],
    ["a name without its type", { metadata: { course_id: 3 }, related_entity_type: null, related_entity_name: "Tajweed" }, ["Course ID: 3 (name unavailable)"]],
    [
      "every id the record holds, in order",
      { metadata: { invoice_id: 4, teacher_id: 5, schedule_id: 6, course_id: 7 } },
      ["Teacher ID: 5 (name unavailable)", "Schedule ID: 6 (name unavailable)", "Course ID: 7 (name unavailable)", "Invoice ID: 4 (name unavailable)"],
    ],
    ["empty metadata beside a name", { metadata: {}, related_entity_type: "teacher", related_entity_name: "Hafiza Zainab Ali" }, []],
    ["no metadata at all", { metadata: null, related_entity_type: "teacher", related_entity_name: "Hafiza Zainab Ali" }, []],
  ])("%s", (_case, complaint, lines) => {
    expect(relatedDetailLines(complaint)).toEqual(lines);
  });
});

describe("the complaint's codes as words", () => {
  // "urgent" is not one of the three offered priorities; it stands for any unexpected value and
  // gets the same quiet badge as "low".
  it.each([
    ["high", "destructive"],
    ["medium", "default"],
    ["low", "secondary"],
    ["urgent", "secondary"],
  ])("priority %s is a %s badge", (priority, variant) => {
    expect(priorityBadgeVariant(priority)).toBe(variant);
  });

  // The two helpers differ on purpose in their letters: a category stays in lower case for the
  // cell's style to raise, while a subcategory is raised in the text itself. A missing subcategory
  // gives an empty string.
  it("shows a category's underscore as a blank and every word of a subcategory raised", () => {
    expect(categoryText("course_content")).toBe("course content");
    expect(subcategoryText("late_start_and_early_end")).toBe("Late Start And Early End");
    expect(subcategoryText(null)).toBe("");
  });
});
