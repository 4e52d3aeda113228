/*
 * Puts a teacher and a student in one call in two browser pages, acts on the teacher's reader and
 * asserts on the student's. Where the screen alone can't prove a point, the tests read the log of
 * sent socket events or have the backend emit an event made by hand. A test starts the call, then
 * opens the book and waits for both readers, since positions and boxes can't be measured earlier.
 * Spots are given as fractions of the page box, which makes screens of different size comparable.
 */
import type { Page } from "@playwright/test";
import { pictureBookTitle, marks, pageArea, pageBox, pageItem, pin, position, tool, zoomShown, boxOf } from "./pageImageBook";
import { bodies, callTest as test, type CallPage } from "./callDevice";
import { books, classCall, conversationId, familyLogin, siblings, studentRoom, teacherRoom } from "./classCallKit";
import { teacher } from "./callRoomKit";
import { expect } from "./fixtures";

// The picture Qaida shared in a class call: the teacher's reader leads, the student's follows it
// page by page, view by view, mark by mark.

/** Opens the picture book in the teacher's panel and waits until both readers show its first page. */
async function openPictureBook(teacherSide: CallPage, studentSide: CallPage): Promise<void> {
  // The click is made on the teacher's side alone; the student's reader has to open by following.
  await books(teacherRoom(teacherSide.page)).getByRole("button", { name: pictureBookTitle, exact: true }).click();
  for (const side of [teacherSide, studentSide]) await expect(position(side.page)).toHaveText("1 / 10");
}

