/*
 * Covers the review of leave requests on the office's lists for teachers and users and on a
 * teacher's list of student leaves. Each test signs in and plants its own requests with addLeave,
 * under reasons that begin with "Marker:", so that rows are found whatever else the demo holds.
 * The requests are planted before the page opens, except in the test about polling, where the late
 * arrival is the point. What the page asked for and wrote is read from the backend's log.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { onClassDay, signInAs, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

/**
 * The kind decides whose number a person id is: 5 is one person as a teacher and another as a user
 * in the tests below.
 */
type LeaveKind = "teacher" | "student" | "user";

/** A request as the portals would have stored it; the reason is what the tests find it by. */
async function addLeave(backend: Backend, kind: LeaveKind, person: number, fields: Record<string, unknown>): Promise<number> {
  // Without further fields this is a pending request over two days. teacher_id repeats the person
  // for the teacher kind alone, so teacher 2 is stored in both columns while student 3 leaves it
  // null. The given fields come last and win.
  const row = await backend.insertRow("leave_requests", {
    academy_id: 1,
    archived_at: null,
    kind,
    person_id: person,
    requester_account_id: 1,
    requester_role: "owner",
    teacher_id: kind === "teacher" ? person : null,
    start_date: "2026-03-16",
    end_date: "2026-03-17",
    reason: "",
    status: "pending",
    admin_note: null,
    reviewed_by_name: null,
    reviewed_at: null,
    user_read_at: null,
    seen_by: [],
    created_at: "2026-03-10T08:00:00.000Z",
    ...fields,
  });
  return row.id;
}

/**
 * The reason may match anywhere in the row and in any letter case, so no test's reason may be part
 * of another one's.
 */
const rowWith = (page: Page, reason: string) => tableRows(page).filter({ hasText: reason });

/** The review lists' requests, each as its query. */
const reviewQueries = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/leave-requests")
    .map((request) => new URL(request.path, "http://stand-in").searchParams);

test.describe("leave review", () => {
  test("a decided request shows its details, with the admin note only when there is one", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    await addLeave(backend, "teacher", 2, { reason: "Marker: sister's wedding", status: "rejected", admin_note: "Exams week: classes cannot move." });
    await addLeave(backend, "teacher", 4, { reason: "Marker: fever", status: "approved", admin_note: null });
    await page.goto("/leave-requests/teacher");
    await expect(page.getByRole("heading", { name: "Teacher Leave Requests" })).toBeVisible();
    await page.getByRole("searchbox", { name: "Search name or reason..." }).fill("Marker:");
    // Waiting for exactly two rows shows that the search has taken effect before a row is opened.
    await expect(tableRows(page)).toHaveCount(2);

    const rejected = rowWith(page, "Marker: sister's wedding");
    await expect(rejected.getByRole("button", { name: "Approve" })).toHaveCount(0);
    await rejected.getByRole("button", { name: "View Details" }).click();
    // The locator is looked up anew at each use, so it serves for the second request's dialog as
    // well.
    const details = page.getByRole("dialog", { name: "Leave Request Details" });
    await expect(details).toContainText("From: Qari Hamza (teacher)");
    await expect(details).toContainText("Dates: Mar 16, 2026 to Mar 17, 2026");
    await expect(details.getByText("Admin Note:")).toBeVisible();
    await expect(details.getByText("Exams week: classes cannot move.")).toBeVisible();
    await page.keyboard.press("Escape");

    await rowWith(page, "Marker: fever").getByRole("button", { name: "View Details" }).click();
    await expect(details).toContainText("From: Aalima Fatima Noor (teacher)");
    // The line above has waited for the second person's name, so the missing note is not read from
    // the first dialog or from an empty one.
    await expect(details.getByText("Admin Note:")).toHaveCount(0);
  });

  test("an approval without a note sends it empty and leaves only the details to see", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    const id = await addLeave(backend, "user", 5, { reason: "Marker: moving house" });
    await page.goto("/leave-requests/users");
    await page.getByRole("searchbox", { name: "Search name or reason..." }).fill("Marker:");
    const row = rowWith(page, "Marker: moving house");
    await expect(row).toContainText("Imran Qureshi");
    await row.getByRole("button", { name: "Approve" }).click();
    const dialog = page.getByRole("dialog", { name: "Approved Leave Request" });
    await expect(dialog).toContainText("For: Imran Qureshi");
    await dialog.getByRole("button", { name: "Confirm Approval" }).click();

    await expect(page.getByText("Leave status updated", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    // The row is found by its reason, which the approval does not change, so the same locator
    // follows it from pending to approved.
    await expect(row.getByRole("button", { name: "View Details" })).toBeVisible();
    await expect(row).toContainText("Approved");
    const writes = (await backend.requests()).filter((request) => request.method !== "GET" && request.path.startsWith("/leave-requests"));
    // Anything but a GET under this path is collected, so a second write would fail the
    // comparison. The note left blank goes as an empty string and is not left out.
    expect(writes.map((request) => [request.method, request.path, request.body])).toEqual([["PATCH", `/leave-requests/${String(id)}`, { status: "approved", adminNote: "" }]]);
  });

  test("a new request shows up within ten seconds without any notice", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    await page.goto("/leave-requests/teacher");
    // The first list must have been answered before the requests are counted. Otherwise that
    // request could be taken for the poll.
    await expect(tableRows(page).first()).toBeVisible();
    const asked = reviewQueries(await backend.requests()).length;
    await addLeave(backend, "teacher", 5, { reason: "Marker: just asked", created_at: "2026-03-10T09:59:00.000Z" });
    // The row went straight into the backend, and the page does not show it until it asks again.
    await expect(rowWith(page, "Marker: just asked")).toHaveCount(0);

    // Ten seconds pass on the page's clock and not in real time. One more list request than before
    // is expected, so a faster poll fails just as a missing one does.
    await page.clock.runFor(10_000);
    await expect(rowWith(page, "Marker: just asked")).toBeVisible();
    await expect(rowWith(page, "Marker: just asked")).toContainText("Hafiza Zainab Ali");
    expect(reviewQueries(await backend.requests()).length).toBe(asked + 1);
  });

  test("a teacher's student leaves are the students' list with its own words, their own students only", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend, "teacher@al-bayan.example");
    // Umar is taught by the demo teacher, Hafsa by another one.
    await addLeave(backend, "student", 3, { reason: "Marker: Umar's trip" });
    await addLeave(backend, "student", 2, { reason: "Marker: Hafsa's trip" });
    await addLeave(backend, "user", 5, { reason: "Marker: office leave" });
    await page.goto("/teacher/student-leaves");
    await expect(page.getByRole("heading", { name: "Student Leave Requests" })).toBeVisible();
    await expect(page.getByText("Review and manage leave requests submitted by your students.")).toBeVisible();
    await expect(rowWith(page, "Marker: Umar's trip")).toContainText("Umar Khalid");
    // This request is the demo's own and has no marker, so it is checked before the search below
    // hides it.
    await expect(rowWith(page, "Family trip to Murree.")).toBeVisible();

    await page.getByRole("searchbox", { name: "Search name or reason..." }).fill("Marker:");
    // Three marked requests were planted and one is left: another teacher's student and the office
    // user stay out.
    await expect(tableRows(page)).toHaveCount(1);
    await expect(rowWith(page, "Marker: Umar's trip")).toBeVisible();
    const tabs = reviewQueries(await backend.requests()).map((query) => query.get("tab"));
    // The set folds repeated requests into one value. A request without a tab would add null to it
    // and fail.
    expect(new Set(tabs)).toEqual(new Set(["student"]));
  });
});
