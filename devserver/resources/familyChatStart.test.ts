// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, serverForFile } from "../testSupport.ts";

const server = serverForFile();

const parentEmail = "parent@al-bayan.example";
const studentEmail = "student@al-bayan.example";
/** parent@'s family record, and its children: Abdullah (student@), Hafsa and Umar. */
const khalidFamily = 1;
const [abdullah, hafsa, umar] = [1, 2, 3];
/** Hafiz Usman teaches Abdullah and Umar. */
const usman = 1;

/**
 * Finds a child of academy 1 with a parent outside Khalid's family by searching the seed, so the
 * tests do not depend on a fixed id. It throws when there is none, which keeps a changed seed from
 * turning the refusal cases into something else. The second null check is for the type, since the
 * `find` callback does not narrow `parent_id`.
 */
function otherFamilyChild(): { id: number; parent_id: number } {
  const row = server.app.store.rows("students").find((candidate) => candidate.academy_id === 1 && candidate.parent_id !== null && candidate.parent_id !== khalidFamily);
  if (!row || row.parent_id === null) throw new Error("The seed has no second family.");
  return { id: row.id, parent_id: row.parent_id };
}

describe("/chat/start from the family portals", () => {
  // Targets are functions because the table is built while tests are being collected;
  // `otherFamilyChild` reads the server's store and has to wait until its test runs. The pairs
  // cover both directions, and the teacher cases check that the family rules leave those chats
  // open.
  it.each<[string, string, () => { targetType: string; targetId: number }, number]>([
    ["a parent opens a chat with each own child", parentEmail, () => ({ targetType: "student", targetId: umar }), 200],
    ["a parent with the child who signs in", parentEmail, () => ({ targetType: "student", targetId: abdullah }), 200],
    ["a parent never with another family's child", parentEmail, () => ({ targetType: "student", targetId: otherFamilyChild().id }), 403],
    ["a parent never with another parent", parentEmail, () => ({ targetType: "parent", targetId: otherFamilyChild().parent_id }), 403],
    ["a parent still with the children's teacher", parentEmail, () => ({ targetType: "teacher", targetId: usman }), 200],
    ["a student opens a chat with the own parent", studentEmail, () => ({ targetType: "parent", targetId: khalidFamily }), 200],
    ["a student never with another family's parent", studentEmail, () => ({ targetType: "parent", targetId: otherFamilyChild().parent_id }), 403],
    ["a student never with a sibling", studentEmail, () => ({ targetType: "student", targetId: hafsa }), 403],
    ["a student never with another family's child", studentEmail, () => ({ targetType: "student", targetId: otherFamilyChild().id }), 403],
    ["a student still with the own teacher", studentEmail, () => ({ targetType: "teacher", targetId: usman }), 200],
  ])("%s", async (_case, email, target, status) => {
    const caller = await callerFor(server.app, email);
    const answer = await caller("POST", "/chat/start", target());
    expect(answer.statusCode).toBe(status);
    // A refusal must carry exactly this body, with nothing about the target added. For a success
    // only the type of the id is checked, since its value depends on what was opened before.
    if (status === 403) expect(answer.json()).toEqual({ message: "You can't start a chat with this person." });
    else expect(answer.json<{ conversation_id: unknown }>().conversation_id).toEqual(expect.any(Number));
  });

  // Starting a chat must find an existing conversation whichever side is stored first. The server
  // is shared with the cases above, so the first call may itself return a conversation already
  // open; the test therefore compares ids and does not count rows.
  it("opens one conversation between a parent and a child, whichever side asks and however often", async () => {
    const parent = await callerFor(server.app, parentEmail);
    const student = await callerFor(server.app, studentEmail);
    const first = (await parent("POST", "/chat/start", { targetType: "student", targetId: abdullah })).json<{ conversation_id: number }>();
    const again = (await parent("POST", "/chat/start", { targetType: "student", targetId: abdullah })).json<{ conversation_id: number }>();
    const fromChild = (await student("POST", "/chat/start", { targetType: "parent", targetId: khalidFamily })).json<{ conversation_id: number }>();
    expect(again.conversation_id).toBe(first.conversation_id);
    expect(fromChild.conversation_id).toBe(first.conversation_id);
  });

  it("keeps a conversation the office once opened between families closed to them", async () => {
    const stranger = otherFamilyChild();
    // The row goes straight into the store because `/chat/start` would refuse this pair. The route
    // must still answer 403 afterwards, so the permission check may not be skipped when a
    // conversation between the two already exists.
    server.app.store.insert("conversations", {
      academy_id: 1,
      a_type: "parent",
      a_id: khalidFamily,
      b_type: "student",
      b_id: stranger.id,
      created_at: server.app.store.now().toISOString(),
      a_read_at: null,
      b_read_at: null,
      archived_at: null,
    });
    const parent = await callerFor(server.app, parentEmail);
    expect((await parent("POST", "/chat/start", { targetType: "student", targetId: stranger.id })).statusCode).toBe(403);
  });
});
