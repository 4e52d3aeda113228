// @vitest-environment node
import ExcelJS from "exceljs";
import type { LightMyRequestResponse } from "fastify";
import { describe, expect, it } from "vitest";
import { demoPassword, login, serverForFile, testHookHeaders } from "../testSupport.ts";
import { generatedEmailDomain } from "./importPreview.ts";

const server = serverForFile();

type Tab = "Teachers" | "Parents" | "Students";
/**
 * A tab left out gets no sheet at all, which differs from an empty list, which gives a sheet with
 * only its header row. A null cell stays blank.
 */
type Tabs = Partial<Record<Tab, readonly (readonly (string | number | null)[])[]>>;

/**
 * These must match the downloaded template to the letter and in order, since the template test
 * compares its header rows with them. Short test rows are filled from the left, so a new column in
 * the middle shifts their cells.
 */
const headers: Record<Tab, string[]> = {
  Teachers: ["Ref ID", "Name", "Email", "Password", "Phone", "Gender"],
  Parents: ["Ref ID", "Parent Name", "Email", "Password", "Contact Phone", "Country", "Timezone"],
  Students: ["Ref ID", "Parent Ref ID", "Name", "Age", "Gender", "Email", "Password"],
};

/** A workbook as a person fills in the template: the tabs' headers, then the given rows. */
async function workbookOf(tabs: Tabs, withHeaders = headers): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  // Object.entries widens the keys to string, so the cast brings back the tab names that index the
  // headers.
  for (const [tab, rows] of Object.entries(tabs) as [Tab, readonly (readonly (string | number | null)[])[]][]) {
    const sheet = book.addWorksheet(tab);
    // The header takes row 1, so the first given row is row 2 of the sheet. The row numbers
    // expected below all count this way.
    sheet.addRow(withHeaders[tab]);
    // The copy is there for the types: the given rows are readonly, while addRow takes a mutable
    // array.
    for (const row of rows) sheet.addRow([...row]);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

async function tokenOf(email: string): Promise<string> {
  // The test hook gives a session for an e-mail alone, so any role can be tried without knowing
  // its password.
  const answer = await server.app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: { email } });
  return answer.json<{ access_token: string }>().access_token;
}

async function upload(data: Buffer, fileName = "intake.xlsx", email = "owner@al-bayan.example"): Promise<LightMyRequestResponse> {
  // The body and the content-type header must name the same boundary. Within the body it is
  // preceded by two more dashes, and the closing one is also followed by two.
  const boundary = "----velomira-import";
  // The parts are joined as bytes because a workbook is a binary zip, which would be damaged by
  // going through a string. The line break before the closing boundary belongs to the boundary and
  // not to the file.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return server.app.inject({
    method: "POST",
    url: "/data-import/preview",
    headers: { authorization: `Bearer ${await tokenOf(email)}`, "content-type": `multipart/form-data; boundary=${boundary}` },
    payload,
  });
}

async function call(method: "GET" | "POST", url: string, email = "owner@al-bayan.example"): Promise<LightMyRequestResponse> {
  // A POST carries an empty JSON object as its body, and a GET carries none.
  return server.app.inject({ method, url, headers: { authorization: `Bearer ${await tokenOf(email)}` }, ...(method === "POST" ? { payload: {} } : {}) });
}

/**
 * Only what the tests read of a preview row. The row number is the one seen in the sheet, so the
 * first row under the header is 2.
 */
interface Row {
  row: number;
  refId: string;
  data: Record<string, string>;
  outcome: string;
  errors: string[];
}
interface Preview {
  importBatchId: number;
  summary: Record<"teachers" | "parents" | "students", { total: number; valid: number; duplicates: number; errors: number }>;
  rows: Record<"teachers" | "parents" | "students", Row[]>;
}

async function previewOf(tabs: Tabs): Promise<Preview> {
  const answer = await upload(await workbookOf(tabs));
  // The body serves as the assertion's message, so a refused upload shows its reason instead of
  // only a wrong status.
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<{ data: Preview }>().data;
}

/**
 * Flattens a row to its number, outcome and error texts, as in [4, "error", "The name is
 * missing."], so one comparison also proves that the other rows have no errors.
 */
