/*
 * Checks when a call list keeps polling, every 4000 ms, and when it stops. Each case changes a
 * settled call that would not poll by itself, so the changed fields alone decide the result.
 */
import { describe, expect, it } from "vitest";
import type { CallLogEntry } from "../../core/services/callsApi";
import { callListRefetchInterval } from "./callListRefetch";

/**
 * The clock is fixed and passed in, so the cases around the 15-minute limit do not depend on when
 * the tests run.
 */
const now = Date.parse("2026-03-05T12:00:00Z");
const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

const settled: CallLogEntry = {
  id: 1,
  conversationId: 5,
  callerId: 1,
  callerName: "Amina",
  callerType: "teacher",
  receiverId: 2,
  receiverName: "Bilal",
  receiverType: "student",
  callType: "audio",
  startTime: minutesAgo(120),
  endTime: minutesAgo(110),
  duration: 600,
  status: "completed",
  connected: true,
  recordingUrl: "/rec/1",
  transcriptUrl: "/tr/1",
  transcriptStatus: "done",
  moderationChecked: true,
  moderationFlagged: false,
};

/**
 * Gives rows the ids 1, 2, 3 and so on unless a row sets its own.
 */
const page = (...rows: Partial<CallLogEntry>[]) => ({
  data: rows.map((row, index) => ({ ...settled, id: index + 1, ...row })),
  meta: { page: 1, limit: 10, total: rows.length, last_page: 1 },
});

describe("callListRefetchInterval", () => {
  it("does not poll before the first answer", () => {
    expect(callListRefetchInterval(undefined, now)).toBe(false);
  });

  // Without an end time, the end is the start plus the duration: started 3 minutes ago and lasting
  // 60 s means ended 2 minutes ago, still within the wait. The call from three days ago is long
  // past it.
  it.each<[string, Partial<CallLogEntry>, number | false]>([
    ["a call in progress", { status: "accepted", endTime: null }, 4000],
    ["a recording waiting for its transcript", { transcriptStatus: "pending" }, 4000],
    ["a queued transcript", { transcriptStatus: "queued" }, 4000],
    ["a transcript being made", { transcriptStatus: "processing" }, 4000],
    ["a missing transcript status", { transcriptStatus: null }, false],
    ["a failed transcript", { transcriptStatus: "failed" }, false],
    ["a recording awaited 14 minutes after the end", { recordingUrl: null, endTime: minutesAgo(14) }, 4000],
    ["a recording given up 16 minutes after the end", { recordingUrl: null, endTime: minutesAgo(16) }, false],
    ["no end time, started and ended moments ago", { recordingUrl: null, endTime: null, startTime: minutesAgo(3), duration: 60 }, 4000],
    ["no end time, started days ago", { recordingUrl: null, endTime: null, startTime: minutesAgo(3 * 24 * 60), duration: 600 }, false],
    ["a missed call", { status: "missed", recordingUrl: null, endTime: null, startTime: minutesAgo(1) }, false],
    ["every call settled", {}, false],
  ])("%s", (_, row, expected) => {
    expect(callListRefetchInterval(page(row), now)).toBe(expected);
  });

  it("polls when any one row of the page still changes", () => {
    // Only the last row is still running, so the whole page has to be searched, not just its first
    // call.
    expect(callListRefetchInterval(page({}, { status: "missed" }, { status: "accepted" }), now)).toBe(4000);
  });
});
