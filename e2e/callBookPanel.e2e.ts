/*
 * Checks that the teacher's and the student's panels of one class call agree on who is taught and
 * which book is open. Each test starts a fresh call through classCall, acts mostly on the
 * teacher's side and watches the effect on the student's. Changes cross between two pages through
 * the backend, so most expectations poll the small reading helpers until both sides settle.
 * Backend logs, an injected fault and emitted socket messages cover what the screen alone cannot
 * show.
 */
import type { Locator } from "@playwright/test";
import { callTest as test } from "./callDevice";
import { books, classCall, conversationId, familyLogin, siblingNames, siblings, studentRoom, teacherId, teacherRoom } from "./classCallKit";
import { expect } from "./fixtures";

// The shared book of a teacher's class call with three siblings, who share one login and so one
// device: who is taught, the teacher's switch, the books each side lists and the book both read.

/** The pressed buttons of a group, as their names. */
async function pressed(group: Locator): Promise<string[]> {
  // Reads the buttons once without waiting, so callers wrap it in expect.poll wherever the state
  // may still be changing. With nothing pressed it gives an empty list.
  return group.locator('button[aria-pressed="true"]').allTextContents();
}

/** The book titles a room offers, in order. */
async function offered(room: Locator): Promise<string[]> {
  return books(room).getByRole("button").allTextContents();
}

const bothBooks = ["Noorani Qaida", "Noorani Qaida Picture Book"];

