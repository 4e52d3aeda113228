/*
 * Walks a certificate through the pages of the office, a teacher, a parent and a signed-out
 * visitor who checks it. Most tests put their own certificate rows straight into the backend, open
 * a page, act on the card found by its title, and compare both the visible text and the requests
 * the backend logged. The signed-in tests go through openCertificates, which prepares the academy
 * and the day before the page loads. Titles, numbers and codes differ from test to test, so a
 * search or a lookup finds the row that was meant.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";
import { printedText } from "./invoiceLedgerKit";

/** Who signs in as student@: Abdullah Khalid, a child of parent@'s family, taught by teacher@. */
const demoStudent = { id: 1, name: "Abdullah Khalid" };

/**
 * The part of a certificate row that a test cares about, under the column names the backend
 * stores. Only title and status are required; what is left out takes the default in
 * addCertificate.
 */
interface CertificateFields {
  title: string;
  status: "requested" | "issued" | "rejected" | "revoked";
  number?: string;
  verify_code?: string | null;
  issued_at?: string | null;
  created_at?: string;
  requested_by?: string | null;
  description?: string | null;
}

async function addCertificate(backend: Backend, fields: CertificateFields): Promise<number> {
  // The given fields are spread last and so win over the defaults. With only a title and a status
  // the row has an empty number, no code and no issue date, as a request that was not yet decided
  // would.
  const row = await backend.insertRow("certificates", {
    academy_id: 1,
    student_id: demoStudent.id,
    description: null,
    course_id: null,
    number: "",
    verify_code: null,
    issued_at: null,
    created_at: "2026-03-09T09:00:00.000Z",
    requested_by: null,
    request_note: null,
    decision_note: null,
    archived_at: null,
    ...fields,
  });
  return row.id;
}

/**
 * A complete issued row, with number, code and issue date together. The request date lies an hour
 * before the issue date, on the same day.
 */
const issuedFields = (title: string, number: string, code: string): CertificateFields => ({
  title,
  status: "issued",
  number,
  verify_code: code,
  issued_at: "2026-03-05T10:00:00.000Z",
  created_at: "2026-03-05T09:00:00.000Z",
});

/**
 * Compares the whole path, so a POST to a certificate's revoke or issue address is not counted as
 * a new request for a certificate.
 */
const writesTo = (requests: LoggedRequest[], path: string) => requests.filter((request) => request.method === "POST" && request.path === path);
/**
 * Public lookups by number and by code share this prefix, so the count covers both kinds.
 */
const checksOf = (requests: LoggedRequest[]) => requests.filter((request) => request.path.startsWith("/public/certificates/"));

/**
 * Order matters: academics are switched on, the day is set and the user signed in before the page
 * is opened, so that its first load already sees them. Waiting for the heading means the callers
 * start from a page that has rendered.
 */
async function openCertificates(page: Page, backend: Backend, email: string, address: string): Promise<void> {
  await backend.patchAcademy({ academics_enabled: true });
  await onClassDay(page, backend);
  await signInAs(page, backend, email);
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Certificates", exact: true })).toBeVisible();
}

async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByRole("searchbox", { name: "Search student, title or number…" }).fill(text);
}

/**
 * The name is matched as a part and without regard to case, which suits the long titles used here.
 * A very short title needs an exact match instead, as in the teacher's test.
 */
const cardOf = (page: Page, title: string) => page.getByRole("article", { name: title });

