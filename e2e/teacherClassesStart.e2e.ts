/*
 * Presses Start in the teacher's class list and checks the possible outcomes: a student is rung,
 * the picker is cancelled, the call can't be placed, or the class is marked live without a call.
 * Entries, schedules and academy settings are put in place before the page opens, and a student's
 * presence is announced after it, because the page has to be listening. The outcome is then read
 * from the toasts, from the HTTP requests and from the call invites on the socket. A ringing class
 * must leave no attendance write, while one started without a call must leave exactly one for each
 * class.
 */
import { expect, test } from "./fixtures";
import {
  abdullah,
  addEndedSchedule,
  addTeacherEntry,
  attendanceWrites,
  hafsa,
  invitesSent,
  openTeacherClasses,
  rowOfStudent,
  studentOnline,
  toastText,
  withoutCallChannel,
} from "./teacherClassesKit";
import type { Backend } from "./backend";

/** Brother and sister in class with the teacher at one time, each with a login; a quarter of an hour ahead. */
async function siblingsAt(backend: Backend, status = "pending", time = "10:05:00"): Promise<[number, number]> {
  // The entries are added one after the other, so the ids come back as Abdullah's, then Hafsa's.
  // The invite's classAttendanceIds are compared with this pair, order included.
  return [await addTeacherEntry(backend, abdullah, { time, status }), await addTeacherEntry(backend, hafsa, { time, status })];
}

const startDialog = "Start the class for…";