test.describe("Call book panel", () => {
  test("three siblings: the teacher switches who is taught, the student's side follows, both list the new student's books and the teacher announces its book", async ({ parties, backend }) => {
    const { teacherSide, studentSide, roomName } = await classCall(parties, backend);
    const teacherPanel = teacherRoom(teacherSide.page);
    const studentPanel = studentRoom(studentSide.page);
    const teaching = teacherPanel.getByRole("group", { name: "Now teaching" });
    // The student's strip is read through aria-current and not through pressed(), as it shows the
    // choice without offering it.
    const reading = studentPanel.getByRole("group", { name: "Now reading" });

    await expect(teaching.getByRole("button")).toHaveText(siblingNames);
    await expect.poll(() => pressed(teaching)).toEqual(["Zainab Rahman"]);
    await expect(reading.locator('[aria-current="true"]')).toHaveText("Zainab Rahman");
    for (const panel of [teacherPanel, studentPanel]) await expect.poll(() => offered(panel)).toEqual(bothBooks);
    await expect.poll(() => pressed(books(studentPanel))).toEqual(["Noorani Qaida"]);

    // The reader follows the teacher's book.
    await books(teacherPanel).getByRole("button", { name: "Noorani Qaida Picture Book" }).click();
    await expect.poll(() => pressed(books(studentPanel))).toEqual(["Noorani Qaida Picture Book"]);
    await expect(studentPanel.getByText("Loading books...")).toHaveCount(0);

    await teaching.getByRole("button", { name: "Maryam Rahman" }).click();
    await expect.poll(() => pressed(teaching)).toEqual(["Maryam Rahman"]);
    await expect(reading.locator('[aria-current="true"]')).toHaveText("Maryam Rahman");
    // Maryam has no picture book: both sides list her one book and show it.
    for (const panel of [teacherPanel, studentPanel]) {
      await expect.poll(() => offered(panel)).toEqual(["Noorani Qaida"]);
      // The picture book was open until now and is not in Maryam's list, so both readers have to
      // fall back to her one book.
      await expect.poll(() => pressed(books(panel))).toEqual(["Noorani Qaida"]);
    }
    const switches = (await backend.requests()).filter((request) => request.method === "POST" && request.path === "/call/teaching");
    // Exactly one request is expected from both pages together, so the student's side must follow
    // the switch without posting one of its own.
    expect(switches.map((request) => request.body)).toEqual([{ roomName, studentId: siblings.maryam }]);
    // The log also holds earlier announcements, such as the picture book chosen above, so only the
    // last one counts. Here it is book 2, the Noorani Qaida that Maryam's list leaves open.
    await expect.poll(async () => (await teacherSide.sent("bookSelected")).map((entry) => (entry.payload as { bookId: unknown }).bookId).at(-1)).toBe(2);
  });

  test('a refused switch says "Couldn\'t switch student." and keeps who is taught', async ({ parties, backend }) => {
    const { teacherSide, studentSide } = await classCall(parties, backend);
    // Set after the call has started and before the click, so it is the switch that meets the
    // failure.
    await backend.fault({ path: "/call/teaching", method: "POST", status: 500, body: {} });
    const teaching = teacherRoom(teacherSide.page).getByRole("group", { name: "Now teaching" });
    await teaching.getByRole("button", { name: "Yusuf Rahman" }).click();
    await expect(teacherSide.page.getByText("Couldn't switch student.").first()).toBeVisible();
    // Polling leaves room for the pressed name to change briefly before it returns to Zainab.
    await expect.poll(() => pressed(teaching)).toEqual(["Zainab Rahman"]);
    // The refused student must stay selectable, so the teacher can try again.
    await expect(teaching.getByRole("button", { name: "Yusuf Rahman" })).toBeEnabled();
    await expect(studentRoom(studentSide.page).getByRole("group", { name: "Now reading" }).locator('[aria-current="true"]')).toHaveText("Zainab Rahman");
  });

  test("a class of one student has no strip", async ({ parties, backend }) => {
    const { teacherSide, studentSide } = await classCall(parties, backend, [siblings.zainab]);
    for (const panel of [teacherRoom(teacherSide.page), studentRoom(studentSide.page)]) {
      // Waiting for the books first shows that the panel has loaded; a missing strip would
      // otherwise pass on an empty panel.
      await expect.poll(() => offered(panel)).toEqual(bothBooks);
      await expect(panel.getByText(/^Now (teaching|reading)$/)).toHaveCount(0);
    }
  });

  test("the student cannot switch books, on a phone the bar opens nothing, and a book the student's list lacks leaves the student's own", async ({ parties, backend }) => {
    const { studentSide, roomName } = await classCall(parties, backend);
    const panel = studentRoom(studentSide.page);
    await expect.poll(() => offered(panel)).toEqual(bothBooks);
    // Names match by substring unless exact is set, so "Noorani Qaida" would also find "Noorani
    // Qaida Picture Book" and the strict locator would fail on two buttons.
    for (const title of bothBooks) await expect(books(panel).getByRole("button", { name: title, exact: true })).toBeDisabled();
    await expect(books(panel).getByText("Only your teacher can switch books")).toBeVisible();

    // The teacher's book as the relay would bring it, for a book that is not in the student's list.
    const announce = (bookId: number) => backend.socketEmit("/call", "bookSelected", { conversationId, roomName, bookId, senderType: "teacher", senderId: teacherId }, familyLogin);
    // The result must be above zero before the unchanged book below means anything: a message that
    // reached nobody would leave it unchanged too.
    expect(await announce(7)).toBeGreaterThan(0);
    // No change is expected, so there is nothing to poll for; a fixed pause gives a wrong switch
    // time to show.
    await studentSide.page.waitForTimeout(300);
    expect(await pressed(books(panel))).toEqual(["Noorani Qaida"]);
    // The same road with a book of the list does move it.
    await announce(10);
    // Book 10 is in the list and moves the reader, which shows that book 7 was ignored for its id
    // and not because the message was malformed.
    await expect.poll(() => pressed(books(panel))).toEqual(["Noorani Qaida Picture Book"]);

    await studentSide.page.setViewportSize({ width: 390, height: 780 });
    const bar = panel.locator('[data-slot="book-bar"]');
    await expect(bar).toHaveText("Noorani Qaida Picture Book");
    await bar.click();
    await expect(studentSide.page.getByRole("dialog", { name: "Choose a book" })).toHaveCount(0);
    // The title still shows in the bar, but no button carries it, so at this width the student has
    // no list to choose from.
    await expect(panel.getByRole("button", { name: "Noorani Qaida Picture Book", exact: true })).toHaveCount(0);
  });

  test("minimising closes the reader and expanding opens a new one on the same book", async ({ parties, backend }) => {
    const { teacherSide } = await classCall(parties, backend);
    const room = teacherRoom(teacherSide.page);
    // Each reader opened in the call reads its book's in-call place once.
    const reads: string[] = [];
    // Attached before the book is chosen, or its first read could be missed. Filtering on book 10
    // keeps reads for the book open at the start out of the count.
    teacherSide.page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === `/books/call-progress/${String(conversationId)}` && url.searchParams.get("bookId") === "10") reads.push(url.href);
    });
    await books(room).getByRole("button", { name: "Noorani Qaida Picture Book" }).click();
    await expect.poll(() => reads.length).toBe(1);

    await room.getByRole("button", { name: "Minimize call — keep browsing while staying on the call", exact: true }).click();
    // The panel has to leave the page altogether, not just be hidden, for the reader to count as
    // closed.
    await expect(room.locator('[data-slot="call-book-panel"]')).toHaveCount(0);
    await room.getByRole("button", { name: "Expand call", exact: true }).click();
    await expect.poll(() => pressed(books(room))).toEqual(["Noorani Qaida Picture Book"]);
    // The pressed title alone would look the same if the old reader had been kept; the count going
    // from 1 to 2 shows that a new one opened.
    await expect.poll(() => reads.length).toBe(2);
  });
});