const outcomes = (rows: readonly Row[]) => rows.map((row) => [row.row, row.outcome, ...row.errors]);

describe("the template", () => {
  it("has the three tabs with their Ref IDs, personal fields only, and reads back as a preview of its sample rows", async () => {
    const answer = await call("GET", "/data-import/template");
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-disposition"]).toContain('filename="velomira_import_template.xlsx"');
    const book = new ExcelJS.Workbook();
    // A Node Buffer can be a view into a larger shared block of memory. Copying it into a new
    // Uint8Array first gives a buffer with exactly the workbook's bytes.
    await book.xlsx.load(new Uint8Array(answer.rawPayload).buffer);
    // ExcelJS counts columns from 1 and leaves index 0 of the values empty, hence the slice.
    const headerOf = (tab: string) => (book.getWorksheet(tab)?.getRow(1).values as unknown[]).slice(1);
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["Teachers", "Parents", "Students"]);
    expect(headerOf("Teachers")).toEqual(headers.Teachers);
    expect(headerOf("Parents")).toEqual(headers.Parents);
    expect(headerOf("Students")).toEqual(headers.Students);

    // The untouched download goes straight back in, so the template's sample rows must themselves
    // pass every check.
    const preview = (await upload(answer.rawPayload, "velomira_import_template.xlsx")).json<{ data: Preview }>().data;
    expect(preview.summary).toEqual({
      teachers: { total: 1, valid: 1, duplicates: 0, errors: 0 },
      parents: { total: 1, valid: 1, duplicates: 0, errors: 0 },
      students: { total: 1, valid: 1, duplicates: 0, errors: 0 },
    });
    // The age is expected as text: a preview holds cells as strings, and the number is only made
    // at the commit.
    expect(preview.rows.students[0]).toMatchObject({ row: 2, refId: "S1", data: { parentRefId: "P1", name: "Sample Child", age: "8" } });
  });
});

