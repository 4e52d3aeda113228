/*
 * Checks the requests of the call history and the two predicates that read a log entry. The
 * predicates take only the fields they need, so the samples are partial entries.
 */
import { describe, expect, it } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { awaitingTranscript, callsApi, neverConnected } from "./callsApi";

/**
 * In the first row the empty `date_to` must vanish from the query, while `date_from` stays.
 */
const cases: ServiceCase[] = [
  ["getMyCalls", () => callsApi.getMyCalls({ page: 1, limit: 10, sort_by: "startTime", sort_order: "desc", date_from: "2025-03-01", date_to: "" }), "GET", "/call/my-calls?page=1&limit=10&sort_by=startTime&sort_order=desc&date_from=2025-03-01"],
  ["getUserCalls", () => callsApi.getUserCalls("teacher", 6, { page: 2, limit: 10, sort_by: "duration" }), "GET", "/call/user-calls/teacher/6?page=2&limit=10&sort_by=duration"],
  ["getById", () => callsApi.getById(90), "GET", "/call/detail/90"],
  ["getAudioBlobUrl", () => callsApi.getAudioBlobUrl(90), "GET file", "/call/90/audio"],
  ["getTranscript", () => callsApi.getTranscript(90), "GET", "/call/90/transcript"],
];

describe("callsApi", () => {
  itSendsEach(cases);
});

describe("reading a call log entry", () => {
  it("tells a completed call that never connected from one that was recorded", () => {
    expect(neverConnected({ status: "completed", connected: false })).toBe(true);
    // A recording outweighs `connected: false`: something was recorded, so the call did connect.
    expect(neverConnected({ status: "completed", connected: false, recordingUrl: "/call/9/audio" })).toBe(false);
    expect(neverConnected({ status: "missed", connected: false })).toBe(false);
  });

  it.each([
    [{ recordingUrl: "/call/9/audio" }, true],
    [{ recordingUrl: "/call/9/audio", transcriptStatus: "processing" }, true],
    [{ recordingUrl: "/call/9/audio", transcriptStatus: "done" }, false],
    [{ recordingUrl: "/call/9/audio", transcriptStatus: "failed" }, false],
    [{ transcriptStatus: null }, false],
  ] as const)("%j awaits its transcript: %s", (call, expected) => {
    // Without a recording the answer is false at once, whatever the status. With one, a missing
    // status counts as waiting, and "done" and "failed" both end the wait.
    expect(awaitingTranscript(call)).toBe(expected);
  });
});
