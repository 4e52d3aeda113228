/*
 * These tests measure the call pane in real pixels while a callee's page is in a call whose other
 * side is a device driven by the test. `answerOnPage` brings the page into the room, and the room
 * is then checked through the book area, the book control's accessible name and the pane's box.
 * The control's name tells the state: "Hide the book" means the book is showing, "Show the book"
 * means the call stands alone. The first part covers desktop widths, the second a touch phone,
 * where the same pane becomes a tile measured against the media area. Each test sets the backend
 * clock before it opens a page.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend } from "./backend";
import type { CallAccount, CallParties } from "./callDevice";
import {
  answerOnPage,
  bookControl,
  boxOf,
  callPane,
  layoutTest as test,
  middleOf,
  studentWithOffice,
  touchPress,
  type Offset,
  type OpenPage,
} from "./callLayoutKit";
import { callRoom, conversations, mediaIdentity, owner, parent, pinnedMorning as pinned, student, teacher } from "./callRoomKit";
import { expect } from "./fixtures";

// Where the call stands in the room: beside the shared book in a call between a teacher and a
// student, alone in every other call, and on a phone as a small tile over the book.

const bookArea = (room: Locator) => room.locator('[data-slot="call-book-area"]');
const mediaArea = (room: Locator) => room.locator('[data-slot="call-media-area"]');

/** The call pane's width and how far its right edge stands from the window's. */
async function paneSpan(page: Page, room: Locator): Promise<{ width: number; gapRight: number }> {
  const box = await boxOf(callPane(room));
  // A pane 400 wide at x 880 in a 1280 window gives 1280 - (880 + 400) = 0. Rounding absorbs
  // sub-pixel layout. Without a viewport size the gap comes out negative, so the check fails
  // instead of passing by accident.
  return { width: Math.round(box.width), gapRight: Math.round((page.viewportSize()?.width ?? 0) - (box.x + box.width)) };
}

test.describe("a book call has the book and its control, every other call has neither", () => {
  // Each pair of logins appears in both directions, because the room is checked on the callee's
  // page only. `callerName` is also the name the callee's room is found by, so it has to match the
  // `caller` login.
  const cases: { who: string; callee: CallAccount; path: string; caller: CallAccount; conversationId: number; callerName: string; book: boolean }[] = [
    { who: "a teacher called by a student", callee: teacher, path: "/teacher/dashboard", caller: student, conversationId: conversations.teacherWithStudent, callerName: "Abdullah Khalid", book: true },
    { who: "a student called by a teacher", callee: student, path: "/student/dashboard", caller: teacher, conversationId: conversations.teacherWithStudent, callerName: "Hafiz Usman", book: true },
    { who: "the owner called by a student", callee: owner, path: "/dashboard", caller: student, conversationId: studentWithOffice, callerName: "Abdullah Khalid", book: false },
    { who: "a student called by the owner", callee: student, path: "/student/dashboard", caller: owner, conversationId: studentWithOffice, callerName: "Muhammad Tariq", book: false },
    { who: "a teacher called by a parent", callee: teacher, path: "/teacher/dashboard", caller: parent, conversationId: conversations.teacherWithParent, callerName: "Khalid Mahmood", book: false },
    { who: "a parent called by a teacher", callee: parent, path: "/parent/dashboard", caller: teacher, conversationId: conversations.teacherWithParent, callerName: "Hafiz Usman", book: false },
  ];
  for (const { who, callee, path, caller, conversationId, callerName, book } of cases) {
    test(`${who}: ${book ? "a column of at most 400 px at the right of the book" : "the call fills the room"}`, async ({ parties, openPage, backend }) => {
      await backend.setClock(pinned);
      const { page } = await openPage(callee, path, { context: { viewport: { width: 1280, height: 720 } } });
      await answerOnPage(backend, page, await parties.device(caller), conversationId, callerName);
      const room = callRoom(page, callerName);
      // The controls are drawn by now, so a book control missing from them is left out for good.
      await expect(room.getByRole("button", { name: "End call", exact: true })).toBeVisible();
      if (book) {
        await expect(bookControl(room)).toHaveAccessibleName("Hide the book");
        await expect(room.getByText("Hide book", { exact: true })).toBeVisible();
        await expect(bookArea(room)).toBeVisible();
        // A third of 1280 would be 426.
        expect(await paneSpan(page, room)).toEqual({ width: 400, gapRight: 0 });
      } else {
        // A count of 0 is stricter than hidden: in these calls the control and the book area must
        // not be in the document at all.
        await expect(bookControl(room)).toHaveCount(0);
        await expect(bookArea(room)).toHaveCount(0);
        expect(await paneSpan(page, room)).toEqual({ width: 1280, gapRight: 0 });
      }
    });
  }
});

