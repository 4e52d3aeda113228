/*
 * Tests the student picker of the new assignment dialog: what "Select all shown" adds and removes,
 * how high the list stands and scrolls, and how a failed load is reported. Students are added
 * through the backend before the dialog opens, and the search box then decides which of them are
 * shown. Choices outlive a change of search, which is what the counts of chosen students rely on.
 */
import type { Locator, Page } from "@playwright/test";
import type { LoggedRequest } from "./backend";
import { addStudent, onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

/** The picker's list requests, each as its query. */
const pickerQueries = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/students")
    .map((request) => new URL(request.path, "http://stand-in").searchParams);

async function openNewAssignment(page: Page): Promise<Locator> {
  await page.goto("/academic/assignments");
  await page.getByRole("button", { name: "New assignment" }).click();
  return page.getByRole("dialog", { name: "New assignment" });
}

function searchOf(dialog: Locator): Locator {
  return dialog.getByRole("searchbox", { name: "Search students" });
}

test.describe("academics student picker", () => {
  test("select all shown adds the shown students after earlier choices and takes only them away again", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    // One hundred matches the limit in the picker's query, so the later search fills exactly one
    // page.
    await backend.addStudents(1, 100);
    await addStudent(backend, "Zulaikha Rahman");
    await addStudent(backend, "Zulaikha Siddiqui");

    const dialog = await openNewAssignment(page);
    await searchOf(dialog).fill("Zulaikha");
    await dialog.getByText("Zulaikha Rahman").click();
    await dialog.getByText("Zulaikha Siddiqui").click();
    await expect(dialog.getByText("2 chosen", { exact: true })).toBeVisible();

    await searchOf(dialog).fill("Added Student");
    // Waiting for this row makes sure the new search has arrived. It only has to be in the
    // document, wherever the list is scrolled.
    await expect(dialog.getByText("Added Student 100")).toBeAttached();
    await expect(dialog.getByRole("list", { name: "Students" }).getByRole("listitem")).toHaveCount(100);
    const all = dialog.getByRole("checkbox", { name: "Select all shown" });
    await expect(all).not.toBeChecked();
    await all.click();
    // The 2 earlier choices are no longer on screen but still count: 2 + 100 = 102.
    await expect(dialog.getByText("102 chosen", { exact: true })).toBeVisible();
    await expect(all).toBeChecked();

    // The second click takes away just the 100 shown, leaving 102 - 100 = 2.
    await all.click();
    await expect(dialog.getByText("2 chosen", { exact: true })).toBeVisible();
    await expect(all).not.toBeChecked();
    await searchOf(dialog).fill("Zulaikha");
    await expect(dialog.getByRole("checkbox", { name: /Zulaikha Rahman/ })).toBeChecked();
    await expect(dialog.getByRole("checkbox", { name: /Zulaikha Siddiqui/ })).toBeChecked();

    const asked = pickerQueries(await backend.requests()).find((query) => query.get("search") === "Added Student");
    expect(asked && Object.fromEntries(asked)).toEqual({ search: "Added Student", page: "1", limit: "100", sort_by: "name", sort_order: "asc" });
  });

  test("the long list stays about twelve lines high and scrolls by the wheel inside the dialog", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    await backend.addStudents(1, 100);

    const dialog = await openNewAssignment(page);
    await searchOf(dialog).fill("Added Student");
    const list = dialog.getByRole("list", { name: "Students" });
    await expect(list.getByRole("listitem")).toHaveCount(100);
    const box = await list.boundingBox();
    if (!box) throw new Error("The student list has no box.");
    // The list itself is as tall as all its rows; its parent is the frame that clips and scrolls
    // it, so the visible height is read there. A frame of 480 pixels with rows of 40 would give 12
    // lines. If either measure falls back to 0, one of the two bounds fails.
    const frame = await list.evaluate((element) => element.parentElement?.clientHeight ?? 0);
    const line = (await list.getByRole("listitem").first().boundingBox())?.height ?? 0;
    expect(frame / line).toBeGreaterThan(9);
    expect(frame / line).toBeLessThan(14);
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved inside the
    // list. The wheel call does not wait for the scrolling to finish, hence the poll.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => list.evaluate((element) => element.parentElement?.scrollTop ?? 0)).toBeGreaterThan(0);
  });

  test("a failed student list says why, and Retry shows the students", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    await addStudent(backend, "Zulaikha Rahman");

    const dialog = await openNewAssignment(page);
    // The dialog's first load has to be over before the fault is set, or it could use up one of
    // the two failures meant for the search.
    await expect(dialog.getByRole("checkbox", { name: "Select all shown" })).toBeVisible();
    // The app asks twice before it gives up.
    await backend.fault({ path: "/students", method: "GET", status: 500, body: { message: "The student list is resting." }, times: 2 });
    await searchOf(dialog).fill("Zulaikha");
    const failure = dialog.getByRole("alert");
    await expect(failure).toContainText("The student list is resting.");
    // A failed load must not pass for a search without matches.
    await expect(dialog.getByText("No students found.")).toHaveCount(0);
    // Both failures are spent by now, so this request gets the real list.
    await failure.getByRole("button", { name: "Retry" }).click();
    await expect(dialog.getByText("Zulaikha Rahman")).toBeVisible();
  });
});
