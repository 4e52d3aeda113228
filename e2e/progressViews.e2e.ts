/*
 * Drives the read-only progress views as the academy owner: the inspect page, its book viewer and
 * a student's Quran progress page. Rows are seeded in the backend first, then the owner signs in
 * and the page is opened. Expected names, ids and page numbers come from the same seed modules, so
 * seed and assertions move together. Request and socket recorders gather what the browser sends,
 * and the tests filter those lists to show that looking at progress changes nothing. Recorders
 * only see what happens after they are attached, so where they start matters.
 */
import type { Page } from "@playwright/test";
import { lessonBooks } from "../devserver/fixtures/bookLessons.ts";
import { pictureSpot, progressEnrollments, progressStudent, progressTeacher, readingCourse, unreadCourse } from "../devserver/resources/progressViewSeed.ts";
import { backendUrl, type Backend } from "./backend";
import { classDay, onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";
import { expectShownPage, watchBackend, type SentRequest } from "./mushafBook";

/**
 * Must be an account the backend knows, since every test here signs in with it.
 */
const owner = "owner@al-bayan.example";

/**
 * Ends on the inspect page with its heading shown. The enrollments go in before the page is
 * opened, so its first read already includes them; their dates are worked out from midnight UTC of
 * the class day rather than from the real date.
 */
async function openInspect(page: Page, backend: Backend): Promise<void> {
  await onClassDay(page, backend);
  for (const row of progressEnrollments(new Date(`${classDay}T00:00:00.000Z`))) await backend.insertRow("enrollments", row);
  await signInAs(page, backend, owner);
  await page.goto("/inspect-progress");
  await expect(page.getByRole("heading", { name: "Inspect Progress" })).toBeVisible();
}

/**
 * Expects the inspect page to be open. The option is matched by pattern, because its label may
 * hold more than the student's name.
 */
async function chooseStudent(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Student's Teachers" }).click();
  await page.getByRole("combobox", { name: "Select Student:" }).click();
  await page.getByPlaceholder("Search student by name or ID…").fill(progressStudent.name);
  await page.getByRole("option", { name: new RegExp(progressStudent.name) }).click();
}

/** Whatever would change someone's reading: a save, a preference written, an event over a socket. */
function writes(sent: readonly SentRequest[]) {
  // Reads and preflights are dropped by method, and everything else counts as a write, so a save
  // through an unexpected path or method is still caught.
  return sent.filter((request) => request.method !== "GET" && request.method !== "OPTIONS" && request.method !== "HEAD");
}

/**
 * Returns a live array that keeps filling as sockets send. Call it before the page is opened, as a
 * socket created earlier would not be heard. Received frames are not recorded.
 */
function socketFrames(page: Page): string[] {
  const frames: string[] = [];
  page.on("websocket", (socket) => {
    socket.on("framesent", ({ payload }) => {
      frames.push(String(payload));
    });
  });
  return frames;
}

test.describe("read-only progress views", () => {
  test('a student\'s teacher counts "2 courses", the unread one "0 books with progress", and the picture Qaida opens at the student\'s page without saving or sending anything', async ({ page, backend }) => {
    const frames = socketFrames(page);
    await openInspect(page, backend);
    await chooseStudent(page);

    // The name and the count may sit in separate elements, so the pattern allows any whitespace,
    // or none, between them.
    await page.getByRole("button", { name: new RegExp(`${progressTeacher.name}\\s*2 courses`) }).click();
    await expect(page.getByRole("button", { name: new RegExp(`${unreadCourse.name}\\s*0 books with progress`) })).toBeVisible();
    await page.getByRole("button", { name: new RegExp(`${readingCourse.name}\\s*3 books with progress`) }).click();
    await expect(page.getByRole("heading", { name: `${progressTeacher.name} — ${readingCourse.name}` })).toBeVisible();

    const rowOf = (title: string) => page.getByRole("listitem").filter({ has: page.getByRole("button", { name: `View ${title}` }) });
    await expect(rowOf("The Holy Quran (Madani mushaf)")).toContainText("Last: page 0");
    await expect(rowOf("Quran Translation (English & Urdu)")).toContainText("Word: 2:255:3");
    const picture = rowOf("Noorani Qaida Picture Book");
    await expect(picture).toContainText(`Lesson: #${String(pictureSpot.lessonId)}`);
    // The picture book's place is given as a lesson, so the "Last: " wording used for the mushaf
    // must not appear on its row.
    await expect(picture).not.toContainText("Last: ");

    // Recording starts after sign-in and selection, so their requests can't be mistaken for writes
    // made by the viewer.
    const sent = watchBackend(page);
    await picture.getByRole("button", { name: "View Noorani Qaida Picture Book" }).click();
    const viewer = page.getByRole("dialog", { name: "Noorani Qaida Picture Book — Read Only Progress" });
    await expect(viewer.getByTestId("page-position")).toHaveText(`${String(pictureSpot.page)} / 10`);
    // The student's done pages, never the teacher's.
    await expect.poll(() => sent.filter((request) => request.path.includes("/items-progress/")).map((request) => request.path)).toEqual([
      `/books/${String(lessonBooks.qaidaPictures)}/items-progress/student/${String(progressStudent.id)}`,
    ]);
    // Turning the page is the action that would save a position in a normal reader, so it has to
    // happen before the absence of writes means anything.
    await viewer.getByRole("button", { name: "Next page" }).click();
    await expect(viewer.getByTestId("page-position")).toHaveText(`${String(pictureSpot.page + 1)} / 10`);
    // Past every save's delay.
    await page.clock.runFor(3000);
    await page.keyboard.press("Escape");
    await expect(viewer).toBeHidden();
    expect(writes(sent)).toEqual([]);
    // Other socket traffic is allowed; only frames that mention "book" would give the reading
    // away.
    expect(frames.filter((frame) => frame.includes("book"))).toEqual([]);
  });

  test('a book that is gone shows "Book not found" in the viewer', async ({ page, backend }) => {
    await openInspect(page, backend);
    // Only the book's own address answers 404. The progress list still names the book, so its View
    // button is there to press, and the viewer's title falls back to plain "Book".
    await page.route(`${backendUrl}/books/1`, (route) => route.fulfill({ status: 404, contentType: "application/json", body: JSON.stringify({ message: "Book not found." }) }));
    await chooseStudent(page);
    await page.getByRole("button", { name: new RegExp(`${progressTeacher.name}\\s*2 courses`) }).click();
    await page.getByRole("button", { name: new RegExp(readingCourse.name) }).click();
    await page.getByRole("button", { name: "View The Holy Quran (Madani mushaf)" }).click();
    const viewer = page.getByRole("dialog", { name: "Book — Read Only Progress" });
    await expect(viewer.getByText("Book not found", { exact: true })).toBeVisible();
  });

  test('a failed progress list says so with "Try again" rather than "No teachers found.", and the retry lists them', async ({ page, backend }) => {
    await openInspect(page, backend);
    // The route handler reads this variable on every request, so changing it later switches the
    // same route from failing to passing through to the backend.
    let failing = true;
    await page.route(`${backendUrl}/books/student-progress/${String(progressStudent.id)}`, async (route) => {
      if (failing) await route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ message: "The progress could not be read." }) });
      else await route.fallback();
    });
    await chooseStudent(page);
    // This wait has its own limit of ten seconds in place of the configured one. It also has to
    // come before the next check, which would pass too early on a list that is still loading.
    await expect(page.getByRole("alert")).toContainText("The progress could not be read.", { timeout: 10_000 });
    await expect(page.getByText("No teachers found.")).toHaveCount(0);
    // Must be cleared before the button is pressed, or the retry would meet the same 500.
    failing = false;
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("button", { name: new RegExp(`${progressTeacher.name}\\s*2 courses`) })).toBeVisible();
  });

  test("the Quran progress page of a user who never read opens the mushaf at page 1", async ({ page, backend }) => {
    await onClassDay(page, backend);
    // A newly inserted student has no reading record, which is the case under test; the returned
    // id builds both the page address and the expected request path.
    const reader = await backend.insertRow("students", {
      academy_id: 1,
      parent_id: 1,
      account_id: null,
      name: "Never Read",
      email: null,
      age: 9,
      gender: "male",
      notes: null,
      status: "active",
      created_at: "2026-01-05T09:00:00.000Z",
      archived_at: null,
    });
    await signInAs(page, backend, owner);
    // Started after sign-in, whose own requests would otherwise be counted as writes at the end.
    const sent = watchBackend(page);
    await page.goto(`/quran-progress/student/${String(reader.id)}`);
    await expect(page.getByRole("heading", { name: "Lesson Progress" })).toBeVisible();
    await expect(page.getByText("Viewing read-only Quran progress for User")).toBeVisible();
    await expectShownPage(page, 1);
    // Shows that the page asked the inspect address for this very student, so page 1 is the answer
    // for someone without progress and not a view drawn without asking.
    expect(sent.map((request) => request.path)).toContain(`/quran/inspect-progress/student/${String(reader.id)}`);
    expect(writes(sent)).toEqual([]);
  });
});
