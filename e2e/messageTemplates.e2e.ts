/*
 * Exercises the message template page, where student and parent templates sit in two sections that
 * load and change separately. The tests pair what a section shows with the writes in the backend's
 * log, and several also check that the other section stayed as it was. Rows, faults and cleared
 * lists are set up before `openPage`, so that the page's first reads meet them. Texts are compared
 * raw, since blanks and line breaks are part of a template. Raw reads don't wait, so a retrying
 * assertion on the rows should come before them.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

const studentTitle = "Teacher → Student Message Templates";
const parentTitle = "Teacher → Parent Message Templates";
/**
 * Both sections use this same sentence, so it is looked up inside a section, not on the whole
 * page.
 */
const emptyText = "No message templates yet — teachers won't be able to send anything in these chats until you add some.";

const section = (page: Page, title: string) => page.getByRole("region", { name: title });
const rowTexts = (page: Page, title: string) => section(page, title).locator('[data-slot="template-text"]');
/**
 * The role "dialog" doesn't match an "alertdialog", so the delete question is never taken for the
 * editor.
 */
const editor = (page: Page) => page.getByRole("dialog");
const textBox = (page: Page) => editor(page).getByRole("textbox", { name: "Message text" });
/** A toast's title or description, exactly. */
const inToast = (page: Page, text: string) => page.getByRole("region", { name: /Notifications/ }).getByText(text, { exact: true });

/** The exact texts of a section's rows, blanks and line breaks included. */
const exactTexts = (page: Page, title: string) => rowTexts(page, title).evaluateAll((rows) => rows.map((row) => row.textContent));

/**
 * Everything but reads, for one template or the whole collection; an empty result means nothing
 * was sent.
 */
const writes = async (backend: Backend): Promise<LoggedRequest[]> =>
  (await backend.requests()).filter((request) => request.method !== "GET" && request.path.startsWith("/message-templates"));

/**
 * Signs in as the owner unless a test names another account, as the manager's test does.
 */
async function openPage(page: Page, backend: Backend, email = "owner@al-bayan.example"): Promise<void> {
  const { access_token, user } = await backend.signedIn(email);
  await storeSession(page, access_token, user);
  await page.goto("/configuration/message-templates");
  await expect(page.getByRole("heading", { level: 1, name: "Message Templates" })).toBeVisible();
}

test("blank texts are refused before anything is sent, and the editor stays open", async ({ page, backend }) => {
  await openPage(page, backend);
  await section(page, studentTitle).getByRole("button", { name: "Add Message Template" }).click();
  // The second text isn't empty but has nothing left once trimmed, so a plain check for an empty
  // value would let it pass.
  for (const typed of ["", "   \n \t  \n"]) {
    await textBox(page).fill(typed);
    await editor(page).getByRole("button", { name: "Add Template" }).click();
    // The first round's message may still be showing in the second, and a strict locator fails on
    // two matches; hence `first()`.
    await expect(inToast(page, "Message text is required").first()).toBeVisible();
    await expect(editor(page)).toBeVisible();
  }
  expect(await writes(backend)).toEqual([]);
});

test("a text with blanks around it is sent and listed exactly as typed; a longer paste keeps 500 characters", async ({ page, backend, context }) => {
  await openPage(page, backend, "manager@al-bayan.example");
  // Waiting for the four starting rows makes the later count of five mean one row added, not a
  // list still loading.
  await expect(rowTexts(page, studentTitle)).toHaveCount(4);
  const student = section(page, studentTitle);

  await student.getByRole("button", { name: "Add Message Template" }).click();
  await expect(editor(page).getByRole("heading", { name: "Add Message Template" })).toBeVisible();
  await textBox(page).pressSequentially("  hi  ");
  await editor(page).getByRole("button", { name: "Add Template" }).click();
  await expect(inToast(page, "Template added")).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expect(rowTexts(page, studentTitle)).toHaveCount(5);
  // `toHaveText` collapses blanks, so the raw `textContent` is compared instead. The new template
  // is expected last in its section.
  expect((await exactTexts(page, studentTitle)).at(-1)).toBe("  hi  ");
  expect((await writes(backend)).map((request) => [request.method, request.path, request.body])).toEqual([
    ["POST", "/message-templates", { audience: "student", text: "  hi  " }],
  ]);

  // Without this grant the page's `clipboard.writeText` below could be refused.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // 600 characters in two letters: the first 500 are 450 of "a" and 50 of "b", so the expected
  // value shows both where the cut falls and that the beginning is what is kept.
  const pasted = "a".repeat(450) + "b".repeat(150);
  await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
  await student.getByRole("button", { name: "Add Message Template" }).click();
  // The editor opens empty again, with nothing left over from the text added before.
  await expect(textBox(page)).toHaveValue("");
  await textBox(page).focus();
  // A real paste goes through the browser's own input handling, unlike `fill`, which sets the
  // value directly.
  await page.keyboard.press("ControlOrMeta+V");
  await expect(textBox(page)).toHaveValue(pasted.slice(0, 500));
});

