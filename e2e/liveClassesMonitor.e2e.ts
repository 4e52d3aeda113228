/*
 * Checks what the live-classes page shows while it loads, for a running call and a late class, and
 * when a refetch fails or calling is switched off. The hook sets the class day and signs in; each
 * test then inserts its own student and call before opening the page. Rows are found by the
 * student's name, because other calls share the list. Start times are counted back from the class
 * day's morning, which keeps texts such as the running time predictable.
 */
import { addEntry, addStudent, classDayMorning, onClassDay, signInAs, teachers } from "./classDay";
import { expect, test } from "./fixtures";
import { addLiveCall, minutesBefore } from "./liveListenKit";

/**
 * The request behind the page's data; tests put a fault on it to delay or fail a single answer.
 */
const overviewPath = "/call/live/overview";

test.describe("live classes monitor", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
  });

  test("reads loading first, then the day, a running class and one waiting 5 min", async ({ page, backend }) => {
    const student = await addStudent(backend, "Ruqayya Monitor");
    // 75 minutes back is 60 + 15, shown below as "Running 1h 15m".
    await addLiveCall(backend, { student, startedAt: minutesBefore(classDayMorning, 75) });
    // 09:55 UTC, in the viewer's zone: the monitor runs at 10:00 UTC.
    await addEntry(backend, student, { teacherId: teachers.hamza.id, time: "09:55:00", status: "pending" });
    // Must be set before the page opens, so that the first load is the one held back and the
    // loading texts stay long enough to be seen.
    await backend.fault({ path: overviewPath, delayMs: 1500, times: 1 });

    await page.goto("/live-classes");
    await expect(page.getByText("Today only · loading…")).toBeVisible();
    await expect(page.getByText("Loading…", { exact: true })).toBeVisible();
    await expect(page.getByText(/^Today only · \d+ done, \d+ missed\/absent of \d+ classes · updated \d{1,2}:\d{2} (am|pm)$/)).toBeVisible();

    const row = page.getByTestId("live-call-row").filter({ hasText: "Ruqayya Monitor" });
    await expect(row).toContainText("Hafiz Usman with Ruqayya Monitor");
    await expect(row).toContainText("Class");
    await expect(row).toContainText("Student: Ruqayya Monitor");
    await expect(row).toContainText("Running 1h 15m");
    await expect(row.getByRole("button", { name: "Listen live" })).toBeEnabled();

    // The student appears twice: the call is found by its test id, this entry by its table-row
    // role. From 09:55 to 10:00 gives the 5 min.
    const waiting = page.getByRole("row").filter({ hasText: "Ruqayya Monitor" });
    await expect(waiting).toContainText("5 min late");
    await expect(waiting).toContainText(teachers.hamza.name);
  });

  test("a call of the viewer's own has no Listen button", async ({ page, backend }) => {
    const student = await addStudent(backend, "Hiba Own Call");
    // With officeUserId set, addLiveCall writes user 1 as the caller, no teacher, and the kind
    // "call" instead of "class".
    await addLiveCall(backend, { student, officeUserId: 1, callType: "audio", startedAt: minutesBefore(classDayMorning, 4) });
    await page.goto("/live-classes");
    const row = page.getByTestId("live-call-row").filter({ hasText: "Hiba Own Call" });
    await expect(row).toContainText("You are in this call");
    await expect(row).toContainText("Call");
    await expect(row).toContainText("AUDIO");
    // Checked after the row's texts, since a count of 0 would also hold before the list has
    // loaded.
    await expect(row.getByRole("button", { name: "Listen live" })).toHaveCount(0);
  });

  test("a failed refetch keeps the rows under the red banner, and the next good one clears it", async ({ page, backend }) => {
    const student = await addStudent(backend, "Maryam Refetch");
    await addLiveCall(backend, { student, startedAt: minutesBefore(classDayMorning, 10) });
    await page.goto("/live-classes");
    const row = page.getByTestId("live-call-row").filter({ hasText: "Maryam Refetch" });
    await expect(row).toBeVisible();

    // Set once the row is on screen, so the single failure hits a refetch and not the first load.
    await backend.fault({ path: overviewPath, status: 500, body: { message: "Server error" }, times: 1 });
    // Moves the page's clock on by 20 seconds so the refetch comes due without a real wait. This
    // jump meets the fault; the next one gets a normal answer because times: 1 is used up.
    await page.clock.fastForward(20_000);
    await expect(page.getByRole("alert").filter({ hasText: "Couldn't load live data. Retrying…" })).toBeVisible();
    await expect(row).toContainText("Hafiz Usman with Maryam Refetch");

    await page.clock.fastForward(20_000);
    await expect(page.getByText("Couldn't load live data. Retrying…")).toHaveCount(0);
    await expect(row).toBeVisible();
  });

  test("listening switched off still lists everything under the amber banner", async ({ page, backend }) => {
    const student = await addStudent(backend, "Sumayya Switched Off");
    await addLiveCall(backend, { student, startedAt: minutesBefore(classDayMorning, 10) });
    await backend.patchAcademy({ calling_enabled: false });
    await page.goto("/live-classes");
    await expect(page.getByText(/^Live listening isn't turned on for your academy, so the Listen buttons will not work\./)).toBeVisible();
    const row = page.getByTestId("live-call-row").filter({ hasText: "Sumayya Switched Off" });
    // The banner only warns: the button can still be clicked, and the refusal is shown after the
    // click.
    await row.getByRole("button", { name: "Listen live" }).click();
    await expect(page.getByText("Calling is switched off for this academy.").first()).toBeVisible();
  });
});