test.describe("starting a class from the teacher's list", () => {
  // Who is rung depends on the ticks and on presence: an online ticked student goes before an
  // offline one, and with nobody online it is the first ticked. The label names the ticked
  // students, so a call to Hafsa alone can still read "Abdullah Khalid & Hafsa Khalid".
  const cases = [
    { name: "Abdullah unticked while Hafsa is online rings her alone", online: [hafsa.id], untick: [abdullah.name], callee: hafsa.id, together: false, label: "Hafsa Khalid" },
    { name: "both ticked with Hafsa online rings her, for both classes", online: [hafsa.id], untick: [], callee: hafsa.id, together: true, label: "Abdullah Khalid & Hafsa Khalid" },
    { name: "both ticked and both offline rings the first, for both classes", online: [], untick: [], callee: abdullah.id, together: true, label: "Abdullah Khalid & Hafsa Khalid" },
  ];
  for (const { name, online, untick, callee, together, label } of cases) {
    test(name, async ({ page, backend }) => {
      const ids = await siblingsAt(backend);
      await openTeacherClasses(page, backend);
      // Presence has to reach the page before Start is pressed, as the choice of whom to ring
      // rests on it.
      for (const id of online) await studentOnline(page, backend, id);
      await rowOfStudent(page, abdullah.name).getByRole("button", { name: "Start" }).click();
      const dialog = page.getByRole("dialog", { name: startDialog });
      // The pressed class first, with its hint, then the sister.
      await expect(dialog.getByRole("checkbox")).toHaveCount(2);
      await expect(dialog.getByText("this class", { exact: true })).toBeVisible();
      // A box may be named by its own aria-label or by the label around it, so both are tried.
      // Comparing the whole array also fixes the order.
      expect(await dialog.getByRole("checkbox").evaluateAll((boxes) => boxes.map((box) => box.getAttribute("aria-label") ?? box.closest("label")?.textContent ?? ""))).toEqual([
        expect.stringContaining(abdullah.name),
        expect.stringContaining(hafsa.name),
      ]);
      // The boxes start ticked, so a click on the name takes that student out.
      for (const student of untick) await dialog.getByText(student, { exact: true }).click();
      await dialog.getByRole("button", { name: "Start class" }).click();

      await expect(toastText(page, `Calling ${label}…`)).toBeVisible();
      await expect(toastText(page, "The class goes Live as soon as they answer.")).toBeVisible();
      const chats = (await backend.requests()).filter((request) => request.path === "/chat/start");
      // One conversation is started even when the call stands for two classes, and it is with the
      // student who is rung.
      expect(chats.map((request) => request.body)).toEqual([{ targetType: "student", targetId: callee }]);
      // The invite travels over the socket and may arrive after the toast, so it is waited for
      // before its payload is read.
      await expect.poll(async () => (await invitesSent(backend)).length).toBe(1);
      const [invite] = await invitesSent(backend);
      const payload = invite?.payload as Record<string, unknown>;
      expect(payload.partnerName).toBe(label);
      // For a single class the key must be missing altogether, not present with one id.
      if (together) expect(payload.classAttendanceIds).toEqual(ids);
      else expect(payload).not.toHaveProperty("classAttendanceIds");
      // Ringing marks nothing live: the backend does once the student answers.
      expect(attendanceWrites(await backend.requests())).toEqual([]);
    });
  }

  test("cancelling the picker sends nothing after the siblings' question", async ({ page, backend }) => {
    await siblingsAt(backend);
    await openTeacherClasses(page, backend);
    await rowOfStudent(page, abdullah.name).getByRole("button", { name: "Start" }).click();
    const dialog = page.getByRole("dialog", { name: startDialog });
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toBeHidden();
    await expect(rowOfStudent(page, abdullah.name).getByRole("button", { name: "Start" })).toBeEnabled();
    const requests = await backend.requests();
    // The request ending in "/together" marks the moment the siblings were looked up; what follows
    // it in the log is the result of cancelling.
    const asked = requests.findIndex((request) => request.method === "GET" && request.path.endsWith("/together"));
    // Without this check a missing lookup would give -1, and the slice below would start at the
    // top of the log.
    expect(asked).toBeGreaterThanOrEqual(0);
    // Reloads of the class list are let through, since the page may refresh it by itself; any
    // other request fails the test.
    expect(requests.slice(asked + 1).filter((request) => !(request.method === "GET" && request.path.startsWith("/attendance?")))).toEqual([]);
    expect(await invitesSent(backend)).toEqual([]);
    await expect(page.getByText(/^Calling |^Class started$|^Couldn't start the class$/)).toHaveCount(0);
  });

  test("without the call channel no call is placed and the page says the class did not start", async ({ page, backend }) => {
    // Has to come before the page opens, because only sockets created after the route is set pass
    // through it.
    await withoutCallChannel(page);
    await addTeacherEntry(backend, abdullah, { time: "10:05:00", status: "pending" });
    await openTeacherClasses(page, backend);
    // Abdullah's is the one class seeded at this time, so no picker stands between the press and
    // the failure.
    await rowOfStudent(page, abdullah.name).getByRole("button", { name: "Start" }).click();
    await expect(toastText(page, "Couldn't start the class")).toBeVisible();
    await expect(toastText(page, "The call could not be placed. Check your connection or end the other call, then try again.")).toBeVisible();
    await expect(page.getByText(/^Calling /)).toHaveCount(0);
    expect(await invitesSent(backend)).toEqual([]);
    expect(attendanceWrites(await backend.requests())).toEqual([]);
  });

  // Two separate reasons for not ringing: the platform of the class's schedule, or calling
  // switched off for the academy. The second case takes both siblings through the picker.
  const marked = [
    { name: "a class on Zoom is marked live without a call", zoom: true, callingOff: false, students: [abdullah] },
    { name: "with the academy's calling off, each chosen sibling is marked live in turn", zoom: false, callingOff: true, students: [abdullah, hafsa] },
  ];
  for (const { name, zoom, callingOff, students } of marked) {
    test(name, async ({ page, backend }) => {
      if (callingOff) await backend.patchAcademy({ calling_enabled: false });
      const ids: number[] = [];
      for (const student of students) {
        const schedule = zoom ? await addEndedSchedule(backend, student, "zoom", { zoom: "https://z.example" }) : null;
        // The ids are gathered in the order of the students, which is also the order the writes
        // are expected in. Without Zoom the entry has no schedule.
        ids.push(await addTeacherEntry(backend, student, { time: "10:05:00", status: "pending", schedule_id: schedule }));
      }
      await openTeacherClasses(page, backend);
      await rowOfStudent(page, abdullah.name).getByRole("button", { name: "Start" }).click();
      // The picker only appears when a sibling shares the time, so the lone Zoom class starts
      // straight from the button.
      if (students.length > 1) await page.getByRole("dialog", { name: startDialog }).getByRole("button", { name: "Start class" }).click();
      await expect(toastText(page, "Class started")).toBeVisible();
      const writes = attendanceWrites(await backend.requests());
      // Exactly one PATCH for each class, in picker order: a missing, repeated or swapped write
      // fails here.
      expect(writes.map((request) => [request.method, request.path, request.body])).toEqual(ids.map((id) => ["PATCH", `/attendance/${String(id)}`, { status: "live" }]));
      expect((await backend.requests()).some((request) => request.path === "/chat/start")).toBe(false);
      expect(await invitesSent(backend)).toEqual([]);
      // Read again: the started classes are live now.
      await expect(rowOfStudent(page, abdullah.name).getByRole("button", { name: "Complete" })).toBeVisible();
    });
  }
});