test.describe("certificates, for the office and teachers", () => {
  test("Revoke with the prompt cancelled sends nothing; confirmed empty it sends an empty note and the card reads Revoked", async ({ page, backend }) => {
    const id = await addCertificate(backend, issuedFields("Revoke drill award", "VL-1-2026-0901", "REVOKEDRILL"));
    await openCertificates(page, backend, "owner@al-bayan.example", "/academic/certificates");
    await searchFor(page, "Revoke drill");
    const card = cardOf(page, "Revoke drill award");
    await expect(card).toContainText(`${demoStudent.name} · VL-1-2026-0901 · Issued 5 Mar 2026`);
    const revokePath = `/academics/certificates/${String(id)}/revoke`;

    // The handler has to be in place before the click, because the prompt opens during it and
    // holds the page until it is answered. Using once lets the second click get a different
    // answer.
    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("Reason for revoking (optional)");
      void dialog.dismiss();
    });
    await card.getByRole("button", { name: "Revoke" }).click();
    // The button being enabled again is the sign that the cancelled attempt is over. Only then
    // does an empty list of writes mean something.
    await expect(card.getByRole("button", { name: "Revoke" })).toBeEnabled();
    expect(writesTo(await backend.requests(), revokePath)).toHaveLength(0);

    // An empty answer is not a cancelled one: a browser prompt returns "" when confirmed empty and
    // null when dismissed. The first must go through as { note: "" }, while the second sends
    // nothing.
    page.once("dialog", (dialog) => void dialog.accept(""));
    await card.getByRole("button", { name: "Revoke" }).click();
    await expect(page.getByText("Certificate revoked").first()).toBeVisible();
    await expect(card.getByText("Revoked", { exact: true })).toBeVisible();
    await expect(card.getByRole("button", { name: "Revoke" })).toHaveCount(0);
    const writes = writesTo(await backend.requests(), revokePath);
    expect(writes.map((request) => request.body)).toEqual([{ note: "" }]);
  });

  // Two rows share the words "drill award", so one search shows both and the status filter has to
  // tell them apart. The requested card gains its View button only after it is issued.
  test("Declined asks for status=rejected; a requested card reads Requested with its date and has no View; Issue issues it", async ({ page, backend }) => {
    const requestId = await addCertificate(backend, { title: "Requested drill award", status: "requested", requested_by: "Hafiz Usman", created_at: "2026-03-08T09:00:00.000Z" });
    await addCertificate(backend, { title: "Declined drill award", status: "rejected", requested_by: "Hafiz Usman" });
    await openCertificates(page, backend, "owner@al-bayan.example", "/academic/certificates");
    await searchFor(page, "drill award");
    const requested = cardOf(page, "Requested drill award");
    await expect(requested).toContainText(`${demoStudent.name} · Requested 8 Mar 2026 · by Hafiz Usman`);
    await expect(requested.getByRole("button", { name: "View" })).toHaveCount(0);

    await page.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "Declined" }).click();
    await expect(requested).toHaveCount(0);
    const declined = cardOf(page, "Declined drill award");
    await expect(declined).toBeVisible();
    await expect(declined.getByRole("button")).toHaveCount(0);
    // The page may have loaded the list several times by now, so only the latest request is
    // examined. It must carry the chosen status, for which the label "Declined" becomes
    // "rejected", and start from the first page.
    const lists = (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/academics/certificates?"));
    expect(lists.at(-1)?.path).toContain("status=rejected");
    expect(lists.at(-1)?.path).toContain("page=1");

    // The requested card was filtered out above, so the filter has to go back before its Issue
    // button can be pressed.
    await page.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "All" }).click();
    await requested.getByRole("button", { name: "Issue" }).click();
    await expect(page.getByText("Certificate issued").first()).toBeVisible();
    await expect(requested.getByRole("button", { name: "View" })).toBeVisible();
    expect(writesTo(await backend.requests(), `/academics/certificates/${String(requestId)}/issue`).map((request) => request.body)).toEqual([{}]);
  });

  // The form starts with sending disabled. The optional reason fills two fields of the request,
  // description and note, while "Awarded for" becomes the title.
  test("a teacher's reason R goes as description and note, and the request is sent", async ({ page, backend }) => {
    await openCertificates(page, backend, "teacher@al-bayan.example", "/teacher/certificates");
    await page.getByRole("button", { name: "Request certificate" }).click();
    const dialog = page.getByRole("dialog", { name: "Request a certificate" });
    const send = dialog.getByRole("button", { name: "Send request" });
    await expect(send).toBeDisabled();
    await dialog.getByRole("combobox", { name: "Student *" }).click();
    await page.getByRole("option", { name: `${demoStudent.name} (#${String(demoStudent.id)})` }).click();
    await dialog.getByLabel("Awarded for *").fill("R");
    await dialog.getByLabel("Why does the student deserve it? (optional)").fill("R");
    await send.click();
    await expect(page.getByText("Request sent").first()).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(writesTo(await backend.requests(), "/academics/certificates").map((request) => request.body)).toEqual([
      { student_id: demoStudent.id, title: "R", description: "R", note: "R" },
    ]);
    await searchFor(page, "R");
    // The exact match is needed here: "R" as a part of a name would also fit any other card with
    // that letter in its title.
    await expect(page.getByRole("article", { name: "R", exact: true })).toContainText("Requested 10 Mar 2026");
  });
});

