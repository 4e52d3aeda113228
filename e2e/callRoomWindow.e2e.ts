/*
 * Both tests start from `officeCallInRoom`, with the owner's call accepted on the teacher's page,
 * and look at the room on that page. The first compares the room's bounding box after minimising,
 * dragging, shrinking the browser window and expanding. The second adds a parent's call from a
 * device and uses `reachable` to tell which of two overlapping layers would take a press. Sounds
 * and desktop calls can be checked there because their spies are installed before the call begins.
 */
import { callTest as test, forRoom } from "./callDevice";
import {
  callRoom,
  conversations,
  incomingScreen,
  listenForSounds,
  officeCallInRoom,
  ownerName,
  parent,
  reachable,
  ringtone,
  soundPlaying,
  teacherName,
} from "./callRoomKit";
import { expect } from "./fixtures";
import { desktopCalls, installDesktopApp } from "./mediaHarness";

// The call room over the whole window, or made small to keep working in the app: where the small
// window stands and goes when dragged, and a second call ringing under it.

const minimise = "Minimize call — keep browsing while staying on the call";

test("minimised, the call is a 320 by 240 window in the bottom-right corner that its header drags and the viewport keeps inside", async ({ parties, backend }) => {
  const { callee } = await officeCallInRoom(parties, backend);
  const page = callee.page;
  const room = callRoom(page, ownerName);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // The full-size room covers the whole viewport height; waiting for that gives the minimised size
  // below a settled start.
  await expect.poll(async () => (await room.boundingBox())?.height).toBe(viewport.height);

  await room.getByRole("button", { name: minimise, exact: true }).click();
  await expect(room.getByRole("button", { name: "Expand call", exact: true })).toBeVisible();
  // 336 is the width of 320 plus a margin of 16, and 256 is the height of 240 plus the same 16.
  expect(await room.boundingBox()).toEqual({ x: viewport.width - 336, y: viewport.height - 256, width: 320, height: 240 });
  // The app under it takes presses again.
  await expect.poll(() => reachable(page.getByRole("heading").first())).toBe(true);

  const header = room.locator('[data-slot="call-header"]');
  const drag = async (dx: number, dy: number) => {
    const box = await header.boundingBox();
    if (!box) throw new Error("The minimised call has no header.");
    // The grip end of the header, away from its buttons.
    const from = { x: box.x + 8, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The pointer travels in two legs of three steps each, so the header sees a run of moves as in
    // a real drag and not a single jump.
    await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 3 });
    await page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
    await page.mouse.up();
  };
  await drag(-300, -200);
  // The offsets from the window's far edges grow by exactly the drag: 336 + 300 = 636 and 256 +
  // 200 = 456.
  expect(await room.boundingBox()).toEqual({ x: viewport.width - 636, y: viewport.height - 456, width: 320, height: 240 });
  await drag(-5_000, -5_000);
  expect(await room.boundingBox()).toEqual({ x: 0, y: 0, width: 320, height: 240 });
  await drag(5_000, 5_000);
  // The 16 px margin belongs to the starting place only; a dragged window may touch the edge, so
  // 320 and 240 are subtracted here without it.
  expect(await room.boundingBox()).toEqual({ x: viewport.width - 320, y: viewport.height - 240, width: 320, height: 240 });

  // A smaller browser window brings the dragged window back inside.
  await page.setViewportSize({ width: 900, height: 600 });
  // The corner place no longer fits, so the window moves to 900 - 320 = 580 and 600 - 240 = 360.
  await expect.poll(() => room.boundingBox()).toEqual({ x: 580, y: 360, width: 320, height: 240 });

  await room.getByRole("button", { name: "Expand call", exact: true }).click();
  await expect.poll(() => room.boundingBox()).toEqual({ x: 0, y: 0, width: 900, height: 600 });
});

test("a call ringing under the full-size room is heard but covered; minimised, it can be seen and declined, and the call in progress keeps the display awake", async ({ parties, backend }) => {
  const { callee, roomName } = await officeCallInRoom(parties, backend, {
    // `callSide` reloads the page after these two have run, so both are in place from the page's
    // first script and miss nothing of the first call.
    calleePrepare: async (page) => {
      await listenForSounds(page);
      await installDesktopApp(page);
    },
  });
  const page = callee.page;
  const room = callRoom(page, ownerName);
  // The ringtone of the accepted call must have stopped by now; otherwise the sound heard below
  // could not be put down to the second call.
  expect(await soundPlaying(page, ringtone)).toBe(false);

  const family = await parties.device(parent);
  const ringingRoom = family.invite(conversations.teacherWithParent, { partnerName: teacherName });
  const ringing = incomingScreen(page, family.user.name);
  // Attached is all that can be asked here. Playwright's visibility check ignores what is drawn on
  // top, so the covering is tested with `reachable` below.
  await expect(ringing).toBeAttached();
  await expect.poll(() => soundPlaying(page, ringtone), { message: "the second call is not heard" }).toBe(true);
  const decline = ringing.getByRole("button", { name: "Decline", exact: true });
  expect(await reachable(decline)).toBe(false);
  expect(await reachable(room.getByRole("button", { name: "End call", exact: true }))).toBe(true);

  await room.getByRole("button", { name: minimise, exact: true }).click();
  await expect.poll(() => reachable(decline)).toBe(true);
  await decline.click();
  expect(await family.waitFor("callReject", forRoom(ringingRoom))).toEqual({ roomName: ringingRoom });
  await expect(ringing).toHaveCount(0);
  await expect.poll(() => soundPlaying(page, ringtone)).toBe(false);

  // The call in progress goes on, and its room still holds the display awake.
  await expect(room.getByRole("button", { name: "Expand call", exact: true })).toBeVisible();
  // A release of the display sent shortly after the decline would be recorded during this pause.
  await page.waitForTimeout(300);
  // One single entry for the whole test means that neither the second ring nor its decline
  // switched the setting off or asked for it again.
  expect(await desktopCalls(page)).toEqual([["setKeepAwake", true]]);
  expect((await backend.calls()).calls.map((call) => `${call.roomName} ${call.state}`)).toEqual([`${roomName} live`]);
});
