/*
 * Drives the Meeting Links page and checks both ends of each action: what the person sees, and
 * which writes the backend logged. Each test enters through `openPage`, which signs in and waits
 * until the list has loaded. `linkWrites` drops the reads from the log, so comparing its whole
 * result catches a surplus write as well as a missing one. The log is a snapshot, so a test first
 * waits for a visible outcome or polls.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

async function openPage(page: Page, backend: Backend): Promise<void> {
  const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/meeting-links");
  await expect(page.getByRole("heading", { name: "Meeting Links" })).toBeVisible();
  // The heading alone doesn't prove that the list has arrived; a known row does.
  await expect(page.getByRole("row").filter({ hasText: "Academy Zoom 1" })).toBeVisible();
}

/** The writes to the meeting links that reached the stand-in. */
async function linkWrites(backend: Backend): Promise<LoggedRequest[]> {
  // The prefix also takes in paths with an id, such as `/meeting-links/5`.
  return (await backend.requests()).filter((entry) => entry.method !== "GET" && entry.path.startsWith("/meeting-links"));
}

/**
 * `hasText` matches part of the text and ignores case, so a label has to be distinctive enough to
 * pick a single row.
 */
const row = (page: Page, label: string) => page.getByRole("row").filter({ hasText: label });

test("a new link with a blank passcode is sent trimmed and without a passcode", async ({ page, backend }) => {
  await openPage(page, backend);
  await page.getByRole("button", { name: "Add Meeting Link" }).click();
  const form = page.getByRole("dialog", { name: "Add Meeting Link" });
  await form.getByLabel("Label *").fill("  Evening Zoom  ");
  await form.getByLabel("Join Link *").fill("https://zoom.us/j/5550004444");
  await form.getByLabel("Passcode").fill("   ");
  await form.getByRole("checkbox", { name: /Hafiz Usman/ }).click();
  await form.getByRole("button", { name: "Add Link" }).click();

  await expect(page.getByText("Meeting link created", { exact: true })).toBeVisible();
  await expect(form).toBeHidden();
  await expect(row(page, "Evening Zoom")).toContainText("1 teacher");
  const [created] = await linkWrites(backend);
  expect(created).toMatchObject({ method: "POST", path: "/meeting-links", status: 201 });
  // `toEqual` fails on an extra key, so a passcode sent as blanks or as an empty text would show
  // here; `toMatchObject` would let it through.
  expect(created?.body).toEqual({ platform: "zoom", label: "Evening Zoom", joinUrl: "https://zoom.us/j/5550004444", isActive: true, teacherIds: [1] });
});

test("a script address is refused in the form and never sent", async ({ page, backend }) => {
  await openPage(page, backend);
  await page.getByRole("button", { name: "Add Meeting Link" }).click();
  const form = page.getByRole("dialog", { name: "Add Meeting Link" });
  await form.getByLabel("Label *").fill("Sneaky room");
  // This parses as a valid URL, so a check of syntax alone would accept it; the scheme is what has
  // to be refused.
  await form.getByLabel("Join Link *").fill("javascript:alert(1)");
  await form.getByRole("button", { name: "Add Link" }).click();

  await expect(form.getByRole("alert")).toHaveText("The join link must be a web address starting with http:// or https://.");
  await expect(form).toBeVisible();
  expect(await linkWrites(backend)).toEqual([]);
});

test("the switch sends isActive alone and the list shows the link switched off", async ({ page, backend }) => {
  await openPage(page, backend);
  const toggle = row(page, "Academy Zoom 1").getByRole("switch", { name: "Active: Academy Zoom 1" });
  await expect(toggle).toBeChecked();
  await toggle.click();

  await expect(toggle).not.toBeChecked();
  // Polled because the switch may change before its request is logged. The body holds the one
  // changed field, so the link's other details aren't sent along.
  await expect.poll(async () => (await linkWrites(backend)).map((entry) => [entry.method, entry.path, entry.body])).toEqual([["PATCH", "/meeting-links/1", { isActive: false }]]);
});

test("a confirmed delete removes the link", async ({ page, backend }) => {
  await openPage(page, backend);
  const questions: string[] = [];
  // Registered before the click: without a listener Playwright dismisses dialogs by itself, and
  // with one the page stays blocked until the dialog is answered.
  page.on("dialog", (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await row(page, "Jitsi Room").getByRole("button", { name: "Delete Jitsi Room" }).click();

  await expect(page.getByText("Meeting link deleted", { exact: true })).toBeVisible();
  await expect(row(page, "Jitsi Room")).toHaveCount(0);
  expect(questions).toEqual(['Delete "Jitsi Room"? Classes already scheduled with it keep showing their own copy of these details.']);
  expect((await linkWrites(backend)).map((entry) => [entry.method, entry.path, entry.status])).toEqual([["DELETE", "/meeting-links/5", 200]]);
});
