/*
 * Checks which messages of a thread get a day pill and which are grouped under the one before.
 * Pair cases look at the second entry of the result, since the first has no predecessor to compare
 * with. The later cases move the same instants between zones and walk a longer thread across
 * several days.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../core/services/chatApi";
import { messageLayout } from "./messageLayout";

/**
 * Just the fields the layout reads, so a case states nothing it does not depend on.
 */
type Entry = Pick<ChatMessage, "senderType" | "createdAt" | "messageType">;

const at = (time: string): string => `2026-03-04T${time}Z`;
const text = (createdAt: string, senderType: Entry["senderType"] = "teacher"): Entry => ({ senderType, createdAt, messageType: null });
const call = (createdAt: string, senderType: Entry["senderType"] = "teacher"): Entry => ({ senderType, createdAt, messageType: "call" });

describe("messageLayout", () => {
  it("gives the first message a day pill and nothing to group with", () => {
    expect(messageLayout([text(at("10:00:00"))])).toEqual([{ showDateSeparator: true, isGrouped: false }]);
  });

  // The window is strict: 119 s is below the 120,000 ms limit, 120 s equals it and starts anew. An
  // earlier message blocks grouping when its type contains "call" anywhere, which "call_summary"
  // does and "admin_escalation" does not.
  it.each<[string, Entry, Entry, boolean]>([
    ["same sender 119 s later", text(at("10:00:00")), text(at("10:01:59")), true],
    ["same sender 120 s later", text(at("10:00:00")), text(at("10:02:00")), false],
    ["another sender 10 s later", text(at("10:00:00")), text(at("10:00:10"), "student"), false],
    ["a message 10 s after a call event", call(at("10:00:00")), text(at("10:00:10")), false],
    ["a call event 10 s after a message", text(at("10:00:00")), call(at("10:00:10")), false],
    ["after any type naming a call", { ...text(at("10:00:00")), messageType: "call_summary" }, text(at("10:00:10")), false],
    ["after an invitation to the staff", { ...text(at("10:00:00")), messageType: "admin_escalation" }, text(at("10:00:10")), true],
  ])("%s: grouped %s", (_case, previous, message, grouped) => {
    expect(messageLayout([previous, message])[1]).toEqual({ showDateSeparator: false, isGrouped: grouped });
  });

  it("opens a new day at the viewer's midnight, not the server's", () => {
    // 23:59:30 and 00:00:30 in Karachi (UTC+5); in UTC both are the evening of the 4th.
    const thread = [text("2026-03-04T18:59:30Z"), text("2026-03-04T19:00:30Z")];
    // The gap is only 60 s, so the day change alone prevents grouping here.
    expect(messageLayout(thread, "Asia/Karachi")[1]).toEqual({ showDateSeparator: true, isGrouped: false });
    expect(messageLayout(thread, "UTC")[1]).toEqual({ showDateSeparator: false, isGrouped: true });
    // Without a zone the device's own counts, which the tests run in UTC.
    expect(messageLayout(thread)[1]).toEqual({ showDateSeparator: false, isGrouped: true });
  });

  it("marks every day change along a thread, and only those", () => {
    const thread = [
      text("2026-03-03T22:00:00Z"),
      text("2026-03-03T22:01:00Z"),
      text("2026-03-04T00:00:00Z"),
      text("2026-03-06T09:00:00Z"),
    ];
    // The jump from the 4th to the 6th gives one pill, none for the empty 5th.
    expect(messageLayout(thread, "UTC").map((entry) => entry.showDateSeparator)).toEqual([true, false, true, true]);
  });
});