test.describe("the public check, signed out", () => {
  // Sets the day but signs nobody in, so the tests of this group see the pages as a visitor
  // without an account.
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
  });

  test("/verify focuses the field and asks nothing; a code with blanks and a slash is trimmed and encoded, and a missing one is not found after one request", async ({ page, backend }) => {
    await page.goto("/verify");
    const field = page.getByRole("textbox", { name: "Certificate number or verify code" });
    await expect(field).toBeFocused();
    await expect(page).toHaveTitle(/Verify a certificate/);
    await expect(page.getByRole("link", { name: "Privacy Policy" })).toBeVisible();
    expect(checksOf(await backend.requests())).toHaveLength(0);

    // The input is trimmed to "AB/12" and then encoded to "AB%2F12". Left as it is, the slash
    // would split the code into two parts of the path. The message on the page shows the readable
    // form again.
    await field.fill("  AB/12 ");
    await field.press("Enter");
    await expect(page).toHaveURL(/\/verify\/AB%2F12$/);
    await expect(page.getByText("Certificate not found")).toBeVisible();
    await expect(page.getByText("We could not find a certificate with")).toContainText("AB/12");
    // A single entry also shows that a certificate that was not found is not asked for a second
    // time.
    expect(checksOf(await backend.requests()).map((request) => `${request.method} ${request.path}`)).toEqual(["GET /public/certificates/AB%2F12"]);
  });

  test("a revoked certificate by its code: the red banner, the stamp, the full name and the print button; the paper holds only the card", async ({ page, backend }) => {
    // The later status replaces "issued" from the spread, which gives a revoked certificate that
    // still has its number, code and issue date.
    await addCertificate(backend, { ...issuedFields("Printed drill award", "VL-1-2026-0902", "PRINTDRILL"), status: "revoked" });
    await page.goto("/verify/PRINTDRILL");
    await expect(page.getByRole("alert")).toHaveText("This certificate is no longer valid (revoked).");
    const card = page.getByRole("article", { name: "Certificate card" });
    await expect(card.getByText("Revoked", { exact: true })).toBeVisible();
    await expect(card.getByText(demoStudent.name)).toBeVisible();
    await expect(card.getByText("5 March 2026")).toBeVisible();
    await expect(page.getByRole("button", { name: "Print / Save as PDF" })).toBeVisible();
    // The visitor came with the code in the address, yet the page must not print it anywhere in
    // its text.
    await expect(page.getByText(/PRINTDRILL/)).toHaveCount(0);
    expect(checksOf(await backend.requests())).toHaveLength(1);

    // The tilted stamp crosses the name's line, so the text is read in the order it was drawn; the
    // spaced capitals still come apart.
    const text = printedText(await page.pdf(), { layout: false });
    // The second argument of expect names the text being looked for, so a failure in the loop
    // tells which one was missing. The loop after it does the reverse for the page's own controls
    // and notices, which must stay off the paper.
    for (const printed of ["IS PROUDLY PRESENTED TO", demoStudent.name, "for Printed drill award", "5 March 2026", "No. VL-1-2026-0902", "Authorised by"]) expect(text, printed).toContain(printed);
    for (const left of ["Verify a certificate", "Print / Save as PDF", "no longer valid", "Privacy Policy", "Certificate number or verify code"]) expect(text, left).not.toContain(left);
  });

  // A number gives away less than a code does: the name shrinks to initials and stars, "A***
  // K***", and both printing and the verify line are left out.
  test("by number: the hidden name and its note, no print button and no Verify line", async ({ page, backend }) => {
    await addCertificate(backend, issuedFields("Numbered drill award", "VL-1-2026-0903", "NUMBERDRILL"));
    await page.goto("/verify/VL-1-2026-0903");
    await expect(page.getByText("This certificate is genuine.")).toBeVisible();
    await expect(page.getByText("The student's name is partly hidden when checking by number.", { exact: false })).toBeVisible();
    await expect(page.getByRole("article", { name: "Certificate card" }).getByText("A*** K***")).toBeVisible();
    await expect(page.getByRole("button", { name: "Print / Save as PDF" })).toHaveCount(0);
    await expect(page.getByText(/^Verify:/)).toHaveCount(0);
    expect(checksOf(await backend.requests())).toHaveLength(1);
  });

  test("an outage shows the failure box after one request, and Try again asks once more", async ({ page, backend }) => {
    await addCertificate(backend, issuedFields("Outage drill award", "VL-1-2026-0904", "OUTAGEDRILL"));
    // The fault applies once, so the first lookup fails with 503 and the next one gets the real
    // row.
    await backend.fault({ path: "/public/certificates/OUTAGEDRILL", status: 503, body: { message: "Service unavailable" }, times: 1 });
    await page.goto("/verify/OUTAGEDRILL");
    await expect(page.getByText("Couldn't check the certificate right now.")).toBeVisible();
    await expect(page.getByText("Service unavailable")).toBeVisible();
    // A failed lookup says nothing about the certificate, so it must not be reported as one that
    // does not exist.
    await expect(page.getByText("Certificate not found")).toHaveCount(0);
    expect(checksOf(await backend.requests())).toHaveLength(1);
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByText("This certificate is genuine.")).toBeVisible();
    // The count runs from the start of the test: one failed lookup plus the one made by the
    // button. A retry made by the page itself would raise it above two.
    expect(checksOf(await backend.requests())).toHaveLength(2);
  });
});

test.describe("certificates, for families", () => {
  test("a parent sees the children's certificates with their names and opens one to print", async ({ page, backend }) => {
    await addCertificate(backend, issuedFields("Family drill award", "VL-1-2026-0905", "FAMILYDRILL"));
    await openCertificates(page, backend, "parent@al-bayan.example", "/parent/certificates");
    await expect(page.getByText("Your children's certificates.")).toBeVisible();
    await page.getByText("Family drill award").click();
    const dialog = page.getByRole("dialog", { name: "Certificate" });
    await expect(dialog.getByText("Verify: FAMILYDRILL")).toBeVisible();
    // The pattern leaves the host open and fixes only the end of the address, so the test does not
    // depend on where the site is served.
    await expect(dialog.getByText(/^Anyone can check it at .*\/verify\/FAMILYDRILL$/)).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Print / Save as PDF" })).toBeVisible();
  });
});
