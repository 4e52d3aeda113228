// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, serverForFile, testHookHeaders } from "./testSupport.ts";

const server = serverForFile();

function raise(payload: object) {
  return server.app.inject({ method: "POST", url: "/__test/notifications", headers: testHookHeaders, payload });
}

describe("raising a notification", () => {
  it("puts it unread at the top of the named login's inbox and counts it", async () => {
    const teacher = await callerFor(server.app, "teacher@al-bayan.example");
    const before = (await teacher("GET", "/notifications/unread-count")).json<{ count: number }>().count;
    const answer = await raise({ email: "teacher@al-bayan.example", title: "Class moved", message: "<b>Thursday</b> 5 PM", link: "/teacher/timetable", type: "schedule_update" });
    expect(answer.statusCode).toBe(200);
    expect((await teacher("GET", "/notifications/unread-count")).json<{ count: number }>().count).toBe(before + 1);
    const list = (await teacher("GET", "/notifications?page=1&limit=10&sort_by=created_at&sort_order=desc")).json<{ data: { title: string; message: string; link: string | null; isRead: boolean }[] }>();
    expect(list.data[0]).toMatchObject({ title: "Class moved", message: "<b>Thursday</b> 5 PM", link: "/teacher/timetable", isRead: false });
  });

  it.each([
    [{ title: "No one", message: "" }, 400],
    [{ email: "nobody@al-bayan.example", title: "Lost", message: "" }, 404],
    [{ email: "owner@al-bayan.example", title: " ", message: "" }, 400],
    [{ email: "owner@al-bayan.example", title: "No text" }, 400],
    [{ email: "owner@al-bayan.example", title: "Odd link", message: "", link: 7 }, 400],
  ])("refuses %j", async (payload, status) => {
    expect((await raise(payload)).statusCode).toBe(status);
  });
});