/** A mouse drag across the page box between two spots given as fractions of it. */
async function dragOnPage(page: Page, from: readonly [number, number], to: readonly [number, number]): Promise<void> {
  const box = await boxOf(pageBox(page));
  // Turns fractions into screen pixels: with the box at x 100 and 400 wide, 0.2 becomes 180.
  const at = ([x, y]: readonly [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  // The intermediate moves give the pen a path to draw. When both spots are equal, the drag
  // amounts to a click in place.
  await page.mouse.move(...at(to), { steps: 6 });
  await page.mouse.up();
}

/** The point of the page shown at the centre of the page area, as fractions of the page. */
async function centredPoint(page: Page): Promise<{ cx: number; cy: number }> {
  const area = await boxOf(pageArea(page));
  const box = await boxOf(pageBox(page));
  // For example, an area from 0 to 800 has its centre at 400; a box starting at -200 and 1600 wide
  // gives (400 + 200) / 1600 = 0.375.
  return { cx: (area.x + area.width / 2 - box.x) / box.width, cy: (area.y + area.height / 2 - box.y) / box.height };
}

/**
 * The second argument is the log's length noted earlier, so the slice holds just what was sent
 * since.
 */
const sentEvents = async (side: CallPage, after: number) => (await side.sent()).slice(after).map((entry) => entry.event);

test.describe("Picture book shared in a call", () => {
  test("a late follower is brought up to date: the page, both marks and the pin", async ({ parties, backend }) => {
    const { teacherSide, studentSide } = await classCall(parties, backend, [siblings.zainab]);
    await openPictureBook(teacherSide, studentSide);
    const lead = teacherSide.page;
    // Leaving page 1 matters, because a reopened reader that was told nothing could show the first
    // page by itself.
    await lead.getByRole("button", { name: "Next page", exact: true }).click();
    await expect(position(lead)).toHaveText("2 / 10");
    await tool(lead, "Highlight box").click();
    await dragOnPage(lead, [0.2, 0.2], [0.5, 0.4]);
    await tool(lead, "Pen (draw by hand)").click();
    await dragOnPage(lead, [0.2, 0.6], [0.7, 0.7]);
    await tool(lead, "Bookmark (saved for next time)").click();
    // A drag of no length sets the bookmark at (0.5, 0.25), the spot the location at the end of
    // this test is compared with.
    await dragOnPage(lead, [0.5, 0.25], [0.5, 0.25]);
    await expect(marks(lead)).toHaveCount(2);
    await expect(pin(lead)).toHaveCount(1);

    // The student's page opens again, as a late joiner's would.
    const teacherSentBefore = (await teacherSide.sent()).length;
    // Both lengths are taken before the reload, so traffic from the first opening isn't mistaken
    // for the catching up.
    const studentSentBefore = (await studentSide.sent()).length;
    await studentSide.page.reload();
    const follow = studentSide.page;
    await expect(position(follow)).toHaveText("2 / 10");
    await expect(marks(follow)).toHaveCount(2);
    await expect(pin(follow)).toHaveCount(1);

    // The panel asks for the book, the reader then for its page.
    const asked = bodies((await studentSide.sent()).slice(studentSentBefore).filter((entry) => entry.event === "bookSyncRequest")) as { bookId: unknown }[];
    expect(asked.map((body) => body.bookId)).toContain(null);
    expect(asked.map((body) => body.bookId)).toContain(10);
    // The page, the marks and the pin have been seen on the student's screen by now, but the view
    // leaves nothing to see there, so its event is waited for in the log.
    await expect.poll(async () => (await sentEvents(teacherSide, teacherSentBefore)).filter((event) => event === "bookView").length).toBeGreaterThanOrEqual(1);
    const answered = await sentEvents(teacherSide, teacherSentBefore);
    for (const event of ["bookPageChange", "bookMarks", "bookWordClick", "bookView"]) expect(answered).toContain(event);
    const click = bodies(await teacherSide.sent("bookWordClick")).at(-1);
    // The location is made of the page item's id and the clicked spot as fractions without the
    // leading zero.
    expect(click).toMatchObject({ location: `p${String(pageItem(2).id)}:.5:.25`, bookId: 10, conversationId });
  });

  test("the follower shows the leader's zoom and the same point of the page at its centre on a smaller screen", async ({ parties, backend }) => {
    const { teacherSide, studentSide } = await classCall(parties, backend, [siblings.zainab]);
    await teacherSide.page.setViewportSize({ width: 1280, height: 800 });
    await studentSide.page.setViewportSize({ width: 800, height: 600 });
    await openPictureBook(teacherSide, studentSide);
    const lead = teacherSide.page;
    const area = await boxOf(pageArea(lead));
    await lead.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await lead.keyboard.down("Control");
    // The zoom changes by a factor of e for 100 units of wheel, so 100 × ln 2 upwards, about 69.3,
    // doubles 100% to 200%.
    await lead.mouse.wheel(0, -100 * Math.LN2);
    await lead.keyboard.up("Control");
    await expect(zoomShown(lead)).toHaveText("200%");
    // With Control released the wheel pans, which moves the centre away from the middle of the
    // page.
    await lead.mouse.wheel(60, 140);

    await expect(zoomShown(studentSide.page)).toHaveText("200%");
    const leader = await centredPoint(lead);
    // Without this check, two readers both resting at 0.5 would pass the comparison below although
    // no pan had taken place.
    expect(leader.cy).toBeGreaterThan(0.52);
    await expect
      .poll(async () => {
        const follower = await centredPoint(studentSide.page);
        // The larger of the two differences has to fit the tolerance, so both axes must agree;
        // 0.001 is one pixel on a page 1000 pixels wide.
        return Math.max(Math.abs(follower.cx - leader.cx), Math.abs(follower.cy - leader.cy));
      })
      .toBeLessThanOrEqual(0.001);
  });

  test("the follower's pointer goes on another page and 5 s after the last message; its keys, wheel and buttons are inert", async ({ parties, backend }) => {
    const { teacherSide, studentSide, roomName } = await classCall(parties, backend, [siblings.zainab]);
    await openPictureBook(teacherSide, studentSide);
    const lead = teacherSide.page;
    const follow = studentSide.page;
    const laser = follow.getByTestId("annotation-layer").locator('[data-pointer="laser"]');
    await tool(lead, "Laser pointer").click();
    // The follower's clock stands still, so only the test moves it past the pointer's time-out.
    await follow.clock.pauseAt(new Date((await follow.evaluate(() => Date.now())) + 1000));
    const box = await boxOf(pageBox(lead));
    await lead.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
    await lead.mouse.move(box.x + box.width * 0.4, box.y + box.height * 0.3, { steps: 3 });
    await expect(laser).toHaveCount(1);
    // 4900 ms leaves the pointer just inside its 5 s, and the 200 ms after that bring the total to
    // 5100 ms, just past it.
    await follow.clock.runFor(4900);
    await expect(laser).toHaveCount(1);
    await follow.clock.runFor(200);
    await expect(laser).toHaveCount(0);

    // Brings the pointer back, so that its going away below has something to remove.
    await lead.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 3 });
    await expect(laser).toHaveCount(1);
    const pointer = { conversationId, roomName, bookId: 10, senderType: "teacher", senderId: 1, x: 0.5, y: 0.5, color: "#3b82f6", size: 3, visible: true };
    // The message says visible and differs from the follower's screen by its page, 2 instead of 1.
    // As the follower's clock is paused, the time-out can't be what hides the pointer.
    await backend.socketEmit("/call", "bookPointer", { ...pointer, page: pageItem(2).id }, familyLogin);
    await expect(laser).toHaveCount(0);

    // Nothing the student does moves the book.
    await follow.mouse.move(200, 300);
    // These keys turn the page, zoom in and reset the zoom in a reader that isn't following.
    for (const key of ["ArrowRight", "+", "0"]) await follow.keyboard.press(key);
    const followArea = await boxOf(pageArea(follow));
    await follow.mouse.move(followArea.x + followArea.width / 2, followArea.y + followArea.height / 2);
    await follow.keyboard.down("Control");
    await follow.mouse.wheel(0, -200);
    await follow.keyboard.up("Control");
    await follow.mouse.dblclick(followArea.x + followArea.width / 2, followArea.y + followArea.height / 2);
    // Checked after the whole series of inputs, so an effect of one of them would show here,
    // unless a later one had undone it.
    await expect(position(follow)).toHaveText("1 / 10");
    await expect(zoomShown(follow)).toHaveText("100%");
    for (const name of ["Next page", "Previous page", "Zoom in", "Zoom out", "Reset view"]) await expect(studentRoom(follow).getByRole("button", { name, exact: true })).toBeDisabled();
    await expect(studentRoom(follow).getByRole("toolbar", { name: "Annotation tools" })).toHaveCount(0);
  });

  test("an event of another room changes nothing, and neither does a page change sent by the student", async ({ parties, backend }) => {
    const { teacherSide, studentSide, roomName } = await classCall(parties, backend, [siblings.zainab]);
    await openPictureBook(teacherSide, studentSide);
    const pageChange = { conversationId, bookId: 10, lastLessonId: pageItem(5).lessonId, lastFilterMode: "page", lastFilterValue: 5 };
    // The sender is given as the leader, which leaves the room name as the reason for ignoring the
    // event.
    expect(await backend.socketEmit("/call", "bookPageChange", { ...pageChange, roomName: `${roomName}-other`, senderType: "teacher", senderId: 1 }, familyLogin)).toBeGreaterThan(0);
    // Here the room is right and the sender is the student, and the event goes to the teacher's
    // login.
    expect(await backend.socketEmit("/call", "bookPageChange", { ...pageChange, roomName, senderType: "student", senderId: siblings.zainab }, teacher)).toBeGreaterThan(0);
    // Both readers already show page 1, so checking at once would pass before a wrongly accepted
    // event had time to act.
    await studentSide.page.waitForTimeout(300);
    await expect(position(studentSide.page)).toHaveText("1 / 10");
    await expect(position(teacherSide.page)).toHaveText("1 / 10");
    // The same event from the leader in this room does move the follower.
    await backend.socketEmit("/call", "bookPageChange", { ...pageChange, roomName, senderType: "teacher", senderId: 1 }, familyLogin);
    // Serves as the control: the shared fields are valid, so the two events above were ignored for
    // their room and their sender.
    await expect(position(studentSide.page)).toHaveText("5 / 10");
  });
});
