/*
 * Tests three family pages: the parent's children, the student's siblings and parent, and lesson
 * progress for both. A test signs in, opens its page by heading and works inside one card, found
 * by name or test id. Links are checked by the address they open, while chats and progress reads
 * are also checked against the backend's log. Faults are planted before the action that meets
 * them, so a slow or refused answer arrives at a known moment.
 */
import type { Page } from "@playwright/test";
import type { Backend } from "./backend";
import { signInAs } from "./classDay";
import { expect, test } from "./fixtures";

const parent = "parent@al-bayan.example";
const student = "student@al-bayan.example";
/** parent@'s children: Abdullah signs in as student@, Umar has no age (0) and no gender. */
const abdullah = { id: 1, name: "Abdullah Khalid" };
const umar = { id: 3, name: "Umar Khalid" };

/**
 * Waits for the heading only, not for data, so each test goes on to wait for its own cards or
 * message.
 */
async function open(page: Page, backend: Backend, email: string, path: string, heading: string) {
  await signInAs(page, backend, email);
  await page.goto(path);
  await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
}

const childCard = (page: Page, name: string) => page.getByRole("article", { name });
/**
 * Refused starts count too, since the filter looks at the method and path and not at the answer.
 */
const chatStarts = async (backend: Backend) => (await backend.requests()).filter((request) => request.method === "POST" && request.path === "/chat/start").map((request) => request.body);
const progressAsks = async (backend: Backend) => (await backend.requests()).filter((request) => request.path.startsWith("/books/student-progress/")).map((request) => request.path);

