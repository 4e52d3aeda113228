/*
 * Drives the bulk import page as a user would, with fetch stubbed, and checks both what is shown
 * and which requests went out. openPage gives each test its own query client and a backend object
 * that the stub reads at request time, so a test can swap an answer between two steps. The ids tie
 * the fixtures to the stub: the default preview is batch 7, which can be committed, and the
 * history starts with batch 1, which can be rolled back.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { ImportBatch, ImportPreview } from "../core/services/dataImportApi";
import { json, stubFetch } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import { BulkDataImportPage } from "./BulkDataImportPage";

// Toasts are cleared without any page at hand, so they live outside the rendered tree, and one
// left by an earlier test could satisfy the next test's search.
beforeEach(() => {
  dismissToast();
});

/**
 * Valid is the remainder, so the three parts add up to the total: counts(2, 1) gives 1 valid, 1
 * duplicate and 0 errors.
 */
const counts = (total: number, duplicates = 0, errors = 0) => ({ total, valid: total - duplicates - errors, duplicates, errors });

/**
 * The rows agree with the summary: two teachers, one valid and one duplicate. The valid one's name
 * is a parameter, so that a test can recognise its preview on the page.
 */
const preview = (importBatchId: number, teacher: string): ImportPreview => ({
  importBatchId,
  summary: { teachers: counts(2, 1), parents: counts(0), students: counts(0) },
  rows: {
    teachers: [
      { row: 2, refId: "T1", data: { name: teacher, email: "kamran@mail.example" }, outcome: "valid", errors: [] },
      { row: 3, refId: "T2", data: { name: "Hafiz Usman", email: "teacher@al-bayan.example" }, outcome: "duplicate-existing", errors: [] },
    ],
    parents: [],
    students: [],
  },
});

/**
 * The created numbers differ from the totals for teachers and parents, which shows that the
 * rollback dialog quotes what was created: 0, 0 and 3.
 */
const committed: ImportBatch = {
  id: 1, fileName: "spring-intake.xlsx", createdByName: "Ayesha Siddiqui", teachersCreated: 0, teachersTotal: 1, parentsCreated: 0, parentsTotal: 1,
  studentsCreated: 3, studentsTotal: 3, status: "committed", createdAt: "2026-03-01T09:30:00.000Z",
};

type Answer = Response | Promise<Response>;

function openPage() {
  // Kept in an object because the stub looks up the property on each request; a replaced preview
  // or history counts from the next request on.
  const backend = {
    preview: (): Answer => json({ data: preview(7, "Ustadh Kamran") }),
    history: [committed],
  };
  const { sent } = stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    if (path === "/data-import/preview") return backend.preview();
    // Matched by its start, so a query string after the path does not matter.
    if (path.startsWith("/data-import/history")) return json({ data: backend.history });
    if (path === "/data-import/7/commit") return json({ data: { summary: { teachers: { created: 1, skipped: 1 }, parents: { created: 0, skipped: 0 }, students: { created: 0, skipped: 0 } } } });
    if (path === "/data-import/1/rollback") {
      // One of the two students stays, which makes this a partial rollback with 1 blocked record.
      return json({ data: { fullyRolledBack: false, teachers: [], parents: [], students: [{ label: "Zoya Chaudhry", rolledBack: false, reason: "The student now has enrollments." }, { label: "Anaya Chaudhry", rolledBack: true }] } });
    }
    // An unforeseen request gets an error that names its path, not an answer that looks like
    // success.
    return json({ message: `unexpected ${path}` }, { status: 404 });
  });
  // With retries on, a refused request would be sent again after a delay before its error showed.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <BulkDataImportPage />
    </QueryClientProvider>,
  );
  const user = userEvent.setup();
  return {
    backend,
    user,
    // Built at each call, so it covers the requests sent up to then, in the form "POST
    // /data-import/1/rollback".
    sent: () => sent.map((request) => `${request.method} ${request.url.slice(apiBaseUrl.length)}`),
    // The stub never reads the upload, so the content is filler and only the name matters.
    choose: (name: string) => user.upload(screen.getByLabelText("Workbook to import"), new File(["PK"], name)),
  };
}

/**
 * Finds the surrounding card by its style class; a card without rounded-xl would break this
 * lookup.
 */
const review = () => screen.getByText("Review before importing").closest("div.rounded-xl") as HTMLElement;

