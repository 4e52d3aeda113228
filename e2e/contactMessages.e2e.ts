/*
 * Follows messages from the website's contact form through the staff page: reading, private notes,
 * replying, turning into a lead and archiving. Each test inserts its own messages, opens the list,
 * opens a message by its sender's name and works in the dialog. What the page saved is then judged
 * from the backend's request log, which messageWrites cuts down to the writes on single messages.
 * Those lists are compared whole, so an extra write fails a test just as a missing one does. That
 * is why the starting status matters: opening a new message is itself a write.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { classDay, onClassDay, signInAs, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

/**
 * What a test needs to find a message again: the id for the paths in the request log, the name for
 * the row and the dialog's heading.
 */
interface AddedMessage {
  id: number;
  name: string;
}

/** A message of the test's own, received on the class day's morning. */
async function addMessage(backend: Backend, data: Record<string, unknown>, fields: Record<string, unknown> = {}): Promise<AddedMessage> {
  // Fields come last and win over the defaults, so a status of "read" replaces "new". The
  // visitor's answers stay together in data, under whatever keys the test gives them.
  const row = await backend.insertRow("contact_messages", {
    academy_id: 1,
    data,
    status: "new",
    review_notes: null,
    replied_at: null,
    reply_subject: null,
    reply_message: null,
    created_at: `${classDay}T08:15:00.000Z`,
    archived_at: null,
    ...fields,
  });
  // The name is taken from either key the form may have used. With neither, String would turn the
  // missing value into the text "undefined", and the row would never be found.
  return { id: row.id, name: String(data.name ?? data.full_name) };
}

async function openContactMessages(page: Page): Promise<void> {
  await page.goto("/contact-messages");
  await expect(page.getByRole("heading", { name: "Contact Messages", exact: true })).toBeVisible();
}

/**
 * The name has to be the whole text of some element in the row, so a message that only mentions
 * the name does not match.
 */
const rowOf = (page: Page, name: string) => tableRows(page).filter({ has: page.getByText(name, { exact: true }) });

async function openMessage(page: Page, message: AddedMessage): Promise<Locator> {
  await rowOf(page, message.name).getByRole("button", { name: "Open" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: message.name })).toBeVisible();
  return dialog;
}

/**
 * Each request is reduced to method, path and body, in the order logged, so a test can compare the
 * list with plain arrays. The trailing slash leaves the list's own path out, and reads are
 * dropped.
 */
const messageWrites = (requests: LoggedRequest[]) =>
  requests.filter((request) => request.path.startsWith("/contact-messages/") && request.method !== "GET").map((request) => [request.method, request.path, request.body]);

const toasts = (page: Page) => page.getByRole("region", { name: /Notifications/ }).getByRole("listitem");