test.describe("the parent's children", () => {
  test('"Schedule" and "Logs" open the child\'s schedules and class logs by id; an age of 0 shows no age', async ({ page, backend }) => {
    await open(page, backend, parent, "/parent/children", "My Children");
    // With three cards on the page the data has arrived, so the missing lines checked next are
    // missing from a loaded card.
    await expect(page.getByRole("article")).toHaveCount(3);
    const card = childCard(page, umar.name);
    await expect(card).not.toContainText("Age:");
    await expect(card).not.toContainText("Gender:");
    // The counterpart to Umar's card: the line does appear when the record has a gender.
    await expect(childCard(page, abdullah.name)).toContainText("Gender: Male");

    await card.getByRole("link", { name: "Logs" }).click();
    // The id closes the pattern, so 3 would not pass for 35.
    await expect(page).toHaveURL(new RegExp(`/parent/attendance\\?student_id=${String(umar.id)}$`));
    // The second link is on the list of children, so the test has to return there first.
    await page.goBack();
    await childCard(page, abdullah.name).getByRole("link", { name: "Schedule" }).click();
    await expect(page).toHaveURL(new RegExp(`/parent/class-schedules\\?student_id=${String(abdullah.id)}$`));
  });

  test("a slow chat start holds only the pressed card's Message, then opens the conversation", async ({ page, backend }) => {
    await open(page, backend, parent, "/parent/children", "My Children");
    // The two seconds keep the request open long enough to look at both buttons before the page
    // moves on.
    await backend.fault({ path: "/chat/start", method: "POST", delayMs: 2_000, times: 1 });
    await childCard(page, umar.name).getByRole("button", { name: "Message" }).click();
    await expect(childCard(page, umar.name).getByRole("button", { name: "Message" })).toBeDisabled();
    await expect(childCard(page, abdullah.name).getByRole("button", { name: "Message" })).toBeEnabled();
    // The longer wait leaves room for the planned delay. The number after "c=" is left open,
    // because the backend gives out the conversation's id.
    await expect(page).toHaveURL(/\/parent\/messages\?c=\d+$/, { timeout: 10_000 });
    // One entry, so the press started a single chat, and with the child on the pressed card.
    expect(await chatStarts(backend)).toEqual([{ targetType: "student", targetId: umar.id }]);
  });

  test('a refused chat start reads "Chat failed" with the reason, and the page stays', async ({ page, backend }) => {
    await open(page, backend, parent, "/parent/children", "My Children");
    await backend.fault({ path: "/chat/start", method: "POST", status: 403, body: { message: "You can't start a chat with this person." }, times: 1 });
    await childCard(page, abdullah.name).getByRole("button", { name: "Message" }).click();
    await expect(page.getByText("Chat failed", { exact: true })).toBeVisible();
    await expect(page.getByText("You can't start a chat with this person.", { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/parent\/children$/);
    // The button is free again after the refusal, so the parent can try once more.
    await expect(childCard(page, abdullah.name).getByRole("button", { name: "Message" })).toBeEnabled();
  });
});

test.describe("the student's family", () => {
  test("lists the two siblings but never the student, and messages the parent", async ({ page, backend }) => {
    await open(page, backend, student, "/student/siblings", "My Family");
    const siblings = page.getByTestId("sibling-card");
    await expect(siblings).toHaveCount(2);
    await expect(siblings.nth(0)).toContainText("Hafsa Khalid");
    // The word follows the gender: Hafsa reads "Sister", while Umar, who has none on record, reads
    // "Sibling".
    await expect(siblings.nth(0)).toContainText("Sister");
    await expect(siblings.nth(1)).toContainText(umar.name);
    await expect(siblings.nth(1)).toContainText("Sibling");
    // The count of two was awaited above, so this looks at the finished list.
    await expect(page.getByTestId("sibling-card").filter({ hasText: abdullah.name })).toHaveCount(0);
    await expect(page.getByText("2 siblings enrolled at the academy")).toBeVisible();

    const parentCard = page.getByTestId("parent-card");
    await expect(parentCard).toContainText("Khalid Mahmood");
    await parentCard.getByRole("button", { name: "Message" }).click();
    await expect(page).toHaveURL(/\/student\/messages\?c=\d+$/);
    // This 1 is the id of a parent. Abdullah also has id 1, as a student, and `targetType` tells
    // them apart.
    expect(await chatStarts(backend)).toEqual([{ targetType: "parent", targetId: 1 }]);
  });
});

test.describe("lesson progress", () => {
  test('asks nothing before a child is chosen; the child\'s book reads "Lesson: #0" and "View" opens the viewer', async ({ page, backend }) => {
    await open(page, backend, parent, "/parent/inspect-progress", "My Children's Lesson Progress");
    const select = page.getByRole("combobox", { name: "Select Child:" });
    await expect(select).toContainText("Choose a child...");
    await select.click();
    await expect(page.getByRole("option")).toHaveText([abdullah.name, "Hafsa Khalid", umar.name]);
    // The options are on screen by now, so the list of children has loaded and still no progress
    // was asked for.
    expect(await progressAsks(backend)).toEqual([]);

    await page.getByRole("option", { name: umar.name }).click();
    const line = page.getByTestId("book-progress-line").first();
    await expect(line).toContainText("Quran Mushaf");
    // Zero is shown as a number here, not treated as a missing lesson.
    await expect(line.getByText("Lesson: #0", { exact: true })).toBeVisible();
    // Exactly one read, for the child just chosen.
    expect(await progressAsks(backend)).toEqual([`/books/student-progress/${String(umar.id)}`]);

    await line.getByRole("button", { name: /^View / }).click();
    const viewer = page.getByRole("dialog", { name: /— Read Only Progress$/ });
    await expect(viewer).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(viewer).toHaveCount(0);
  });

  test('a refused progress list shows the reason with "Retry", which reads it again', async ({ page, backend }) => {
    // Planted before the page opens, because the student's page reads progress at once, with no
    // child to choose. Two failures cover the first read and its repeat, so "Retry" gets the real
    // answer.
    await backend.fault({ path: `/books/student-progress/${String(abdullah.id)}`, method: "GET", status: 403, body: { message: "You can't see this student's progress." }, times: 2 });
    await open(page, backend, student, "/student/inspect-progress", "My Lesson Progress");
    await expect(page.getByRole("alert")).toContainText("You can't see this student's progress.");
    // A refusal must not look like a student who has no courses.
    await expect(page.getByText("You have no active course enrollments yet.")).toHaveCount(0);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("article").first()).toBeVisible();
    await expect(page.getByText("No book progress recorded yet for this course.").first()).toBeVisible();
  });
});