test("an edit starts from the template's text and sends the text only", async ({ page, backend }) => {
  await openPage(page, backend);
  const [first] = await exactTexts(page, parentTitle);
  await section(page, parentTitle).getByRole("listitem").first().getByRole("button", { name: "Edit template" }).click();
  await expect(editor(page).getByRole("heading", { name: "Edit Message Template" })).toBeVisible();
  await expect(textBox(page)).toHaveValue(first ?? "");
  await textBox(page).fill("Class moved to 6 pm.\nPlease be ready. ");
  await editor(page).getByRole("button", { name: "Save Changes" }).click();

  await expect(inToast(page, "Template updated")).toBeVisible();
  // Retries until the list shows the edited text; the raw comparison after it reads once and also
  // covers the line break and the trailing blank.
  await expect(rowTexts(page, parentTitle).first()).toHaveText(/^Class moved to 6 pm\./);
  expect((await exactTexts(page, parentTitle))[0]).toBe("Class moved to 6 pm.\nPlease be ready. ");
  const sent = await writes(backend);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.method).toBe("PATCH");
  expect(sent[0]?.path).toMatch(/^\/message-templates\/\d+$/);
  // No `audience` is sent: an edit changes the wording and leaves the template in its section.
  expect(sent[0]?.body).toEqual({ text: "Class moved to 6 pm.\nPlease be ready. " });
});

test("deleting the last student template empties that box only", async ({ page, backend }) => {
  await backend.clearTemplates("student");
  // A single known row, so one delete takes the section from one template to none and the
  // question's quoted text is predictable.
  await backend.insertRow("message_templates", { academy_id: 1, audience: "student", text: "The only one", created_at: new Date(0).toISOString(), archived_at: null });
  await openPage(page, backend);
  // The snapshot on the next line reads at once, so the parent rows must all be there first.
  await expect(rowTexts(page, parentTitle)).toHaveCount(3);
  const parentsBefore = await exactTexts(page, parentTitle);

  // This works without picking a row because the section holds just one; with more, the strict
  // locator would fail.
  await section(page, studentTitle).getByRole("button", { name: "Delete template" }).click();
  const question = page.getByRole("alertdialog", { name: "Delete Message Template?" });
  await expect(question).toContainText('Are you sure you want to delete "The only one"? This action cannot be undone.');
  await question.getByRole("button", { name: "Delete" }).click();

  await expect(inToast(page, "Template deleted")).toBeVisible();
  await expect(question).toHaveCount(0);
  await expect(section(page, studentTitle).getByText(emptyText)).toBeVisible();
  await expect(section(page, parentTitle).getByText(emptyText)).toHaveCount(0);
  expect(await exactTexts(page, parentTitle)).toEqual(parentsBefore);
  // The logged path includes the query, which tells the two lists apart. The paths are sorted
  // before comparing because the order of the two opening reads isn't part of the rule.
  const reads = (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/message-templates"));
  // Once each on opening, then the student list alone again.
  expect(reads.map((request) => request.path).sort()).toEqual([
    "/message-templates?audience=parent",
    "/message-templates?audience=student",
    "/message-templates?audience=student",
  ]);
});

test("a failing student list shows its reason and Retry while the parent section keeps working", async ({ page, backend }) => {
  // The first read and the cache's one retry.
  await backend.fault({ path: "/message-templates", method: "GET", query: { audience: "student" }, status: 500, body: { message: "Student templates are unavailable" }, times: 2 });
  await openPage(page, backend);
  const student = section(page, studentTitle);
  const failed = student.getByRole("alert");
  await expect(failed).toContainText("Student templates are unavailable");
  // A failed read must not look like an empty list, which would tell people to add templates that
  // already exist.
  await expect(student.getByText(emptyText)).toHaveCount(0);
  await expect(rowTexts(page, parentTitle)).toHaveCount(3);

  const parent = section(page, parentTitle);
  await parent.getByRole("button", { name: "Add Message Template" }).click();
  await textBox(page).fill("See you in class tomorrow.");
  await editor(page).getByRole("button", { name: "Add Template" }).click();
  await expect(inToast(page, "Template added")).toBeVisible();
  await expect(rowTexts(page, parentTitle)).toHaveCount(4);
  // Both faults are spent by now, so a fresh read of the student list would succeed and clear this
  // alert; a change to the parent list is meant to leave the student section alone.
  await expect(failed).toBeVisible();

  // The third read meets no fault, so the four student templates appear and the alert goes.
  await failed.getByRole("button", { name: "Retry" }).click();
  await expect(rowTexts(page, studentTitle)).toHaveCount(4);
  await expect(student.getByRole("alert")).toHaveCount(0);
});

test("a refused add keeps the editor with its text", async ({ page, backend }) => {
  // One refusal is enough: the test submits once, then cancels.
  await backend.fault({ path: "/message-templates", method: "POST", status: 422, body: { message: "Templates are locked this week" }, times: 1 });
  await openPage(page, backend);
  await section(page, parentTitle).getByRole("button", { name: "Add Message Template" }).click();
  await textBox(page).fill("Kept after the refusal");
  await editor(page).getByRole("button", { name: "Add Template" }).click();
  await expect(inToast(page, "Failed to add template")).toBeVisible();
  // The backend's own message reaches the person beside the general failure title.
  await expect(inToast(page, "Templates are locked this week")).toBeVisible();
  await expect(textBox(page)).toHaveValue("Kept after the refusal");
  await editor(page).getByRole("button", { name: "Cancel" }).click();
  await expect(editor(page)).toHaveCount(0);
  // Still the three starting rows: the refused text wasn't left in the list.
  await expect(rowTexts(page, parentTitle)).toHaveCount(3);
});