describe("BulkDataImportPage", () => {
  it("keeps the earlier preview and its file name when a later file cannot be read, and holds the import while it is read", async () => {
    const page = openPage();
    await page.choose("first.xlsx");
    expect(await screen.findByText("Ustadh Kamran")).toBeInTheDocument();
    expect(screen.getByText("first.xlsx")).toBeInTheDocument();

    // Receives the promise's resolve once the request is made, so the page can be examined while
    // the file is still being read.
    let refuse: (response: Response) => void = () => undefined;
    page.backend.preview = () => new Promise<Response>((resolve) => (refuse = resolve));
    await page.choose("notes.xlsx");
    expect(screen.getByRole("button", { name: "Reading..." })).toBeDisabled();
    // The new name shows at once while the preview still belongs to first.xlsx, hence the held
    // import.
    expect(screen.getByText("notes.xlsx")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Confirm & Import" })).toBeDisabled();

    refuse(json({ message: "This file is not an Excel workbook (.xlsx)." }, { status: 422 }));
    expect(await screen.findByText("Could not read file")).toBeInTheDocument();
    expect(screen.getAllByText("This file is not an Excel workbook (.xlsx).")[0]).toBeInTheDocument();
    expect(screen.getByText("first.xlsx")).toBeInTheDocument();
    expect(screen.queryByText("notes.xlsx")).toBeNull();
    expect(within(review()).getByText("Ustadh Kamran")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Confirm & Import" })).toBeEnabled();
  });

  it("keeps a preview while the history is looked at, then commits it and shows the history fetched again", async () => {
    const page = openPage();
    await page.choose("first.xlsx");
    await screen.findByText("Ustadh Kamran");

    await page.user.click(screen.getByRole("tab", { name: "Import History" }));
    expect(await screen.findByText("spring-intake.xlsx")).toBeInTheDocument();
    await page.user.click(screen.getByRole("tab", { name: "New Import" }));
    // No second upload took place, so this preview can only be the one kept across the change of
    // tabs.
    expect(screen.getByText("Ustadh Kamran")).toBeVisible();

    await page.user.click(screen.getByRole("button", { name: "Confirm & Import" }));
    expect(await screen.findByText("1 created")).toBeInTheDocument();
    // The box's heading and the toast's title.
    expect(screen.getAllByText("Import complete").length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText("1 skipped")).toBeInTheDocument();
    expect(screen.queryByText("Review before importing")).toBeNull();

    // Changed after the first look at the history, so "1/2" can only come from a second fetch.
    page.backend.history = [{ ...committed, id: 7, fileName: "first.xlsx", teachersCreated: 1, teachersTotal: 2 }, committed];
    await page.user.click(screen.getByRole("tab", { name: "Import History" }));
    expect(await screen.findByText("1/2")).toBeInTheDocument();
    // One request for the first look and one after the commit.
    expect(page.sent().filter((line) => line.startsWith("GET /data-import/history"))).toHaveLength(2);

    await page.user.click(screen.getByRole("tab", { name: "New Import" }));
    await page.user.click(screen.getByRole("button", { name: "Start Another Import" }));
    expect(screen.queryByText("first.xlsx")).toBeNull();
    expect(screen.queryByText("1 created")).toBeNull();
  });

  it("hides the import while a row has errors", async () => {
    const page = openPage();
    const withError = preview(8, "Ustadh Kamran");
    // Summary and rows are separate parts of the answer and are changed together: counts(1, 0, 1)
    // leaves 0 valid.
    withError.summary.students = counts(1, 0, 1);
    withError.rows.students = [{ row: 2, refId: "S1", data: { name: "Areeba", email: "student.8.2@import.velomira.invalid" }, outcome: "error", errors: ['No row of the Parents tab has the Ref ID "P9".'] }];
    page.backend.preview = () => json({ data: withError });
    await page.choose("intake.xlsx");
    expect(await screen.findByText('No row of the Parents tab has the Ref ID "P9".')).toHaveClass("text-red-600");
    expect(screen.getByText(/^Fix the row\(s\) with errors in your file/)).toBeInTheDocument();
    // Gone altogether, unlike the disabled button shown while a file is read.
    expect(screen.queryByRole("button", { name: "Confirm & Import" })).toBeNull();
  });

  it("asks before a rollback and names the records that stayed", async () => {
    const page = openPage();
    await page.user.click(screen.getByRole("tab", { name: "Import History" }));
    const row = (await screen.findByText("spring-intake.xlsx")).closest("tr") as HTMLElement;
    await page.user.click(within(row).getByRole("button", { name: "Rollback" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("Everyone it created (0 teacher(s), 0 parent(s), 3 student(s)) will be removed");
    expect(page.sent()).not.toContain("POST /data-import/1/rollback");

    // The row's button has the same name, so the search stays inside the dialog.
    await page.user.click(within(dialog).getByRole("button", { name: "Rollback" }));
    expect(await screen.findByText("Rolled back partially — 1 record(s) blocked")).toBeInTheDocument();
    expect(screen.getAllByText("Zoya Chaudhry: The student now has enrollments.")[0]).toBeInTheDocument();
    // The history is fetched again only after the rollback's answer, so the second request has to
    // be waited for.
    await waitFor(() => {
      expect(page.sent().filter((line) => line.startsWith("GET /data-import/history"))).toHaveLength(2);
    });
  });
});
