/*
 * Exercises the parent details dialog through a small harness page: billing cards, recording a
 * payment, adding a student, limited permissions and a very large family. The billing tests use a
 * demo family and first pin both clocks to the day its data was laid out; the others add a family
 * of their own. Each test then signs in, opens the dialog by family name and works inside it.
 * Several end by reading the backend's request log, because which reads were made is part of what
 * is checked.
 */
import { request, type Locator, type Page } from "@playwright/test";
import { backendUrl, type Backend } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { addChild, addFamily } from "./families";
import { expect, test } from "./fixtures";

// A page of the test build only: families found by name, each opening the parent details as the
// parents page's "View Details" will, until that page shows them.
const harness = "/src/test/harness/parentDetails.html";
const owner = "owner@al-bayan.example";
/** The demo family whose month holds every case of the billing card. */
const billingFamily = "Nadeem Aziz";

/**
 * What the billing tests need to know about the demo data. The month is the first seven characters
 * of today, so "2026-03-08" gives "2026-03".
 */
interface SeededMonth {
  familyId: number;
  /** The stand-in's today when it laid the demo out, "yyyy-MM-dd". */
  today: string;
  month: string;
}

/**
 * The demo is laid out around the stand-in's clock at its reset, which is the run's clock. The
 * family's waiting payment is dated that day: both clocks are pinned to its noon, so the page's
 * month is the month the demo billed whatever day the run is on.
 */
async function onSeededDay(page: Page, backend: Backend): Promise<SeededMonth> {
  const { access_token } = await backend.signedIn(owner);
  // These reads go straight to the backend with the owner's token, outside the browser, so the
  // page need not be open or signed in yet.
  const http = await request.newContext({ baseURL: backendUrl, extraHTTPHeaders: { authorization: `Bearer ${access_token}` } });
  const families = (await (await http.get(`/parents?search=${encodeURIComponent(billingFamily)}`)).json()) as { data: { id: number }[] };
  const familyId = families.data[0]?.id ?? 0;
  const payments = (await (await http.get(`/payments?parent_id=${String(familyId)}`)).json()) as { data: { status: string; payment_date: string }[] };
  await http.dispose();
  // The one field needed is the date of the waiting payment. If the family or that payment is not
  // found, the value falls back to an empty text and the pattern check below stops the test before
  // any clock is set.
  const today = payments.data.find((payment) => payment.status === "pending")?.payment_date ?? "";
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  const noon = `${today}T12:00:00.000Z`;
  await backend.setClock(noon);
  // The page's clock is installed before the first visit, so the app starts up already on the
  // pinned day. Callers therefore run this before they sign in.
  await page.clock.install({ time: new Date(noon) });
  return { familyId, today, month: today.slice(0, 7) };
}

/**
 * Expects a signed-in page and a family that already exists. The name is encoded for the address,
 * used again to pick the button, and used once more to find the dialog, so all three must agree.
 */
async function openDetails(page: Page, family: string): Promise<Locator> {
  await page.goto(`${harness}?family=${encodeURIComponent(family)}`);
  await page.getByRole("button", { name: `View Details of ${family}` }).click();
  const details = page.getByRole("dialog", { name: family });
  await expect(details).toBeVisible();
  return details;
}

/** One payment line of a card, by its reference or method: the backend lists them newest first. */
const paymentOf = (card: Locator, text: string) => card.getByRole("listitem").filter({ hasText: text });

/**
 * Builds the demo's invoice number: month "2026-03" and serial 1 give INV-202603-F001.
 */
const invoiceNumber = (month: string, serial: number) => `INV-${month.replace("-", "")}-F${String(serial).padStart(3, "0")}`;