describe("the preview", () => {
  it("marks errors, duplicates in the file and people already on record, and makes up the blank e-mails", async () => {
    const preview = await previewOf({
      Teachers: [
        ["T1", "Hafiza Rubina Kausar", "rubina@mail.example", null, "+92 300", "female"],
        ["T2", "Hafiz Usman", "Teacher@Al-Bayan.example"],
        ["T3", null, "no.name@mail.example"],
        ["T1", "Second T1", "other@mail.example"],
        ["T4", "Same mail", " RUBINA@mail.example "],
      ],
      Parents: [
        ["P1", "Tanveer Ahmed"],
        // A teacher's e-mail is no parent's: only the same portal counts.
        ["P2", "Rehana Yasmin", "teacher@al-bayan.example"],
        ["P3", "Khalid Mahmood", "parent@al-bayan.example"],
      ],
      Students: [
        ["S1", "P1", "Areeba", 7],
        ["S2", "P2", "Ibrahim", "forty"],
        ["S3", "P9", "Lost Child", "8"],
        ["S4", null, "No Family", null],
        // An error outweighs the repeat.
        ["S1", "P1", null, "x"],
      ],
    });
    // Row 3 matches the teacher on record despite its capitals. Row 5 repeats the Ref ID T1 with a
    // new e-mail, and row 6 has a new Ref ID but repeats row 2's e-mail once spaces and case are
    // ignored.
    expect(outcomes(preview.rows.teachers)).toEqual([
      [2, "valid"],
      [3, "duplicate-existing"],
      [4, "error", "The name is missing."],
      [5, "duplicate-in-file"],
      [6, "duplicate-in-file"],
    ]);
    expect(outcomes(preview.rows.parents)).toEqual([
      [2, "valid"],
      [3, "valid"],
      [4, "duplicate-existing"],
    ]);
    // A student needs neither a family nor an age, so row 5 is valid. A Ref ID that is given must
    // exist in the Parents tab, which P9 does not.
    expect(outcomes(preview.rows.students)).toEqual([
      [2, "valid"],
      [3, "error", 'The age "forty" is not a number.'],
      [4, "error", 'No row of the Parents tab has the Ref ID "P9".'],
      [5, "valid"],
      [6, "error", "The name is missing.", 'The age "x" is not a number.'],
    ]);
    // Both kinds of duplicate are counted together: teachers have one on record and two in the
    // file, and 1 valid + 3 duplicates + 1 error make the total of 5.
    expect(preview.summary).toEqual({
      teachers: { total: 5, valid: 1, duplicates: 3, errors: 1 },
      parents: { total: 3, valid: 2, duplicates: 1, errors: 0 },
      students: { total: 5, valid: 2, duplicates: 0, errors: 3 },
    });
    // The made-up address holds the tab's role, the batch id and the sheet row, so two blank rows
    // or two imports never share one. The exact comparison also shows that blank cells leave no
    // keys in the data.
    expect(preview.rows.parents[0]?.data).toEqual({ parentName: "Tanveer Ahmed", email: `parent.${String(preview.importBatchId)}.2@${generatedEmailDomain}` });
    expect(preview.rows.teachers[0]?.data).toEqual({ name: "Hafiza Rubina Kausar", email: "rubina@mail.example", phone: "+92 300", gender: "female" });
  });

  it("keeps a parent without a name as an error, reads headers of any spelling and skips cleared rows", async () => {
    // The empty array still takes up row 3 of the sheet. It is skipped in the preview, yet the
    // family after it keeps its true number, 4.
    const preview = await previewOf({ Parents: [["P1", null, "nameless@mail.example"], [], ["P2", "Second Family"]] });
    expect(outcomes(preview.rows.parents)).toEqual([
      [2, "error", "The parent name is missing."],
      [4, "valid"],
    ]);
    // A workbook with only one of the tabs is accepted, and the missing ones come back as empty
    // lists.
    expect(preview.rows.teachers).toEqual([]);

    // Headers are matched without regard to case or underscore, and this sheet has no Parent Ref
    // ID column at all, which makes the child one without a family.
    const spelled = await upload(await workbookOf({ Students: [["S1", "Hafsa", "9"]] }, { ...headers, Students: ["ref_id", "NAME", "age"] }));
    expect(spelled.json<{ data: Preview }>().data.rows.students[0]).toMatchObject({ refId: "S1", data: { name: "Hafsa", age: "9" }, outcome: "valid" });
  });

  it("never answers the passwords typed into the file", async () => {
    const preview = await previewOf({ Teachers: [["T1", "Ustadh Kamran", "kamran@mail.example", "Secret-Pass-1"]] });
    // Searching the whole answer as text finds the password under whatever key it might turn up.
    expect(JSON.stringify(preview)).not.toContain("Secret-Pass-1");
  });

  // Each file is given as a function, so a workbook is built only when its own case runs.
  it.each<[string, () => Promise<Buffer>, RegExp]>([
    ["a text file", () => Promise.resolve(Buffer.from("name,email\nAisha,aisha@mail.example\n")), /not an Excel workbook/],
    ["a workbook without the import's tabs", async () => {
      const book = new ExcelJS.Workbook();
      book.addWorksheet("Sheet1").addRow(["Name"]);
      return Buffer.from(await book.xlsx.writeBuffer());
    }, /none of the tabs/],
    ["the template's headers without rows", () => workbookOf({ Teachers: [], Parents: [], Students: [] }), /no rows to import/],
  ])("refuses %s with 422 and its reason, keeping no batch", async (_case, file, message) => {
    // The demo already has batches of its own, so the test compares with the count before instead
    // of with zero.
    const before = server.app.store.rows("import_batches").length;
    const answer = await upload(await file());
    expect(answer.statusCode).toBe(422);
    expect(answer.json<{ message: string }>().message).toMatch(message);
    expect(server.app.store.rows("import_batches")).toHaveLength(before);
  });

  it.each([
    ["manager@al-bayan.example", 200],
    ["admin@al-bayan.example", 200],
    ["accountant@al-bayan.example", 403],
    ["staff@al-bayan.example", 403],
  ])("answers %s with %i", async (email, status) => {
    // The workbook is a good one for every caller, so a 403 can only come from the role.
    expect((await upload(await workbookOf({ Teachers: [["T1", "Hafiza Sample"]] }), "intake.xlsx", email)).statusCode).toBe(status);
  });
});

