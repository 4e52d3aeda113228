// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { officeNoteMessage, parentInboxSize } from "./familyNotificationsSeed.ts";

/**
 * The seed stamps its rows backwards from this clock, which lets the first test require that the
 * newest one lies before it.
 */
const server = serverForFile({ now: demoWednesdayNoon });

interface Listed {
  data: { title: string; message: string; link: string | null; isRead: boolean; createdAt: string }[];
  meta: { total: number; last_page: number };
}

describe("the family's notification inboxes", () => {
  it("give parent@ five pages, newest first, the first holding every kind of link and a read row", async () => {
    const parent = await callerFor(server.app, "parent@al-bayan.example");
    const first = (await parent("GET", "/notifications?page=1&limit=10&sort_by=created_at&sort_order=desc")).json<Listed>();
    // 45 rows at ten a page make four full pages and a fifth of five.
    expect(first.meta).toMatchObject({ total: parentInboxSize, last_page: 5 });
    const links = first.data.map((row) => row.link);
    // arrayContaining ignores order and extra links, so notes may be reshuffled as long as these
    // five stay among the ten newest.
    expect(links).toEqual(expect.arrayContaining(["/parent/class-schedules", "https://al-bayan.example/eid-timetable", "javascript:alert(1)", "//evil.example", null]));
    expect(first.data.some((row) => row.isRead)).toBe(true);
    expect(first.data.find((row) => row.title === "Note from the office")?.message).toBe(officeNoteMessage);
    const times = first.data.map((row) => Date.parse(row.createdAt));
    // Sorting a copy keeps the received order intact for the comparison.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Math.max(...times)).toBeLessThan(Date.parse(demoWednesdayNoon));
  });

  it("leave most of parent@'s inbox unread, and give student@ a few of his own", async () => {
    const parent = await callerFor(server.app, "parent@al-bayan.example");
    const { count } = (await parent("GET", "/notifications/unread-count")).json<{ count: number }>();
    // Of the 42 notes seeded for the parent 12 are read, leaving 30 unread, above the threshold of
    // 22.5 even before the general seed's rows are counted.
    expect(count).toBeGreaterThan(parentInboxSize / 2);
    expect(count).toBeLessThan(parentInboxSize);
    const student = await callerFor(server.app, "student@al-bayan.example");
    const own = (await student("GET", "/notifications?page=1&limit=10")).json<Listed>();
    expect(own.data.map((row) => row.title)).toContain("Homework set");
    // A note without a link passes; one that leads into the parent's pages fails.
    expect(own.data.every((row) => row.link === null || !row.link.startsWith("/parent/"))).toBe(true);
  });
});