// Covers each state of a billing card in one pass. On the first card 400 is verified and 600 is
// waiting, so 400 counts as paid and 600 remains: waiting money is shown but does not lower the
// debt.
test("the seeded family's cards settle only verified payments, show waiting ones apart, and list the payment of no invoice", async ({ page, backend }) => {
  const { familyId, month } = await onSeededDay(page, backend);
  await signInAs(page, backend, owner);
  const details = await openDetails(page, billingFamily);
  const card = (serial: number) => details.getByRole("article", { name: invoiceNumber(month, serial) });

  await expect(card(1)).toContainText(`— · Noorani Qaida · ${month}`);
  await expect(card(1)).toContainText("Pending: Rs 600");
  await expect(card(1)).toContainText("Partial");
  await expect(card(1).getByRole("listitem")).toHaveCount(2);
  // The line's parts run together without spaces because the text of neighbouring elements is
  // joined. The anchors make sure nothing else is on the line.
  await expect(paymentOf(card(1), "TRX400100")).toHaveText(/^Rs 400bank transfer · \d{4}-\d{2}-01 · Ref: TRX400100Paid$/);
  await expect(paymentOf(card(1), "TRX600200")).toHaveText(/^Rs 600.*Pending$/);
  await expect(card(1)).toContainText("Total Paid: Rs 400 — Remaining: Rs 600");

  // The cancelled 1,500 stays listed but counts as nothing, so the invoice is unpaid with its full
  // 1,500 remaining.
  await expect(card(2).getByRole("listitem")).toHaveText([/Rs 1,500.*Cancelled/]);
  await expect(card(2)).toContainText("Unpaid");
  await expect(card(2)).toContainText("Total Paid: Rs 0 — Remaining: Rs 1,500");

  await expect(card(3)).toContainText(`Due: ${month}-01`);
  await expect(card(3)).toContainText("Overdue");
  await expect(card(3)).toContainText("No payments recorded.");
  // This invoice is paid although no payment is listed, so its status cannot have been worked out
  // from the payments.
  await expect(card(4)).toContainText("Paid");
  await expect(card(4)).toContainText("No payments recorded.");

  // Last month's invoice, paid this month, is on no card and not among the unlinked payments.
  await expect(details.getByRole("article")).toHaveCount(5);
  await expect(details.getByText("Rs 800")).toHaveCount(0);
  const unlinked = details.getByRole("article", { name: "Unlinked Payments" });
  await expect(unlinked.getByRole("listitem")).toHaveText([/Rs 250.*Paid/]);
  await expect(details.getByText("No students linked.")).toBeVisible();

  // Whole paths with their queries are compared, so the test fails if the family or the month is
  // dropped from either read.
  const reads = (await backend.requests()).filter((entry) => entry.method === "GET").map((entry) => entry.path);
  expect(reads).toContain(`/invoices?parent_id=${String(familyId)}&month_year=${month}`);
  expect(reads).toContain(`/payments?parent_id=${String(familyId)}&date_from=${month}-01`);
});

// Uses the second demo invoice, whose only payment was cancelled, so its full 1,500 is open at the
// start.
test("a payment recorded from the details shows on its card while the details stay open", async ({ page, backend }) => {
  const { month } = await onSeededDay(page, backend);
  await signInAs(page, backend, owner);
  const details = await openDetails(page, billingFamily);
  const rejected = details.getByRole("article", { name: invoiceNumber(month, 2) });
  await expect(rejected).toContainText("Remaining: Rs 1,500");

  await details.getByRole("button", { name: "Record payment" }).click();
  const recorder = page.getByRole("dialog", { name: "Record New Payment" });
  await recorder.getByRole("combobox", { name: "Select Invoice *" }).click();
  // The option is looked up on the page, not within the recorder. The number is matched between
  // "#" and " - " so that the rest of the label does not matter.
  await page.getByRole("option", { name: new RegExp(`#${invoiceNumber(month, 2)} - `) }).click();
  await recorder.getByLabel("Amount (PKR) *").fill("1500");
  await recorder.getByRole("combobox", { name: "Status *" }).click();
  await page.getByRole("option", { name: "Verified (Cash in hand)" }).click();
  await recorder.getByRole("button", { name: "Record Payment" }).click();

  await expect(page.getByText("Payment Recorded Successfully").first()).toBeVisible();
  await expect(recorder).toBeHidden();
  await expect(rejected).toContainText("Total Paid: Rs 1,500 — Fully Paid");
  // The cancelled payment is kept beside the new one. Both are 1,500, yet the total reads 1,500,
  // so only the verified one is counted.
  await expect(rejected.getByRole("listitem")).toHaveCount(2);
  await expect(paymentOf(rejected, "TRX150300")).toHaveText(/Cancelled$/);
  await expect(paymentOf(rejected, "cash")).toHaveText(/^Rs 1,500cash · .*Paid$/);
  await expect(details).toBeVisible();
  // The pattern needs both a family and a start date, which leaves out payment reads of other
  // shapes.
  const opened = (await backend.requests()).filter((entry) => entry.method === "GET" && /^\/payments\?parent_id=\d+&date_from=/.test(entry.path));
  // Once for the details, once more after the payment: the dialog was never opened again.
  expect(opened).toHaveLength(2);
});