describe("the commit", () => {
  it("makes the ready people with logins, families linked by Ref ID or to the family on record, and skips duplicates", async () => {
    const preview = await previewOf({
      Teachers: [["T1", "Ustadh Kamran", "kamran@mail.example", "Kamran-Pass-1", null, "Male"], ["T2", "Hafiz Usman", "teacher@al-bayan.example"]],
      Parents: [["P1", "Tanveer Ahmed"], ["P1", "Tanveer again"], ["P2", "Khalid Mahmood", "parent@al-bayan.example"]],
      Students: [["S1", "P1", "Areeba Tanveer", 7, "female"], ["S2", "P2", "Ali Khalid", "11"], ["S3", null, "Zaid Alone"]],
    });
    const answer = await call("POST", `/data-import/${String(preview.importBatchId)}/commit`);
    // Skipped is the tab's rows less those created. Of three parent rows only Tanveer's first
    // makes a family: his second repeats P1, and Khalid is on record already.
    expect(answer.json()).toEqual({ data: { summary: { teachers: { created: 1, skipped: 1 }, parents: { created: 1, skipped: 2 }, students: { created: 3, skipped: 0 } } } });

    const store = server.app.store;
    const tanveer = store.rows("parents").find((row) => row.parent_name === "Tanveer Ahmed");
    const student = (name: string) => store.rows("students").find((row) => row.name === name);
    expect(tanveer?.email).toBe(`parent.${String(preview.importBatchId)}.2@${generatedEmailDomain}`);
    // Ali's row names P2, which was skipped as a duplicate, yet he is linked to family 1, the one
    // on record. Zaid names no family and gets null.
    expect([student("Areeba Tanveer")?.parent_id, student("Ali Khalid")?.parent_id, student("Zaid Alone")?.parent_id]).toEqual([tanveer?.id, 1, null]);
    expect(student("Areeba Tanveer")).toMatchObject({ age: 7, gender: "female" });
    // The file says "Male", and the record holds the lower-case form.
    expect(store.rows("teachers").find((row) => row.name === "Ustadh Kamran")).toMatchObject({ gender: "male", email: "kamran@mail.example" });
    // The password typed into the file is the login's; a made-up one is nobody's but the demo's.
    expect((await login(server.app, { email: "kamran@mail.example", password: "Kamran-Pass-1" })).statusCode).toBe(200);
    expect((await login(server.app, { email: tanveer?.email ?? "", password: demoPassword })).statusCode).toBe(401);

    // Once committed, a batch cannot be committed again, which would otherwise make every person
    // twice.
    expect((await call("POST", `/data-import/${String(preview.importBatchId)}/commit`)).statusCode).toBe(409);
    const history = (await call("GET", "/data-import/history?page=1&limit=20")).json<{ data: Record<string, unknown>[] }>().data;
    // The batch just committed is expected first, ahead of the demo's older ones. Totals count
    // every row read, duplicates included.
    expect(history[0]).toMatchObject({ id: preview.importBatchId, fileName: "intake.xlsx", createdByName: "Muhammad Tariq", status: "committed", teachersCreated: 1, teachersTotal: 2, parentsCreated: 1, parentsTotal: 3, studentsCreated: 3, studentsTotal: 3 });
  });

  it("refuses a batch with errors", async () => {
    const preview = await previewOf({ Students: [["S1", null, "Areeba", "seven"]] });
    const answer = await call("POST", `/data-import/${String(preview.importBatchId)}/commit`);
    expect(answer.statusCode).toBe(422);
    expect(server.app.store.rows("students").some((row) => row.name === "Areeba")).toBe(false);
  });
});

