// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";

const server = serverForFile({ now: demoWednesdayNoon });

interface Entry {
  id: number;
  status: string;
  endTime: string | null;
  recordingUrl: string | null;
  teaching: { seconds: number }[];
  listeners: unknown[];
}

/**
 * Reads through the detail route, so the tests see the values callAnswer derives and not the
 * stored row.
 */
async function sample(id: number): Promise<Entry> {
  const owner = await callerFor(server.app, "owner@al-bayan.example");
  return (await owner("GET", `/call/detail/${String(id)}`)).json<Entry>();
}

describe("the call log's showcase calls", () => {
  it("holds a shared class with a share of seconds, listeners and a transcript with markup", async () => {
    const shared = await sample(8003);
    // The call is completed, so no running time is added and the stored shares come back
    // unchanged.
    expect(shared.teaching.map((share) => share.seconds)).toEqual([20, 700]);
    expect(shared.listeners).toHaveLength(2);
    const owner = await callerFor(server.app, "owner@al-bayan.example");
    expect((await owner("GET", "/call/8003/transcript")).json<{ text: string }>().text).toContain("<b>x</b>");
  });

  it("holds a recording awaited five minutes after the end and an entry that lost its end days ago", async () => {
    // A precision of -4 lets the gap differ from five minutes by less than 5 seconds, which leaves
    // room for the running clock.
    const awaited = await sample(8004);
    // The seed reads the stand-in's clock, which runs on from the pinned instant by the time the store is filled.
    expect(Date.parse(demoWednesdayNoon) - Date.parse(awaited.endTime ?? "")).toBeCloseTo(5 * 60_000, -4);
    // The link depends on recording_seconds alone, which is null until there is a recording.
    expect(awaited.recordingUrl).toBeNull();
    // Its length does not keep growing with the clock as a running call's does.
    expect(await sample(8005)).toMatchObject({ status: "completed", endTime: null, recordingUrl: null, duration: 0 });
  });

  it("lists them among the owner's own calls", async () => {
    const owner = await callerFor(server.app, "owner@al-bayan.example");
    // The limit asks for up to 100 rows in one page, and arrayContaining accepts other calls and
    // another order around the six samples.
    const ids = (await owner("GET", "/call/my-calls?limit=100")).json<{ data: { id: number }[] }>().data.map((row) => row.id);
    expect(ids).toEqual(expect.arrayContaining([8000, 8001, 8002, 8003, 8004, 8005]));
  });
});