test("in a book call the call takes a third of a narrower window, the book control shows the call alone and back, minimising puts the book away, and the next call opens as this one was left", async ({ parties, openPage, backend }) => {
  await backend.setClock(pinned);
  // A third of 960 is 320, which is under the 400 px cap, so here the proportion decides the width
  // and not the cap.
  const { page } = await openPage(teacher, "/teacher/dashboard", { context: { viewport: { width: 960, height: 720 } } });
  // The same device places both calls of this test, so the second one differs from the first only
  // in what the page remembers.
  const pupil = await parties.device(student);
  await answerOnPage(backend, page, pupil, conversations.teacherWithStudent, "Abdullah Khalid");
  const room = callRoom(page, "Abdullah Khalid");
  expect(await paneSpan(page, room)).toEqual({ width: 320, gapRight: 0 });

  await bookControl(room).click();
  await expect(bookControl(room)).toHaveAccessibleName("Show the book");
  await expect(room.getByText("Show book", { exact: true })).toBeVisible();
  // Hidden, not closed: the book keeps its place while the call is shown alone.
  await expect(bookArea(room)).toBeHidden();
  // `toBeHidden` also passes for an element that doesn't exist, so the count is needed to tell a
  // hidden book from a removed one.
  await expect(bookArea(room)).toHaveCount(1);
  expect(await paneSpan(page, room)).toEqual({ width: 960, gapRight: 0 });

  await bookControl(room).click();
  await expect(bookControl(room)).toHaveAccessibleName("Hide the book");
  await expect(bookArea(room)).toBeVisible();
  expect(await paneSpan(page, room)).toEqual({ width: 320, gapRight: 0 });

  await room.getByRole("button", { name: "Minimize call — keep browsing while staying on the call" }).click();
  await expect(room.getByRole("button", { name: "Expand call" })).toBeVisible();
  // Minimising differs from showing the call alone: the book area leaves the document here, while
  // above it stayed in it unseen.
  await expect(bookArea(room)).toHaveCount(0);
  await expect(bookControl(room)).toHaveCount(0);
  await expect(room.getByRole("button", { name: "End call", exact: true })).toBeVisible();
  await room.getByRole("button", { name: "Expand call" }).click();
  // The book was showing before the call was minimised, so expanding has to bring it back without
  // a press on the control.
  await expect(bookControl(room)).toHaveAccessibleName("Hide the book");
  await expect(bookArea(room)).toBeVisible();

  // The call alone is how this call ends, and how the next one opens.
  await bookControl(room).click();
  await expect(bookControl(room)).toHaveAccessibleName("Show the book");
  await room.getByRole("button", { name: "End call", exact: true }).click();
  // The next call has the same partner and so the same room locator. Waiting for this room to go
  // keeps the checks below from matching the call that has just ended.
  await expect(room).toHaveCount(0);
  await answerOnPage(backend, page, pupil, conversations.teacherWithStudent, "Abdullah Khalid");
  await expect(bookControl(room)).toHaveAccessibleName("Show the book");
  await expect(bookArea(room)).toBeHidden();
  expect(await paneSpan(page, room)).toEqual({ width: 960, gapRight: 0 });
});