describe("the rollback", () => {
  it("of the demo's spring intake keeps the two children enrolled since and removes the third from the family on record", async () => {
    const answer = await call("POST", "/data-import/1/rollback", "manager@al-bayan.example");
    const result = answer.json<{ data: Record<string, unknown> }>().data;
    // Teachers and parents are empty because this batch made only the three children. Its other
    // rows are not the import's to undo.
    expect(result).toMatchObject({
      fullyRolledBack: false,
      teachers: [],
      parents: [],
      students: [
        { label: "Zoya Chaudhry", rolledBack: false, reason: "The student now has enrollments." },
        { label: "Hadi Chaudhry", rolledBack: false, reason: "The student now has enrollments." },
        { label: "Anaya Chaudhry", rolledBack: true, reason: null },
      ],
    });
    // A student who was rolled back keeps a row in the table with archived_at set, so finding the
    // name is not enough.
    const live = (name: string) => server.app.store.rows("students").some((row) => row.name === name && !row.archived_at);
    expect([live("Zoya Chaudhry"), live("Anaya Chaudhry")]).toEqual([true, false]);
    // Family 95 was there before the import, so it stays live even though one of its children
    // goes.
    expect(server.app.store.find("parents", 95)?.archived_at).toBeNull();
    expect((await call("POST", "/data-import/1/rollback")).statusCode).toBe(409);
  });

  it("of a fresh import removes everyone it made and their logins", async () => {
    const preview = await previewOf({
      Teachers: [["T1", "Ustadh Kamran", "kamran@mail.example", "Kamran-Pass-1"]],
      Parents: [["P1", "Tanveer Ahmed"]],
      Students: [["S1", "P1", "Areeba Tanveer", 7]],
    });
    await call("POST", `/data-import/${String(preview.importBatchId)}/commit`);
    const result = (await call("POST", `/data-import/${String(preview.importBatchId)}/rollback`)).json<{ data: Record<string, unknown> }>().data;
    // Tanveer's family can go only because his child, made by the same import, was undone before
    // it.
    expect(result).toEqual({
      fullyRolledBack: true,
      teachers: [{ label: "Ustadh Kamran", rolledBack: true, reason: null }],
      parents: [{ label: "Tanveer Ahmed", rolledBack: true, reason: null }],
      students: [{ label: "Areeba Tanveer", rolledBack: true, reason: null }],
    });
    expect((await login(server.app, { email: "kamran@mail.example", password: "Kamran-Pass-1" })).statusCode).toBe(401);
    // Gone from the records, the same file can come in again.
    const again = await previewOf({ Teachers: [["T1", "Ustadh Kamran", "kamran@mail.example"]] });
    // The e-mail is free again only if both the teacher's record and the account have stopped
    // counting as taken.
    expect(again.rows.teachers[0]?.outcome).toBe("valid");
  });

  it("keeps a family of the import while a child of it stays, and lets its other family go", async () => {
    const preview = await previewOf({
      Parents: [["P1", "Tanveer Ahmed"], ["P2", "Rehana Yasmin"]],
      Students: [["S1", "P1", "Areeba Tanveer", 7], ["S2", "P2", "Mahnoor Yasmin", 12]],
    });
    await call("POST", `/data-import/${String(preview.importBatchId)}/commit`);
    const areeba = server.app.store.rows("students").find((row) => row.name === "Areeba Tanveer");
    const [schedule] = server.app.store.rows("class_schedules");
    if (!areeba || !schedule) throw new Error("The import made no Areeba, or the demo has no class schedule to copy.");
    // A copy of a demo schedule pointed at Areeba gives her a live class, which is one of the
    // reasons to keep a student. Mahnoor gets none.
    server.app.store.insert("class_schedules", { ...schedule, student_id: areeba.id, archived_at: null });
    const result = (await call("POST", `/data-import/${String(preview.importBatchId)}/rollback`)).json<{ data: Record<string, unknown> }>().data;
    // Keeping Areeba keeps Tanveer's family in turn. Rehana's has lost its only child by then and
    // goes.
    expect(result).toEqual({
      fullyRolledBack: false,
      teachers: [],
      parents: [
        { label: "Tanveer Ahmed", rolledBack: false, reason: "The family still has students." },
        { label: "Rehana Yasmin", rolledBack: true, reason: null },
      ],
      students: [
        { label: "Areeba Tanveer", rolledBack: false, reason: "The student now has class schedules." },
        { label: "Mahnoor Yasmin", rolledBack: true, reason: null },
      ],
    });
  });
});
