/*
 * Walks an owner through another person's conversations and then shows that the reading left no
 * trace. The backend's inspect endpoints are asked first for one student's chats, and the ids in
 * those replies steer the clicks, the addresses and the expectations. A recorder hooked up before
 * the first navigation gathers what the page sends over its sockets. At the end those frames and
 * the backend's own request log are searched for anything that would count as taking part.
 */
import type { Page, WebSocket } from "@playwright/test";
import { backendUrl } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

interface Conversation {
  id: number;
  other_type: string;
  other_id: number;
  other_name: string;
}

/** Every frame the page sends on any socket, from the moment it is called. */
function framesSentBy(page: Page): string[] {
  const frames: string[] = [];
  // Playwright announces a socket when it opens, so this must be registered before navigation or
  // earlier sockets go unseen.
  page.on("websocket", (socket: WebSocket) => {
    socket.on("framesent", (frame) => {
      frames.push(typeof frame.payload === "string" ? frame.payload : frame.payload.toString("utf8"));
    });
  });
  // The array is returned empty and fills as frames go out, so read it only at the end.
  return frames;
}

test("the owner reads any conversation from the address, without taking part in it", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
  const asOwner = { authorization: `Bearer ${access_token}` };
  const studentChats = (await (await page.request.get(`${backendUrl}/chat/inspect/conversations/student/1`, { headers: asOwner })).json()) as Conversation[];
  const withTeacher = studentChats.find((conversation) => conversation.other_type === "teacher");
  const toOffice = studentChats.find((conversation) => conversation.other_type === "user");
  if (!withTeacher || !toOffice) throw new Error("The seeded student has no chat with a teacher or with the office.");
  const teacherId = withTeacher.other_id;
  const teacherChats = (await (await page.request.get(`${backendUrl}/chat/inspect/conversations/teacher/${String(teacherId)}`, { headers: asOwner })).json()) as Conversation[];
  // Fixes the precondition for the later direct address: the office chat cannot be reached through
  // this teacher's list.
  expect(teacherChats.map((conversation) => conversation.id)).not.toContain(toOffice.id);
  // Taken from the teacher's side, where the other party is the student.
  const studentName = teacherChats.find((conversation) => conversation.id === withTeacher.id)?.other_name ?? "";

  const frames = framesSentBy(page);
  await storeSession(page, access_token, user);
  await page.goto("/inspect-chats");
  await expect(page.getByRole("heading", { name: "Inspect Chats" })).toBeVisible();
  await expect(page.getByRole("combobox", { name: "Role" })).toHaveText("Teacher");
  await expect(page.getByText("Please select a user.")).toBeVisible();

  await page.getByRole("combobox", { name: "User" }).click();
  await page.getByPlaceholder("Search by name or ID…").fill(`::${String(teacherId)}`);
  await page.getByRole("option", { name: new RegExp(`^#${String(teacherId)} · `) }).click();
  // The closing group stops uid=1 from matching uid=12.
  await expect(page).toHaveURL(new RegExp(`[?&]uid=${String(teacherId)}(&|$)`));
  await page.getByRole("button", { name: new RegExp(studentName) }).click();
  await expect(page).toHaveURL(new RegExp(`[?&]c=${String(withTeacher.id)}(&|$)`));
  await expect(page.getByText("Read-only mode")).toBeVisible();
  await expect(page.getByText("I revised Surah Al-Mulk twice today.")).toBeVisible();

  // The student's question to the office is no chat of the teacher's, and still reads.
  const foreign = `/inspect-chats?role=teacher&uid=${String(teacherId)}&c=${String(toOffice.id)}`;
  await page.goto(foreign);
  const question = page.getByText("Can I change my Friday class to Saturday?");
  await expect(question).toBeVisible();
  // A plain string must equal the header's whole text, so a name beside the label would fail.
  await expect(page.locator("header").filter({ hasText: "Read-only mode" })).toHaveText("Read-only mode");

  await page.reload();
  await expect(question).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${foreign.replace(/[?]/g, "\\?")}$`));

  // Whatever the app's own chat connection did meanwhile, the page asked it for nothing.
  expect(frames.filter((frame) => /markAsRead|sendMessage/.test(frame))).toEqual([]);
  // Covers HTTP, which the frame check cannot see; GET is left out because reading is expected.
  const writes = (await backend.requests()).filter((entry) => entry.method !== "GET" && entry.path.startsWith("/chat"));
  expect(writes).toEqual([]);
});
