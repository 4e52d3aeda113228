/*
 * Exercises one teacher's documents panel on a harness page, as the owner and as the teacher:
 * uploading, replacing, reviewing and viewing. The tests open the panel through a shared helper
 * that sets the class day and signs in, then work on single rows of it. What the page shows is
 * compared with the write requests the backend logged for that teacher. A refused action must
 * leave that log empty, and a successful one must leave an exact list in order.
 */
import type { FileChooser, Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { onClassDay, signInAs, teachers } from "./classDay";
import { expect, test } from "./fixtures";

// A page of the test build only: the documents panel on its own, until the teacher dialogs show it.
const harness = "/src/test/harness/teacherDocuments.html";
const mb = 1024 * 1024;

/** A teacher of the demo with no document at all. */
const khadija = { id: 7 };
/** The teacher whose identity card came as a web page and as a drawing. */
const maryam = { id: 3 };

/**
 * The asTeacher flag switches two things that belong together, the account that signs in and the
 * view asked for in the address. The panel is returned only when all three document rows are
 * there, so callers never work on a half loaded list.
 */
async function openPanel(page: Page, backend: Backend, teacherId: number, asTeacher = false): Promise<Locator> {
  await onClassDay(page, backend);
  await signInAs(page, backend, asTeacher ? "teacher@al-bayan.example" : "owner@al-bayan.example");
  await page.goto(`${harness}?teacher=${String(teacherId)}${asTeacher ? "&as=teacher" : ""}`);
  const panel = page.locator("section").filter({ has: page.getByRole("heading", { name: "Documents" }) });
  await expect(panel.getByRole("listitem")).toHaveCount(3);
  return panel;
}

const slot = (panel: Locator, label: string) => panel.getByRole("listitem").filter({ hasText: label });

/** Picks a file in the slot's own picker, as a person does after pressing its button. */
async function pick(page: Page, row: Locator, button: "Upload" | "Replace", file: Parameters<FileChooser["setFiles"]>[0]): Promise<void> {
  // Listening starts before the click, since the event can fire while the click is still under way
  // and a later wait would miss it. The promise is awaited only after the click, because before it
  // there is nothing to wait for.
  const chooser = page.waitForEvent("filechooser");
  await row.getByRole("button", { name: button }).click();
  await (await chooser).setFiles(file);
}

/**
 * The content is the byte 1 repeated, so the file is a picture by name and type only; its exact
 * size is what the callers choose.
 */
const picture = (bytes: number, name = "front.png") => ({ name, mimeType: "image/png", buffer: Buffer.alloc(bytes, 1) });

/**
 * Reading the panel leaves GET entries in the log, which are dropped here. The prefix covers an
 * upload path as well as the review path below it, and the slash after the id keeps teacher 7
 * apart from teacher 70.
 */
async function writesTo(backend: Backend, teacherId: number): Promise<LoggedRequest[]> {
  return (await backend.requests()).filter((request) => request.method !== "GET" && request.path.startsWith(`/teachers/${String(teacherId)}/documents`));
}

test("a card of exactly 5 MB is sent and accepted at once; one byte more is refused before any request", async ({ page, backend }) => {
  const panel = await openPanel(page, backend, khadija.id);
  const front = slot(panel, "CNIC — front");

  // 5 * 1024 * 1024 + 1 is 5,242,881 bytes, the smallest size that must be refused. The log is
  // read after the message has appeared, so the refusal has already taken place by then.
  await pick(page, front, "Upload", picture(5 * mb + 1));
  await expect(page.getByText("File must be 5 MB or smaller.")).toBeVisible();
  expect(await writesTo(backend, khadija.id)).toEqual([]);
  await expect(front.getByText("Not uploaded")).toBeVisible();

  // 5,242,880 bytes is the limit itself and must pass.
  await pick(page, front, "Upload", picture(5 * mb));
  await expect(page.getByText("Document uploaded.")).toBeVisible();
  // The date is that of the class day, which onClassDay sets when it is given no moment of its
  // own.
  await expect(front.getByText("front.png · 10 Mar 2026")).toBeVisible();
  await expect(front.getByText("Accepted")).toBeVisible();
  // One entry in all: the refused pick before it left no trace, and the accepted status came
  // without a separate review request.
  expect((await writesTo(backend, khadija.id)).map((request) => [request.method, request.path, request.status])).toEqual([["POST", "/teachers/7/documents/cnic_front", 201]]);
});

test("the same file uploads again after a failed upload", async ({ page, backend }) => {
  const panel = await openPanel(page, backend, khadija.id);
  const back = slot(panel, "CNIC — back");
  // The fault is limited to one answer, so the first upload gets 503 and the second goes through
  // with 201.
  await backend.fault({ path: "/teachers/7/documents/cnic_back", method: "POST", status: 503, body: { message: "Storage is busy, try again." }, times: 1 });
  const file = picture(2048, "back.png");

  await pick(page, back, "Upload", file);
  await expect(page.getByText("Storage is busy, try again.")).toBeVisible();
  await expect(back.getByText("Not uploaded")).toBeVisible();

  // The same object is handed over again, so name and bytes equal those of the failed try, and the
  // row must still offer Upload rather than Replace.
  await pick(page, back, "Upload", file);
  await expect(page.getByText("Document uploaded.")).toBeVisible();
  await expect(back.getByText("back.png · 10 Mar 2026")).toBeVisible();
  expect((await writesTo(backend, khadija.id)).map((request) => request.status)).toEqual([503, 201]);
});

test("a blank reason is refused; a rejection sends its note and an acceptance none", async ({ page, backend }) => {
  const panel = await openPanel(page, backend, teachers.zainab.id);
  const front = slot(panel, "CNIC — front");
  const agreement = slot(panel, "Agreement (PDF)");
  await expect(front.getByText("Awaiting review")).toBeVisible();

  // The first press of Reject only opens the reason field; a press with a reason filled in sends
  // the decision.
  await front.getByRole("button", { name: "Reject" }).click();
  const reason = front.getByPlaceholder("Reason (the teacher will see this)");
  // Two spaces make a text that is not empty but has nothing in it, so a plain check for an empty
  // string would let it through.
  await reason.fill("  ");
  await front.getByRole("button", { name: "Reject" }).click();
  await expect(page.getByText("Tell the teacher why it is rejected.")).toBeVisible();
  expect(await writesTo(backend, teachers.zainab.id)).toEqual([]);

  await reason.fill("blurry");
  await front.getByRole("button", { name: "Reject" }).click();
  await expect(page.getByText("Document rejected — the teacher can upload again.")).toBeVisible();
  await expect(front.getByText("Rejected — reason sent to the teacher: blurry")).toBeVisible();
  await expect(reason).toBeHidden();

  await agreement.getByRole("button", { name: "Accept" }).click();
  await expect(page.getByText("Document accepted.")).toBeVisible();
  await expect(agreement.getByText("Accepted")).toBeVisible();
  // The pattern is anchored at both ends to match the bare button names. With both waiting
  // documents decided, no row may offer a decision any more.
  await expect(panel.getByRole("button", { name: /^(Accept|Reject)$/ })).toHaveCount(0);

  // The whole bodies are compared, so an acceptance carrying a note of null or an empty text would
  // fail. The blank try does not appear in the list.
  expect((await writesTo(backend, teachers.zainab.id)).map((request) => [request.path, request.body])).toEqual([
    ["/teachers/5/documents/cnic_front/review", { decision: "rejected", note: "blurry" }],
    ["/teachers/5/documents/agreement/review", { decision: "approved" }],
  ]);
});

test("a picture opens in a page of its own; a web page and a drawing are saved and open nothing", async ({ page, backend }) => {
  const usmanPanel = await openPanel(page, backend, teachers.usman.id);
  const popup = page.waitForEvent("popup");
  await slot(usmanPanel, "CNIC — front").getByRole("button", { name: "View" }).click();
  const opened = await popup;
  await opened.waitForURL(/^blob:/);
  // A null opener means the opened page has no handle on the window it came from.
  expect(await opened.evaluate(() => window.opener as unknown)).toBeNull();
  await opened.close();

  // Counting starts after the picture's own popup has been opened and closed, so the expected
  // number for the two files below is 0.
  let popups = 0;
  page.on("popup", () => {
    popups += 1;
  });
  const maryamPanel = await openPanel(page, backend, maryam.id);
  for (const [label, name] of [
    ["CNIC — front", "maryam-cnic-front.html"],
    ["CNIC — back", "maryam-cnic-back.svg"],
  ] as const) {
    // The wait begins before the click for the same reason as in pick. Awaiting each download also
    // means both views are finished before the popups are counted.
    const download = page.waitForEvent("download");
    await slot(maryamPanel, label).getByRole("button", { name: "View" }).click();
    expect((await download).suggestedFilename()).toBe(name);
  }
  expect(popups).toBe(0);
  // The title is still the harness page's, so neither file was opened in place of the panel.
  await expect(page).toHaveTitle("Teacher documents harness");
});

test("the teacher's own view locks the accepted side and has no Delete, Accept or Reject; an upload waits for review", async ({ page, backend }) => {
  const panel = await openPanel(page, backend, teachers.usman.id, true);
  const front = slot(panel, "CNIC — front");
  const back = slot(panel, "CNIC — back");
  await expect(front.getByRole("img", { name: "Locked" })).toBeVisible();
  // Given a list, toHaveText demands exactly that many buttons with those texts, so a Replace
  // button next to View would fail here.
  await expect(front.getByRole("button")).toHaveText(["View"]);
  await expect(slot(panel, "Agreement (PDF)").getByRole("button")).toHaveCount(0);
  await expect(panel.getByRole("button", { name: /^(Delete|Accept|Reject)$/ })).toHaveCount(0);
  await expect(back.getByText("Rejected: The photo is blurry; the card number cannot be read. — please upload it again.")).toBeVisible();
  await expect(panel.getByText(/once accepted they can no longer be changed\.$/)).toBeVisible();

  await pick(page, back, "Replace", picture(4096, "back-again.png"));
  await expect(page.getByText("Document uploaded.")).toBeVisible();
  // The same kind of upload is accepted at once when the owner makes it, as the first test shows;
  // from the teacher it has to wait.
  await expect(back.getByText("Awaiting review")).toBeVisible();
  await expect(back.getByText("back-again.png · 10 Mar 2026")).toBeVisible();
});