test.describe("contact messages", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
  });

  test("opening a new message marks it read without a toast, a read one saves nothing, and notes wait for a change", async ({ page, backend }) => {
    const fresh = await addMessage(backend, { name: "Samina Tariq", email: "samina.t@mail.example", message: "Do you teach on weekends?\nSaturdays only." });
    const seen = await addMessage(backend, { name: "Owais Raza", email: "owais.r@mail.example", message: "Fees?" }, { status: "read", review_notes: "Sent the fee sheet." });
    await openContactMessages(page);
    await expect(rowOf(page, fresh.name).getByText(fresh.name, { exact: true })).toHaveCSS("font-weight", "600");
    await expect(rowOf(page, fresh.name).getByText("samina.t@mail.example")).toBeVisible();

    const dialog = await openMessage(page, fresh);
    // The status turning to Read is waited for first; the log is read only after that.
    await expect(dialog.getByRole("combobox", { name: "Status" })).toHaveText("Read");
    expect(messageWrites(await backend.requests())).toEqual([["PATCH", `/contact-messages/${String(fresh.id)}`, { status: "read" }]]);
    await expect(rowOf(page, fresh.name).getByText("Read", { exact: true })).toBeVisible();
    await expect(rowOf(page, fresh.name).getByText(fresh.name, { exact: true })).toHaveCSS("font-weight", "400");
    await expect(dialog.getByText("Saturdays only.")).toBeVisible();
    // The count is taken after the row and the dialog have both changed, when a message about the
    // save would have had its cause.
    await expect(toasts(page)).toHaveCount(0);
    // The first dialog must be gone before the next opens, because openMessage looks for a dialog
    // without naming it.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();

    const second = await openMessage(page, seen);
    const notes = second.getByLabel("Private notes");
    await expect(notes).toHaveValue("Sent the fee sheet.");
    const save = second.getByRole("button", { name: "Save notes" });
    // The box still holds the stored text, so there is nothing to save. Typing something different
    // enables the button, and after the save the new text counts as the stored one, which disables
    // it again.
    await expect(save).toBeDisabled();
    await notes.fill("Sent the fee sheet. Call back Monday.");
    await expect(save).toBeEnabled();
    await save.click();
    await expect(page.getByText("Notes saved", { exact: true }).first()).toBeVisible();
    // The one toast of the test: opening the new message raised none.
    await expect(toasts(page)).toHaveCount(1);
    await expect(save).toBeDisabled();
    // Opening the read message saved nothing: the notes are the only write since the first.
    expect(messageWrites(await backend.requests())).toEqual([
      ["PATCH", `/contact-messages/${String(fresh.id)}`, { status: "read" }],
      ["PATCH", `/contact-messages/${String(seen.id)}`, { reviewNotes: "Sent the fee sheet. Call back Monday." }],
    ]);
  });

  test("a reply needs a subject and goes as typed; the box then shows it in curly quotes", async ({ page, backend }) => {
    // Starting as read keeps the marking-as-read PATCH out of the log, which leaves the reply as
    // the only write to expect.
    const message = await addMessage(backend, { name: "Hina Qadir", email: "hina.q@mail.example", message: "Can my son start Hifz at 7?" }, { status: "read" });
    await openContactMessages(page);
    const dialog = await openMessage(page, message);
    await dialog.getByRole("button", { name: "Reply by email" }).click();
    await expect(dialog.getByLabel("To")).toHaveValue("hina.q@mail.example");
    const subject = dialog.getByLabel("Subject");
    await expect(subject).toHaveValue("Re: your message to us");
    const send = dialog.getByRole("button", { name: "Send reply" });
    await dialog.getByPlaceholder("Write your reply…").fill("Yes, from 7.\nBook a trial class first.");
    // The reply's text is already filled in, so the subject is all that holds the button back.
    // Three spaces count as no subject.
    await subject.fill("   ");
    await expect(send).toBeDisabled();
    await subject.fill("Hifz at 7");
    await send.click();

    await expect(page.getByText("Reply sent", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Emailed hina.q@mail.example.", { exact: true }).first()).toBeVisible();
    // The date is matched loosely with ".+", while the dash and the curly quotes are matched
    // exactly. The quotes belong to the display only: the request below carries the subject
    // without them.
    await expect(dialog.getByText(/^You replied on .+ — “Hifz at 7”$/)).toBeVisible();
    await expect(dialog.getByText("Book a trial class first.")).toBeVisible();
    await expect(dialog.getByLabel("Subject")).toBeHidden();
    await expect(dialog.getByRole("combobox", { name: "Status" })).toHaveText("Replied");
    // One POST and nothing else: the status became Replied without a PATCH of its own. The line
    // break in the message arrives as it was typed.
    expect(messageWrites(await backend.requests())).toEqual([
      ["POST", `/contact-messages/${String(message.id)}/reply`, { subject: "Hifz at 7", message: "Yes, from 7.\nBook a trial class first." }],
    ]);
  });

  test("a message without an e-mail cannot be answered but becomes a lead", async ({ page, backend }) => {
    // The phone is a number here, not a string, and there is no e-mail key at all. The row must
    // still show the digits plainly, without grouping.
    const message = await addMessage(backend, { name: "Zubair Anwar", phone: 923001234567, message: "Call me please." }, { status: "read" });
    await openContactMessages(page);
    await expect(rowOf(page, message.name).getByText("923001234567")).toBeVisible();
    const dialog = await openMessage(page, message);
    await expect(dialog.getByRole("button", { name: "Reply by email" })).toBeDisabled();
    await expect(dialog.getByText("This visitor didn't leave an email address")).toBeVisible();
    await dialog.getByRole("button", { name: "Add to Leads" }).click();
    await expect(page.getByText("Added to Leads", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Find it on the Leads page (source: Website).", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(rowOf(page, message.name).getByText("Converted", { exact: true })).toBeVisible();
    // The request carries an empty body: the message's id in the path is all that the page sends.
    expect(messageWrites(await backend.requests())).toEqual([["POST", `/contact-messages/${String(message.id)}/convert-to-lead`, {}]]);
  });

  test("a converted message keeps its status among the choices, offers no Add to Leads, and can be archived", async ({ page, backend }) => {
    const message = await addMessage(backend, { name: "Nadia Pervez", email: "nadia.p@mail.example", message: "Hifz for my daughter." }, { status: "converted" });
    await openContactMessages(page);
    const dialog = await openMessage(page, message);
    await expect(dialog.getByRole("button", { name: "Reply by email" })).toBeEnabled();
    await expect(dialog.getByRole("button", { name: "Add to Leads" })).toHaveCount(0);
    const status = dialog.getByRole("combobox", { name: "Status" });
    await expect(status).toHaveText("Converted to lead");
    await status.click();
    // The options are compared as a full list in order. The four ordinary choices come first, and
    // the converted status is added at the end because the message has it now.
    await expect(page.getByRole("option")).toHaveText(["New", "Read", "Replied", "Archived", "Converted to lead"]);
    await page.getByRole("option", { name: "Archived" }).click();
    await expect(status).toHaveText("Archived");
    expect(messageWrites(await backend.requests())).toEqual([["PATCH", `/contact-messages/${String(message.id)}`, { status: "archived" }]]);
    await status.click();
    // Once archived, the message no longer has the converted status, so that choice is gone and
    // four remain: the way back is not offered.
    await expect(page.getByRole("option")).toHaveText(["New", "Read", "Replied", "Archived"]);
  });
});
