/*
 * Drives the two submission lists, trial requests and teacher applications, in a browser against
 * the test backend. Each test inserts its own row, opens the list, finds that row by the name in
 * it, then compares what the page shows with what it sent. Requests are read from two places: the
 * backend's log gives the method, path and order of writes, while conversion bodies are caught in
 * the browser as they leave. A conversion is expected to be one write, after which the row carries
 * a Converted badge.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { onClassDay, signInAs, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

type SubmissionTable = "trial_requests" | "teacher_applications";

/** A submission of the test's own, newer than anything the demo seeded. */
async function addSubmission(backend: Backend, table: SubmissionTable, data: Record<string, unknown>, status = "new"): Promise<number> {
  const row = await backend.insertRow(table, { academy_id: 1, data, status, created_at: "2026-03-10T08:00:00.000Z", archived_at: null });
  return row.id;
}

async function openList(page: Page, address: string, title: string): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
}

/**
 * The text matches as a substring anywhere in a row, so a test's name must be unique in the list:
 * clicking through a locator that finds two rows fails. The locator is looked up afresh on each
 * use, so it follows the row when the table redraws.
 */
const rowOf = (page: Page, text: string): Locator => tableRows(page).filter({ hasText: text });

/**
 * Keeps writes to any id under the prefix, so comparing the whole result also proves that no
 * second write was made.
 */
const writesTo = (requests: LoggedRequest[], path: string) => requests.filter((request) => request.method !== "GET" && request.path.startsWith(path));

/** The body the page sends to a path, read in the browser: the stand-in's log hides every password. */
async function sentBody(page: Page, path: string): Promise<unknown> {
  // Sees only requests made after this call. Start it before the click that sends the request and
  // await it afterwards; awaiting it first would wait for a request nobody has triggered, until
  // the timeout.
  const request = await page.waitForRequest((candidate) => candidate.method() === "POST" && new URL(candidate.url()).pathname === path);
  return request.postDataJSON() as unknown;
}

async function chooseStatus(page: Page, name: string, status: string): Promise<void> {
  await page.getByRole("combobox", { name: `Status of ${name}` }).click();
  await page.getByRole("option", { name: status, exact: true }).click();
}

test.beforeEach(async ({ page, backend }) => {
  await onClassDay(page, backend);
  await signInAs(page, backend);
});

