// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { messagePageSize } from "./chat.ts";
import { familyChatIds, familyTeacherChatLength } from "./familyChatSeed.ts";

/**
 * The clock is fixed because the seeded chat times are counted back from now. All tests in this
 * file share this one server.
 */
const server = serverForFile({ now: demoWednesdayNoon });

interface Message {
  id: number;
  senderType: string;
  createdAt: string;
  messageType: string | null;
}

const { parentWithTeacher, studentWithTeacher } = familyChatIds.conversations;

/**
 * Walks a thread from newest to oldest. The first request has no cursor, and each later one asks
 * for messages before the first entry of the page just read, which is its oldest because entries
 * run in ascending time.
 */
async function pagesOf(email: string, conversationId: number): Promise<Message[][]> {
  const as = await callerFor(server.app, email);
  const pages: Message[][] = [];
  let before = "";
  // One more page than the thread needs: the last one must come back empty.
  for (let page = 0; page < 4; page += 1) {
    const query = before === "" ? "" : `&before=${encodeURIComponent(before)}`;
    const answer = await as("GET", `/chat/messages?conversation_id=${String(conversationId)}${query}`);
    expect(answer.statusCode).toBe(200);
    const list = answer.json<Message[]>();
    pages.push(list);
    // The empty page is pushed before the loop stops, so callers can check that the thread really
    // ended.
    if (list.length === 0) break;
    before = list[0]?.createdAt ?? "";
  }
  return pages;
}

describe("the family's demo chats", () => {
  it("list for parent@ the chat with Hafsa's teacher, all read, and for student@ the one with his second teacher", async () => {
    const cases = [
      ["parent@al-bayan.example", parentWithTeacher, "Qari Hamza"],
      ["student@al-bayan.example", studentWithTeacher, "Qari Abdul Rehman"],
    ] as const;
    for (const [email, id, teacher] of cases) {
      const list = (await (await callerFor(server.app, email))("GET", "/chat")).json<{ id: number; other_type: string; other_name: string; unread_count: number }[]>();
      // A chat missing from the list fails here too, because undefined does not match the object.
      expect(list.find((row) => row.id === id)).toMatchObject({ other_type: "teacher", other_name: teacher, unread_count: 0 });
    }
  });

  it("page back through the parent's chat in two full pages and an empty one", async () => {
    const pages = await pagesOf("parent@al-bayan.example", parentWithTeacher);
    // The newest page comes first, and the two lengths add up to the 60 messages of the thread.
    expect(pages.map((page) => page.length)).toEqual([messagePageSize, familyTeacherChatLength - messagePageSize, 0]);
  });

  it("show on the parent's newest page a call line, the hand-over last, and replies 119 s and 120 s apart", async () => {
    const [newest = []] = await pagesOf("parent@al-bayan.example", parentWithTeacher);
    expect(newest.filter((entry) => entry.messageType === "call")).toHaveLength(1);
    expect(newest.at(-1)).toMatchObject({ senderType: "teacher", messageType: "admin_escalation" });
    // `slice(1)` shifts the list by one, so `newest[index]` is the message just before `entry`. A
    // change of sender gives null. The family's replies at 3 h and 3 h less 119 s before now give
    // 119, and those at 2 h and 2 h less 120 s give 120.
    const gaps = newest.slice(1).map((entry, index) => {
      const previous = newest[index];
      return previous && previous.senderType === entry.senderType ? (Date.parse(entry.createdAt) - Date.parse(previous.createdAt)) / 1000 : null;
    });
    expect(gaps).toContain(119);
    expect(gaps).toContain(120);
  });

  it("leave the student a hand-over to answer too", async () => {
    // With no page at all the default empty list makes `at(-1)` undefined, and the check fails as
    // it should.
    const [newest = []] = await pagesOf("student@al-bayan.example", studentWithTeacher);
    expect(newest.at(-1)).toMatchObject({ senderType: "teacher", messageType: "admin_escalation" });
  });
});