test("a student added from the details is among the children at once", async ({ page, backend }) => {
  await onClassDay(page, backend);
  await addFamily(backend, "Test Family Karim");
  await signInAs(page, backend, owner);
  const details = await openDetails(page, "Test Family Karim");
  // Confirms the empty list first, so the later change can only come from the student added in
  // between.
  await expect(details.getByText("No students linked.")).toBeVisible();

  await details.getByRole("button", { name: "Add student" }).click();
  const form = page.getByRole("dialog", { name: "Add New Student" });
  await form.getByLabel("Student Name").fill("Iman Karim");
  await form.getByLabel("Login Email").fill("iman.karim@kids.example");
  await form.getByRole("button", { name: "Add Student" }).click();

  await expect(page.getByText("Student added successfully").first()).toBeVisible();
  await expect(details.getByText("Iman Karim")).toBeVisible();
  await expect(details.getByText("No students linked.")).toHaveCount(0);
  await expect(details.getByRole("link", { name: "All students (1)" })).toBeVisible();
});

test("a user without the finance and message keys is offered only Add student and the students link", async ({ page, backend }) => {
  await onClassDay(page, backend);
  const familyId = await addFamily(backend, "Test Family Bashir");
  await addChild(backend, familyId, "Hiba Bashir");
  // The keys are taken away before the sign-in, so the session starts without them.
  await backend.setPermissions("admin@al-bayan.example", { "invoices.manage": false, "payments.manage": false, "communications.use": false });
  await signInAs(page, backend, "admin@al-bayan.example");
  const details = await openDetails(page, "Test Family Bashir");
  // Waiting for the child shows that the details have loaded. Checks that something is absent
  // would otherwise pass on a dialog still being filled.
  await expect(details.getByText("Hiba Bashir")).toBeVisible();

  const actions = details.getByRole("button").filter({ hasNotText: "Close" });
  // An array compares the full set, so one extra button fails the test. Close is filtered out
  // beforehand because every user has it.
  await expect(actions).toHaveText(["Add student"]);
  await expect(details.getByRole("link")).toHaveText(["All students (1)"]);
  // Billing it may not read is not asked for, and no empty month is claimed.
  await expect(details.getByText("Last Payment & Current Month Billing")).toHaveCount(0);
  await expect(details.getByText("No billing records for this month.")).toHaveCount(0);
});

test("a family of 250 students is listed whole from two requests", async ({ page, backend }) => {
  // The 250 students are added one after another, which needs more time than an ordinary test.
  test.setTimeout(60_000);
  await onClassDay(page, backend);
  const familyId = await addFamily(backend, "Test Family Qadir");
  // Numbers are padded to three digits, so the first child is "001" and each name fits the pattern
  // counted below.
  for (let index = 1; index <= 250; index += 1) await addChild(backend, familyId, `Qadir Child ${String(index).padStart(3, "0")}`);
  await signInAs(page, backend, owner);
  const details = await openDetails(page, "Test Family Qadir");

  await expect(details.getByRole("link", { name: "All students (250)" })).toBeVisible();
  // Only presence in the document is asked for, since the last child of a long list may lie
  // outside the visible part.
  await expect(details.getByText("Qadir Child 250")).toBeAttached();
  await expect(details.getByText(/^Qadir Child \d{3}$/)).toHaveCount(250);
  const reads = (await backend.requests()).filter((entry) => entry.method === "GET" && entry.path.startsWith(`/students?parent_id=${String(familyId)}`)).map((entry) => entry.path);
  // With 200 a page, the first read brings 200 students and the second the other 50. Exact
  // equality also rules out a third read and a change of order.
  expect(reads).toEqual([`/students?parent_id=${String(familyId)}&page=1&limit=200`, `/students?parent_id=${String(familyId)}&page=2&limit=200`]);
});
