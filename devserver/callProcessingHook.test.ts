// @vitest-environment node
import { describe, expect, it } from "vitest";
import { emails, settleAll, socketServerForFile } from "./socketTestSupport.ts";

/**
 * Shared by the tests below, so the changes the first one makes to the call are not undone between
 * cases here.
 */
const stand = socketServerForFile();

// A showcase call of the owner whose recording is still awaited.
const awaited = 8004;

describe("moving a call's processing on", () => {
  it("changes the call and tells every device of the academy", async () => {
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    // One request changes several fields, and its transcript holds markup so that the last check
    // can show the text comes back unaltered.
    const answer = await stand.hook("POST", "/calls/processing", { callId: awaited, recordingSeconds: 60, transcriptStatus: "done", transcriptText: "Owner: <b>x</b>", moderationChecked: true });
    expect(answer.json()).toMatchObject({ ok: true, sockets: 2 });
    // The hook's answer and the socket events travel separately, so both devices are given time to
    // receive before their events are read.
    await settleAll(owner, teacher);
    // The outer list holds events and the inner one an event's arguments, so this also proves that
    // each device heard it exactly once. The status is "done" because the transcript status
    // outranks "recorded".
    for (const device of [owner, teacher]) expect(device.heard("/call", "callRecordingUpdate")).toEqual([[{ callId: awaited, roomName: "academy1_sample8004", status: "done" }]]);
    const detail = (await stand.rest(owner, "GET", `/call/detail/${String(awaited)}`)).json<Record<string, unknown>>();
    expect(detail).toMatchObject({ recordingUrl: `/call/${String(awaited)}/audio`, transcriptStatus: "done", moderationChecked: true });
    expect((await stand.rest(owner, "GET", `/call/${String(awaited)}/transcript`)).json()).toEqual({ text: "Owner: <b>x</b>" });
  });

  // Each body has a single fault: an unknown call gives 404, while a bad field on an existing call
  // gives 400.
  it.each([
    [{ callId: 999_999 }, 404],
    [{ callId: awaited, recordingSeconds: -1 }, 400],
    [{ callId: awaited, transcriptStatus: "lost" }, 400],
    [{ callId: awaited, transcriptText: 5 }, 400],
    [{ callId: awaited, moderationChecked: "yes" }, 400],
  ])("refuses %o with %s", async (body, status) => {
    expect((await stand.hook("POST", "/calls/processing", body)).statusCode).toBe(status);
  });
});