test.describe("on a phone", () => {
  // The height of 844 is used again below as the place where the toolbar must end, so the two
  // numbers have to change together.
  const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

  /** The teacher's phone in a call with the student, the call floating over the book. */
  async function phoneCall(backend: Backend, parties: CallParties, openPage: OpenPage) {
    const { page } = await openPage(teacher, "/teacher/dashboard", { context: phone });
    const pupil = await parties.device(student);
    // The room name goes back to the caller because `mediaJoin` and `mediaTrack` address the media
    // room by it.
    const roomName = await answerOnPage(backend, page, pupil, conversations.teacherWithStudent, "Abdullah Khalid");
    return { page, pupil, roomName, room: callRoom(page, "Abdullah Khalid") };
  }

  /** Where the tile stands in the media area, and how big it is. */
  async function tileBox(room: Locator) {
    // Gaps are taken from the media area and not from the window, since the controls stand along
    // the window's bottom. Both boxes are read one after the other, so a tile still changing size
    // needs `expect.poll` around this helper.
    const area = await boxOf(mediaArea(room));
    const tile = await boxOf(callPane(room));
    return {
      width: Math.round(tile.width),
      height: Math.round(tile.height),
      gapRight: Math.round(area.x + area.width - (tile.x + tile.width)),
      gapBottom: Math.round(area.y + area.height - (tile.y + tile.height)),
    };
  }

  async function showBook(room: Locator) {
    // The control is a toggle, so this helper is only right while the call is shown alone; with
    // the book already open the press would hide it. Waiting for the new name lets callers measure
    // the tile straight afterwards.
    await bookControl(room).click();
    await expect(bookControl(room)).toHaveAccessibleName("Hide the book");
  }

  test("the call floats as a tile over the book; a tap, or a press moving up to 8 px, shows the call; a 30 px drag moves the tile and keeps the book", async ({ parties, openPage, backend }) => {
    await backend.setClock(pinned);
    const { page, room } = await phoneCall(backend, parties, openPage);
    const tile = callPane(room);
    // Nothing has been pressed yet: a phone call between these two opens with the book showing and
    // the call as a tile.
    await expect(bookControl(room)).toHaveAccessibleName("Hide the book");
    await expect(bookArea(room)).toBeVisible();
    // Nobody's picture yet: the small tall tile in the corner, with the partner's initial and name.
    expect(await tileBox(room)).toEqual({ width: 80, height: 112, gapRight: 12, gapBottom: 12 });
    await expect(tile).toContainText("Abdullah Khalid");
    await expect(tile.getByText("Waiting for Abdullah Khalid to connect…")).toHaveCount(0);
    // The controls stand along the bottom of the room, not in the tile.
    await expect(tile.getByRole("toolbar")).toHaveCount(0);
    const bar = await boxOf(room.getByRole("toolbar"));
    expect(Math.round(bar.y + bar.height)).toBe(844);

    // The moves are offsets from the first touch, not from the previous point. The farthest one
    // here, (6, 2), is 6 across and 2 down, 8 px in all, and must still count as a press.
    const presses: { label: string; moves: Offset[] }[] = [
      { label: "a tap", moves: [] },
      { label: "a press that wanders 8 px", moves: [{ x: 3, y: 2 }, { x: 6, y: 2 }, { x: 4, y: 3 }] },
    ];
    for (const { label, moves } of presses) {
      await touchPress(page, await middleOf(tile), moves);
      await expect(bookControl(room), `${label} shows the call`).toHaveAccessibleName("Show the book");
      await expect(bookArea(room)).toBeHidden();
      // The call fills the room: the tile's corner place is gone.
      const area = await boxOf(mediaArea(room));
      // The locator is the same pane that was the tile a moment ago; only its box has changed,
      // from 80 px wide to the full width of the media area.
      expect(Math.round((await boxOf(tile)).width)).toBe(Math.round(area.width));
      await expect(room.getByText("Waiting for Abdullah Khalid to connect…")).toBeVisible();
      await showBook(room);
      // The unchanged gaps show that the small wander didn't nudge the tile, and they put the next
      // press on the same starting place.
      expect(await tileBox(room)).toEqual({ width: 80, height: 112, gapRight: 12, gapBottom: 12 });
    }

    const before = await boxOf(tile);
    // Six touch moves, 5 px apart, take the finger 30 px to the left at the same height, well past
    // the 8 px that still counts as a press.
    await touchPress(page, await middleOf(tile), [5, 10, 15, 20, 25, 30].map((x) => ({ x: -x, y: 0 })));
    // The tile follows by the whole 30 px; the first pixels that tell a drag from a press are not
    // lost.
    await expect.poll(async () => Math.round((await boxOf(tile)).x)).toBe(Math.round(before.x - 30));
    expect(Math.round((await boxOf(tile)).y)).toBe(Math.round(before.y));
    // If the end of the drag were also taken as a tap, the call would open a moment later. The
    // pause gives that time to happen before the book is checked.
    await page.waitForTimeout(300);
    await expect(bookControl(room)).toHaveAccessibleName("Hide the book");
    await expect(bookArea(room)).toBeVisible();
    // The right gap grows from 12 to 12 + 30 = 42, and the bottom gap stays 12 because the drag
    // was level.
    expect(await tileBox(room)).toEqual({ width: 80, height: 112, gapRight: 42, gapBottom: 12 });

    // The tile stays where it was put after the call has been shown alone.
    await touchPress(page, await middleOf(tile));
    await expect(bookControl(room)).toHaveAccessibleName("Show the book");
    await showBook(room);
    expect(await tileBox(room)).toEqual({ width: 80, height: 112, gapRight: 42, gapBottom: 12 });
  });

  test("the partner's camera makes the tile taller; a shared screen puts the book away until the sharing stops, unless the book control was pressed meanwhile", async ({ parties, openPage, backend }) => {
    await backend.setClock(pinned);
    const { room, pupil, roomName } = await phoneCall(backend, parties, openPage);
    // For the student login this gives "student_" and the id. The join and every track below must
    // carry the same identity, or they would belong to different participants.
    const identity = mediaIdentity(pupil);
    await backend.mediaJoin(roomName, { identity, name: "Abdullah Khalid" });
    await backend.mediaTrack(roomName, identity, "camera", { published: true });
    // The tile grows from 80 by 112 to 112 by 160 with both gaps still 12, so it grows up and to
    // the left from its corner. The check polls because the track reaches the page some time after
    // the backend call returns.
    await expect.poll(() => tileBox(room)).toEqual({ width: 112, height: 160, gapRight: 12, gapBottom: 12 });
    await expect(room.locator('[data-slot="partner-camera"]')).toBeVisible();

    await backend.mediaTrack(roomName, identity, "screen_share", { published: true });
    await expect(bookControl(room)).toHaveAccessibleName("Show the book");
    await expect(room.locator('[data-slot="partner-screen"]')).toBeVisible();
    await expect(bookArea(room)).toBeHidden();
    // The book was put away by the sharing and not by a press, so the end of the sharing brings it
    // back by itself.
    await backend.mediaTrack(roomName, identity, "screen_share", { published: false });
    await expect(bookControl(room)).toHaveAccessibleName("Hide the book");
    await expect.poll(() => tileBox(room)).toEqual({ width: 112, height: 160, gapRight: 12, gapBottom: 12 });

    // Asking for the book while the screen is shared: it stays when the sharing stops.
    await backend.mediaTrack(roomName, identity, "screen_share", { published: true });
    await expect(bookControl(room)).toHaveAccessibleName("Show the book");
    await showBook(room);
    // With the book open during the sharing the tile turns wide, 176 by 112, and goes back to the
    // tall camera size once the sharing stops.
    await expect.poll(() => tileBox(room)).toEqual({ width: 176, height: 112, gapRight: 12, gapBottom: 12 });
    await backend.mediaTrack(roomName, identity, "screen_share", { published: false });
    await expect.poll(() => tileBox(room)).toEqual({ width: 112, height: 160, gapRight: 12, gapBottom: 12 });
    // If the end of the sharing merely flipped the view, the book asked for by hand would be
    // hidden again here.
    await expect(bookControl(room)).toHaveAccessibleName("Hide the book");
  });
});