test.describe("trial requests", () => {
  test("start a conversion from full_name and contact_phone, show the made-up password in its dialog only, and leave a badge alone", async ({ page, backend }) => {
    // There is no name, phone or email key here, so the dialog's prefilled name and phone can only
    // come from full_name and contact_phone, and its email starts empty.
    const id = await addSubmission(backend, "trial_requests", { full_name: "Layla Hassan", contact_phone: "+44 7700 900999", course: "Noorani Qaida" });
    await openList(page, "/trial-requests", "Trial Requests");

    await rowOf(page, "Layla Hassan").getByRole("button", { name: "Convert to Parent" }).click();
    const dialog = page.getByRole("dialog", { name: "Convert to Parent" });
    await expect(dialog.getByLabel("Name")).toHaveValue("Layla Hassan");
    await expect(dialog.getByLabel("Phone")).toHaveValue("+44 7700 900999");
    await expect(dialog.getByLabel("Email")).toHaveValue("");
    // Convert stays off while the email is empty; the fill on the next line is what lets the later
    // click through.
    await expect(dialog.getByRole("button", { name: "Convert" })).toBeDisabled();
    await dialog.getByLabel("Email").fill("layla.hassan@mail.example");
    const sent = sentBody(page, `/trial-requests/${String(id)}/convert-to-parent`);
    await dialog.getByRole("button", { name: "Convert" }).click();
    // The password field was left blank and goes out as an empty string, and the password dialog
    // then follows. The phone travels as contactPhone here, but as phone when a teacher is
    // converted.
    expect(await sent).toEqual({ name: "Layla Hassan", email: "layla.hassan@mail.example", password: "", contactPhone: "+44 7700 900999" });

    const shown = page.getByRole("dialog", { name: "Temporary password" });
    const password = shown.getByRole("textbox", { name: "Password" });
    // This retries until eight or more characters without a space are in the field, so the single
    // read of the value further down cannot come too early.
    await expect(password).toHaveValue(/\S{8,}/);
    await expect(password).not.toBeEditable();
    await expect(shown.getByRole("button", { name: "Copy Password" })).toBeVisible();
    const made = await password.inputValue();
    await expect(page.getByText("Converted to parent", { exact: true }).first()).toBeVisible();
    // Text lookup does not see a textbox's value, so zero matches means the password was not also
    // written out elsewhere, such as in the success message.
    await expect(page.getByText(made)).toHaveCount(0);
    expect(writesTo(await backend.requests(), "/trial-requests/").map((request) => request.path)).toEqual([`/trial-requests/${String(id)}/convert-to-parent`]);

    await shown.getByRole("button", { name: "Done" }).click();
    await expect(shown).toBeHidden();
    const converted = rowOf(page, "Layla Hassan");
    await expect(converted.getByText("Converted", { exact: true })).toBeVisible();
    await expect(converted.getByRole("combobox")).toHaveCount(0);
    await expect(converted.getByRole("button")).toHaveCount(0);
    await expect(page.getByText(made)).toHaveCount(0);
  });

  test("show what a visitor typed as text: markup, a number, a list and several lines", async ({ page, backend }) => {
    const alerts: string[] = [];
    // Listening starts before the list opens, so an alert raised during the first render is caught
    // too. Once a listener exists it has to close the dialog itself, or the page would stay
    // blocked.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await addSubmission(backend, "trial_requests", {
      name: "Nadia Karim",
      notes: "<img src=x onerror=alert(1)>",
      phone: 447700900733,
      days: ["Saturday", "Sunday"],
      message: "First line\nSecond line",
    });
    await openList(page, "/trial-requests", "Trial Requests");

    const row = rowOf(page, "Nadia Karim");
    await expect(row.getByText("<img src=x onerror=alert(1)>", { exact: true })).toBeVisible();
    await expect(row.getByText("447700900733", { exact: true })).toBeVisible();
    await expect(row.getByText("Saturday, Sunday", { exact: true })).toBeVisible();
    // innerText keeps line breaks as they are rendered, whereas toHaveText would fold them into
    // spaces and pass even if both lines ran together.
    expect(await row.getByText(/^First line/).innerText()).toBe("First line\nSecond line");
    await expect(page.locator("table img")).toHaveCount(0);
    expect(alerts).toEqual([]);
  });

  test("send Declined and then New as two changes, and list the converted ones by filter with their badges", async ({ page, backend }) => {
    const id = await addSubmission(backend, "trial_requests", { name: "Rayan Butt", email: "rayan@mail.example" });
    await openList(page, "/trial-requests", "Trial Requests");

    await chooseStatus(page, "Rayan Butt", "Declined");
    await expect(page.getByRole("combobox", { name: "Status of Rayan Butt" })).toHaveText("Declined");
    // Waits until the control accepts input again, so the second change starts after the first has
    // settled.
    await expect(page.getByRole("combobox", { name: "Status of Rayan Butt" })).toBeEnabled();
    await chooseStatus(page, "Rayan Butt", "New");
    await expect(page.getByRole("combobox", { name: "Status of Rayan Butt" })).toHaveText("New");
    // Polls because the control's text can change before the backend has logged the request. Going
    // back to New, the starting status, must still be sent as a change of its own.
    await expect
      .poll(async () => writesTo(await backend.requests(), "/trial-requests/").map((request) => [request.method, request.path, request.body]))
      .toEqual([
        ["PATCH", `/trial-requests/${String(id)}`, { status: "declined" }],
        ["PATCH", `/trial-requests/${String(id)}`, { status: "new" }],
      ]);

    // Without exact, "Status" would also match each row's "Status of ..." control.
    await page.getByRole("combobox", { name: "Status", exact: true }).click();
    await page.getByRole("option", { name: "Converted", exact: true }).click();
    await expect(rowOf(page, "Rayan Butt")).toHaveCount(0);
    // Needs a converted row among the seeded data, as this test adds none. It also keeps the two
    // zero counts below from passing on an empty table.
    await expect(tableRows(page).first().getByText("Converted", { exact: true })).toBeVisible();
    await expect(tableRows(page).getByRole("button")).toHaveCount(0);
    await expect(tableRows(page).getByRole("combobox")).toHaveCount(0);
    expect((await backend.requests()).some((request) => request.method === "GET" && request.path === "/trial-requests?status=converted")).toBe(true);
  });
});

test.describe("teacher applications", () => {
  test("convert with the phone under its own name and a typed password, and show no password then", async ({ page, backend }) => {
    // The name holds only spaces, so the dialog has to treat it as missing and take full_name
    // instead.
    const id = await addSubmission(backend, "teacher_applications", { name: "  ", full_name: "Hafsa Imtiaz", email: "hafsa.imtiaz@mail.example", phone: "+92 333 7778899" });
    await openList(page, "/teacher-applications", "Teacher Applications");

    await rowOf(page, "Hafsa Imtiaz").getByRole("button", { name: "Convert to Teacher" }).click();
    const dialog = page.getByRole("dialog", { name: "Convert to Teacher" });
    await expect(dialog.getByLabel("Name")).toHaveValue("Hafsa Imtiaz");
    await dialog.getByLabel(/^Password/).fill("hafsa-2026-pass");
    const sent = sentBody(page, `/teacher-applications/${String(id)}/convert-to-teacher`);
    await dialog.getByRole("button", { name: "Convert" }).click();
    expect(await sent).toEqual({ name: "Hafsa Imtiaz", email: "hafsa.imtiaz@mail.example", password: "hafsa-2026-pass", phone: "+92 333 7778899" });

    // The message and the closed dialog come first because a zero count passes at once; checked
    // straight after the click, it would prove nothing about a password dialog that opens later.
    await expect(page.getByText("Converted to teacher", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole("dialog", { name: "Temporary password" })).toHaveCount(0);
    expect(writesTo(await backend.requests(), "/teacher-applications/").map((request) => request.path)).toEqual([`/teacher-applications/${String(id)}/convert-to-teacher`]);
    await expect(rowOf(page, "Hafsa Imtiaz").getByText("Converted", { exact: true })).toBeVisible();
  });
});
