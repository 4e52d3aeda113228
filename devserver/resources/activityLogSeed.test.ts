// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { activityLogBlock, activityLogSeedResource } from "./activityLogSeed.ts";

/**
 * Checks the seeded activity log in two ways. The first tests read it through the owner's
 * `/activity-logs` route on a server whose clock is set to `demoWednesdayNoon`, so "today" is a
 * known date. The last calls the seed function directly with clocks of its own, to try the edges
 * of a day.
 */
const server = serverForFile({ now: demoWednesdayNoon });

interface Entry {
  id: number;
  createdAt: string;
  actor_name: string | null;
  actorType: string | null;
  action: string;
  targetTable: string | null;
  targetId: number | null;
  details: Record<string, unknown> | null;
  ipAddress: string | null;
}

async function entries(query: string): Promise<{ data: Entry[]; meta: { total: number } }> {
  const caller = await callerFor(server.app, "owner@al-bayan.example");
  const answer = await caller("GET", `/activity-logs?${query}`);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json();
}

const demoDay = demoWednesdayNoon.slice(0, 10);

describe("the demo's audit trail", () => {
  it("holds a busy today with every short entry, and more days before", async () => {
    const todays = await entries(`date_from=${demoDay}&date_to=${demoDay}&limit=100`);
    expect(todays.meta.total).toBeGreaterThanOrEqual(25);
    const rows = todays.data;
    const has = (what: string, test: (entry: Entry) => boolean) => {
      expect(rows.some(test), what).toBe(true);
    };
    has("no actor", (entry) => entry.actor_name === null);
    has("no target", (entry) => entry.targetTable === null);
    has("a target without its id", (entry) => entry.targetTable !== null && entry.targetId === null);
    has("three details", (entry) => Object.keys(entry.details ?? {}).length === 3);
    // The null check matters: `details` may be null, and that is a different case from an empty
    // object.
    has("empty details", (entry) => entry.details !== null && Object.keys(entry.details).length === 0);
    has("no address", (entry) => entry.ipAddress === null);
    has("collect_fee", (entry) => entry.action === "collect_fee");
    // The verb must end at "_" or at the end of the text, so "collect_fee" has a kind while a word
    // that merely begins with "create" has none.
    has("a verb of no kind", (entry) => !/^(create|update|delete|login|logout|collect)(_|$)/.test(entry.action));
    has("an actor type of three words", (entry) => (entry.actorType ?? "").split("_").length === 3);

    const all = await entries("limit=200");
    // The id range leaves out log entries from outside this seed's block; dates in year-month-day
    // form sort correctly as text.
    const earlier = all.data.filter((entry) => entry.id >= activityLogBlock.first && entry.id <= activityLogBlock.last && entry.createdAt.slice(0, 10) < demoDay);
    expect(earlier.length).toBeGreaterThanOrEqual(10);
  });

  it("writes down no password or token", async () => {
    const { data } = await entries("limit=200");
    // Searches the whole serialised answer, so field names count as well as values, in any letter
    // case.
    expect(JSON.stringify(data)).not.toMatch(/password|token|secret/i);
  });

  // At exactly midnight a single instant is both on the day and not ahead of now, so all of
  // today's entries must carry it.
  it.each(["2026-12-30T00:02:00Z", "2026-12-30T00:00:00Z", "2026-12-30T23:59:00Z"])("keeps today's entries on the day and none ahead of now at %s", (at) => {
    const now = new Date(at);
    const today = new Date(`${at.slice(0, 10)}T00:00:00Z`);
    const rows = activityLogSeedResource.seed?.({ now, today, rows: () => [] }).activity_logs ?? [];
    // Picks today's entries by their first forty ids, not by date: one that slipped into yesterday
    // would otherwise drop out of the list instead of failing below.
    const todays = rows.filter((row) => row.id < activityLogBlock.first + 40);
    expect(todays.length).toBeGreaterThanOrEqual(25);
    for (const row of todays) {
      expect(row.created_at.slice(0, 10)).toBe(at.slice(0, 10));
      expect(Date.parse(row.created_at)).toBeLessThanOrEqual(now.getTime());
    }
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
  });
});
