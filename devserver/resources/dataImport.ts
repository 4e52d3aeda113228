/*
 * Imports teachers, families and students from an uploaded workbook in separate requests that
 * share one stored batch. An upload is read and judged into a preview, a commit makes records and
 * logins from its valid rows, and a rollback takes back what the commit made. The batch carries
 * the state between them: the judged rows, the typed passwords until they are used, and the list
 * of records made. Its status goes from preview to committed to rolled_back, and a commit or
 * rollback in the wrong state gets 409. Seeding sends the demo's batches through the same judging
 * as an upload.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import type { AccountRow, Role, TableSeed } from "../tables.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import { uploadedFile } from "./bodies.ts";
import type { EnrollmentRow } from "./enrollments.ts";
import { previewSummary, previewWorkbook, type PreviewPasswords, type PreviewRow, type PreviewRows } from "./importPreview.ts";
import { importSheets, importTemplate, readImportWorkbook, UnreadableWorkbook, type ImportSheet, type ReadWorkbook } from "./importWorkbook.ts";
import { openLogin } from "./logins.ts";
import { createFamily } from "./parents.ts";
import type { Resource, SeedView } from "./resource.ts";
import type { StudentRow } from "./students.ts";
import { academyRows, addDays, queryOf, recordOf, type AcademyScoped } from "./support.ts";
import type { Gender } from "./teachers.ts";

/** A record the commit made, with the login it opened for it. */
interface MadeRecord {
  id: number;
  label: string;
  /**
   * Null where no login was opened, as with the seeded batches. A rollback then has no account to
   * remove.
   */
  account_id: number | null;
}

export interface ImportBatchRow extends AcademyScoped {
  file_name: string;
  created_by_name: string;
  /**
   * Moves only forward, in this order. The commit asks for "preview", the rollback for
   * "committed", and the history leaves previews out.
   */
  status: "preview" | "committed" | "rolled_back";
  /**
   * Kept after the commit, because the history takes its totals from here.
   */
  rows: PreviewRows;
  /** Held only until the commit has used them. */
  passwords?: PreviewPasswords;
  /** What the commit made, by tab; kept after a rollback for the history's counts. */
  created: Record<ImportSheet, MadeRecord[]>;
  created_at: string;
}

/**
 * Declaration merging adds the table to the store's types, so calls that name "import_batches" get
 * ImportBatchRow back.
 */
declare module "../tables.ts" {
  interface TableRows {
    import_batches: ImportBatchRow;
  }
}

/**
 * The tabs are plural and the roles singular. The e-mail check goes through this map, so a
 * teacher's address is still free for a parent.
 */
const portalRole: Record<ImportSheet, Role> = { teachers: "teacher", parents: "parent", students: "student" };
const sameEmail = (email: string | null | undefined) => (email ?? "").trim().toLowerCase();

/**
 * The two places where an e-mail can be in use, cut down to one academy by whoever builds it:
 * callerAcademy for a request, seededPreview for the demo.
 */
interface Academy {
  accounts: readonly AccountRow[];
  records: Record<ImportSheet, readonly { email: string | null }[]>;
}

/** An e-mail that already signs in to the tab's portal, or belongs to a live record of the tab's kind. */
function emailTakenIn({ accounts, records }: Academy) {
  return (sheet: ImportSheet, email: string) => {
    const wanted = sameEmail(email);
    // Both lists are needed, since a record can exist without a login, as the seeded spring
    // children do.
    return accounts.some((account) => account.role === portalRole[sheet] && sameEmail(account.email) === wanted) || records[sheet].some((record) => sameEmail(record.email) === wanted);
  };
}

function callerAcademy(request: FastifyRequest): Academy {
  const academyId = authOf(request).academy.id;
  return {
    accounts: request.server.store.rows("accounts").filter((account) => account.academy_id === academyId),
    records: { teachers: academyRows(request, "teachers"), parents: academyRows(request, "parents"), students: academyRows(request, "students") },
  };
}

/**
 * An unknown gender is no error: " Male" gives "male", while "M" or a blank cell gives null.
 */
function genderOf(text: string | undefined): Gender | null {
  const gender = text?.trim().toLowerCase();
  return gender === "male" || gender === "female" || gender === "other" ? gender : null;
}

/**
 * A function and not a constant, because the commit pushes into these arrays and batches sharing
 * one object would mix up their records.
 */
const noneMade = (): Record<ImportSheet, MadeRecord[]> => ({ teachers: [], parents: [], students: [] });

/**
 * The totals count every row of the file and the created counts only what was made, so the
 * difference is what was skipped. Both lists outlive a rollback, which changes the status alone.
 */
function batchAnswer(batch: ImportBatchRow) {
  const created = (sheet: ImportSheet) => batch.created[sheet].length;
  const total = (sheet: ImportSheet) => batch.rows[sheet].length;
  return {
    id: batch.id,
    fileName: batch.file_name,
    createdByName: batch.created_by_name,
    teachersCreated: created("teachers"),
    teachersTotal: total("teachers"),
    parentsCreated: created("parents"),
    parentsTotal: total("parents"),
    studentsCreated: created("students"),
    studentsTotal: total("students"),
    status: batch.status,
    createdAt: batch.created_at,
  };
}

const valid = (rows: readonly PreviewRow[]) => rows.filter((row) => row.outcome === "valid");

/**
 * The family each Parents row stands for, by its Ref ID: a new one for a ready row, the academy's
 * own for a family already on record, the first row's for a row repeated in the file.
 */
async function commitFamilies(request: FastifyRequest, batch: ImportBatchRow): Promise<Map<string, number>> {
  // Two indexes of the families settled so far, because a row can repeat an earlier one by its Ref
  // ID or only by its e-mail.
  const byRefId = new Map<string, number>();
  const byEmail = new Map<string, number>();
  const families = academyRows(request, "parents");
  // The rows must go one after another in file order: a repeated row looks up the family that an
  // earlier row has put into the maps.
  for (const row of batch.rows.parents) {
    const email = sameEmail(row.data.email);
    let familyId: number | undefined;
    if (row.outcome === "valid") {
      const { country, timezone } = row.data;
      // The password is found by the sheet's row number and is undefined where the cell was blank.
      // Country and timezone are passed only when filled in, so a blank cell adds no key.
      const { parent } = await createFamily(
        request,
        { parentName: row.data.parentName ?? "", email: row.data.email ?? "", contactPhone: row.data.contactPhone ?? null, source: "other_leads", password: batch.passwords?.parents[row.row] },
        { ...(country ? { country } : {}), ...(timezone ? { timezone } : {}) },
      );
      batch.created.parents.push({ id: parent.id, label: parent.parent_name, account_id: parent.account_id });
      familyId = parent.id;
    } else if (row.outcome === "duplicate-existing") {
      // The address may belong to the parent's login while the family's record holds a different
      // one. The family is then found through its account_id. The role matters because a teacher
      // may use the same address.
      const account = request.server.store.accountsByEmail(email).find((candidate) => candidate.role === "parent");
      familyId = families.find((family) => sameEmail(family.email) === email || (account !== undefined && family.account_id === account.id))?.id;
    } else if (row.outcome === "duplicate-in-file") {
      // The Ref ID is tried first. A row with the new Ref ID P4 but the e-mail of P1's row finds
      // P1's family by the e-mail.
      familyId = byRefId.get(row.refId) ?? byEmail.get(email);
    }
    // Without a family there is nothing to index, and students naming this Ref ID end up with no
    // parent.
    if (familyId === undefined) continue;
    // The first row keeps a Ref ID. A duplicate with a Ref ID of its own is entered too, so
    // students that name it still reach the shared family.
    if (row.refId !== "" && !byRefId.has(row.refId)) byRefId.set(row.refId, familyId);
    if (!byEmail.has(email)) byEmail.set(email, familyId);
  }
  return byRefId;
}

/** Makes every ready row's person with a login of their own; passwords left blank are made up and never shown. */
async function commit(request: FastifyRequest, batch: ImportBatchRow): Promise<void> {
  const store = request.server.store;
  const { academy } = authOf(request);
  const now = store.now().toISOString();
  // Undefined when the cell was blank or the batch holds no passwords, as with the seeded preview.
  // The login then gets a made-up one.
  const password = (sheet: ImportSheet, row: PreviewRow) => batch.passwords?.[sheet][row.row];
  for (const row of valid(batch.rows.teachers)) {
    const name = row.data.name ?? "";
    const email = row.data.email ?? "";
    // The login comes first because the teacher's record needs its account id.
    const { account } = await openLogin(request, { role: "teacher", name, email, phone: row.data.phone ?? null }, password("teachers", row));
    // The workbook has no columns for most of these, so they start from the academy's settings or
    // neutral values such as a fixed salary of 0. The source reference ties the teacher to the
    // batch.
    const teacher = store.insert("teachers", {
      academy_id: academy.id, account_id: account.id, name, email, phone: row.data.phone ?? null, cnic: null, gender: genderOf(row.data.gender),
      country: academy.country ?? "Pakistan", timezone: academy.timezone, currency: academy.currency, status: "active", guardian_name: null,
      join_date: now.slice(0, 10), salary_type: "fixed", fixed_salary: 0, per_student_rate: 0, source: "other_leads",
      source_reference: `Import #${String(batch.id)}`, notes: null, bank_details: null, shift_start: null, shift_end: null, course_ids: [],
      avatar: null, created_at: now, archived_at: null,
    });
    // The label is stored with the id, so a rollback can name the person without needing the
    // record.
    batch.created.teachers.push({ id: teacher.id, label: teacher.name, account_id: account.id });
  }
  // Families have to come before students, whose parent_id is looked up in the map returned here.
  const families = await commitFamilies(request, batch);
  for (const row of valid(batch.rows.students)) {
    const name = row.data.name ?? "";
    const email = row.data.email ?? "";
    const { account } = await openLogin(request, { role: "student", name, email }, password("students", row));
    const { parentRefId, age } = row.data;
    // A blank Ref ID and one that led to no family both give a null parent. The age turns from "7"
    // into 7 here, the preview having marked text that is no number as an error.
    const student = store.insert("students", {
      academy_id: academy.id, parent_id: parentRefId === undefined ? null : (families.get(parentRefId) ?? null), account_id: account.id, name, email,
      age: age === undefined ? null : Number(age), gender: genderOf(row.data.gender), notes: null, status: "active", created_at: now, archived_at: null,
    });
    batch.created.students.push({ id: student.id, label: student.name, account_id: account.id });
  }
  // From here on a second commit is refused and a rollback is allowed.
  batch.status = "committed";
  delete batch.passwords;
}

type RollbackEntry = { label: string; rolledBack: boolean; reason: string | null };

/**
 * Undoes what an import made, keeping each record that has since been given real enrollments or
 * class schedules, and each family left with a student. What goes leaves every list and its
 * login stops working.
 */
function rollback(request: FastifyRequest, batch: ImportBatchRow): { fullyRolledBack: boolean } & Record<ImportSheet, RollbackEntry[]> {
  const store = request.server.store;
  const now = store.now().toISOString();
  const enrollments = academyRows(request, "enrollments");
  const schedules = academyRows(request, "class_schedules");
  // Goes through what the batch made and not through its rows, so people who were on record before
  // the import are never touched. The callback returns the reason to keep a live record, or null
  // to let it go.
  const undo = (sheet: ImportSheet, keptBecause: (id: number) => string | null): RollbackEntry[] =>
    batch.created[sheet].map(({ id, label, account_id }) => {
      const record = store.find(sheet, id);
      // A record that is missing or already archived counts as gone: no reason is asked for, and
      // it is reported as rolled back.
      const live = record !== undefined && !record.archived_at;
      const reason = live ? keptBecause(id) : null;
      if (reason === null) {
        // One archived by hand since keeps its day; its login goes all the same.
        if (live) record.archived_at = now;
        // The account is removed below, so the archived record must not go on pointing to it.
        if (record) record.account_id = null;
        if (account_id !== null) {
          // Removing the account bars new logins, and ending its sessions shuts out whoever is
          // signed in already.
          for (const session of store.sessionsOf(account_id, true)) store.endSession(session);
          store.remove("accounts", account_id);
        }
      }
      return { label, rolledBack: reason === null, reason };
    });
  // Students go first, because the check on families below counts the ones still left. A student
  // with both enrollments and schedules is reported for the enrollments.
  const students = undo("students", (id) =>
    enrollments.some((row) => row.student_id === id) ? "The student now has enrollments." : schedules.some((row) => row.student_id === id) ? "The student now has class schedules." : null,
  );
  // Read after the students went, so a family whose imported children all went goes too.
  const parents = undo("parents", (id) => (academyRows(request, "students").some((row) => row.parent_id === id) ? "The family still has students." : null));
  // Both tables are searched by teacher_id here, and a teacher found in both is reported for the
  // class schedules.
  const teachers = undo("teachers", (id) =>
    schedules.some((row) => row.teacher_id === id) ? "The teacher now has class schedules." : enrollments.some((row) => row.teacher_id === id) ? "The teacher now has enrollments." : null,
  );
  batch.status = "rolled_back";
  const answer = { teachers, parents, students };
  // An empty list counts as fully undone. In the demo's spring batch, teachers and parents are
  // empty and pass, and the two children kept make the whole false.
  return { fullyRolledBack: importSheets.every((sheet) => answer[sheet].every((entry) => entry.rolledBack)), ...answer };
}

// ---- the demo's imports ------------------------------------------------------------------------

const sheetRows = (rows: readonly Record<string, string>[]) => rows.map((cells, index) => ({ row: index + 2, cells }));

/**
 * Runs demo rows through the same judging as an upload, so their outcomes and made-up e-mails
 * follow the same rules. Only the rows are returned, so a seeded batch holds no passwords.
 */
function seededPreview(view: SeedView, batchId: number, workbook: ReadWorkbook): PreviewRows {
  // Seeding has no request to take an academy from, so the live rows of academy 1 are picked out
  // by hand.
  const live = <T extends AcademyScoped>(rows: readonly T[]) => rows.filter((row) => row.academy_id === 1 && !row.archived_at);
  const academy = { accounts: view.rows("accounts").filter((account) => account.academy_id === 1), records: { teachers: live(view.rows("teachers")), parents: live(view.rows("parents")), students: live(view.rows("students")) } };
  return previewWorkbook(workbook, { batchId, emailTaken: emailTakenIn(academy) }).rows;
}

/** The demo family whose children came in with the spring intake; two of the three have been enrolled for a trial since. */
const springFamilyId = 95;

/**
 * Returns rows for three tables that must agree with each other: the children of the spring batch,
 * the trials of two of them, and the batches.
 */
function seedImports(view: SeedView): TableSeed {
  const { today } = view;
  const family = view.rows("parents").find((parent) => parent.id === springFamilyId);
  // Stops the seeding at once if the family is missing, since the spring rows take their name,
  // e-mail and parent id from it.
  if (!family) throw new Error(`The demo has no family ${String(springFamilyId)} for the seeded spring intake.`);
  // Uploads of office hours, not of midnight.
  const uploadedAt = (days: number, hours: number) => new Date(addDays(today, days).getTime() + hours * 3_600_000).toISOString();
  // Forty days before today plus 9.5 hours, which is 34,200,000 milliseconds. The children made by
  // this import get the same moment as their creation date.
  const springAt = uploadedAt(-40, 9.5);
  const surname = family.parent_name.split(" ").at(-1) ?? "";
  // The Parents row uses the family's own e-mail, which is therefore already taken. That fits the
  // batch's record of what it made, where no family is listed.
  const spring = seededPreview(view, 1, {
    teachers: sheetRows([{ refId: "T1", name: "Qari Hamza", email: "hamza@al-bayan.example" }]),
    parents: sheetRows([{ refId: "P1", parentName: family.parent_name, email: family.email }]),
    students: sheetRows([
      { refId: "S1", parentRefId: "P1", name: `Zoya ${surname}`, age: "9", gender: "female" },
      { refId: "S2", parentRefId: "P1", name: `Hadi ${surname}`, age: "7", gender: "male" },
      { refId: "S3", parentRefId: "P1", name: `Anaya ${surname}`, age: "5", gender: "female" },
    ]),
  });
  // New ids follow the highest one in use: after 40 come 41, 42 and 43. The 0 covers an empty
  // table, where Math.max would otherwise give -Infinity.
  let studentId = Math.max(0, ...view.rows("students").map((row) => row.id));
  // The children come from the judged rows, so they hold the same made-up e-mails that the batch's
  // preview shows.
  const students: StudentRow[] = spring.students.map((row) => ({
    id: ++studentId, academy_id: 1, parent_id: family.id, account_id: null, name: row.data.name ?? "", email: row.data.email ?? null,
    age: Number(row.data.age), gender: genderOf(row.data.gender), notes: null, status: "active", created_at: springAt, archived_at: null,
  }));
  let enrollmentId = Math.max(0, ...view.rows("enrollments").map((row) => row.id));
  // Two days ago plus the fourteen trial days puts the end twelve days from today, so the trials
  // are still running. These enrollments are what makes a rollback keep Zoya and Hadi and let
  // Anaya go.
  const enrolledAt = addDays(today, -2);
  const trialDays = 14;
  // Free trials without a teacher yet: nothing is billed and the demo's laid-out week of classes stays as it is.
  const enrollments = students.slice(0, 2).map((student): EnrollmentRow => ({
    id: ++enrollmentId, academy_id: 1, student_id: student.id, course_id: 2, teacher_id: null, enrollment_date: enrolledAt.toISOString().slice(0, 10),
    status: "active", enrollment_type: "trial", trial_days: trialDays, trial_ends_at: addDays(enrolledAt, trialDays).toISOString().slice(0, 10),
    monthly_fee: 0, currency: "PKR", created_at: enrolledAt.toISOString(), archived_at: null,
  }));
  // Stored as rolled back, so it serves only the history: one teacher, two families and two
  // students, all counted as created.
  const old = seededPreview(view, 2, {
    teachers: sheetRows([{ refId: "T1", name: "Ustadh Kamran Ali", email: "kamran.ali@mail.example" }]),
    parents: sheetRows([{ refId: "P1", parentName: "Shahid Mehmood" }, { refId: "P2", parentName: "Rubina Akram", email: "rubina.akram@mail.example" }]),
    students: sheetRows([{ refId: "S1", parentRefId: "P1", name: "Hamna Shahid", age: "10" }, { refId: "S2", parentRefId: "P2", name: "Talha Akram", age: "12" }]),
  });
  // What it made was archived by its rollback long ago; nothing refers to those records any more.
  const gone = (rows: readonly PreviewRow[], name: string) => rows.map((row) => ({ id: 0, label: row.data[name] ?? "", account_id: null }));
  // A preview with duplicates but meant to have no errors, so that it can be committed: Hafiz
  // Usman is on record by his e-mail, and the third Parents row repeats P1.
  const ramadan = seededPreview(view, 3, {
    teachers: sheetRows([
      { refId: "T1", name: "Hafiza Rubina Kausar", email: "rubina.kausar@mail.example", gender: "female" },
      { refId: "T2", name: "Hafiz Usman", email: "teacher@al-bayan.example", gender: "male" },
    ]),
    parents: sheetRows([
      { refId: "P1", parentName: "Tanveer Ahmed", contactPhone: "+92 300 5550101", country: "Pakistan", timezone: "Asia/Karachi" },
      { refId: "P2", parentName: "Rehana Yasmin", email: "rehana.yasmin@mail.example", country: "United Kingdom", timezone: "Europe/London" },
      { refId: "P1", parentName: "Tanveer Ahmed" },
    ]),
    students: sheetRows([
      { refId: "S1", parentRefId: "P1", name: "Areeba Tanveer", age: "7", gender: "female" },
      { refId: "S2", parentRefId: "P1", name: "Danish Tanveer", age: "10", gender: "male" },
      { refId: "S3", parentRefId: "P2", name: "Mahnoor Yasmin", age: "12", gender: "female" },
    ]),
  });
  const batch = (id: number, fields: Pick<ImportBatchRow, "file_name" | "created_by_name" | "status" | "rows" | "created" | "created_at">): ImportBatchRow => ({ id, academy_id: 1, archived_at: null, ...fields });
  return {
    students,
    enrollments,
    import_batches: [
      batch(1, {
        file_name: "spring-intake.xlsx", created_by_name: "Ayesha Siddiqui", status: "committed", rows: spring, created_at: springAt,
        created: { ...noneMade(), students: students.map((student) => ({ id: student.id, label: student.name, account_id: null })) },
      }),
      batch(2, {
        file_name: "old-register.xlsx", created_by_name: "Muhammad Tariq", status: "rolled_back", rows: old, created_at: uploadedAt(-75, 11.25),
        created: { teachers: gone(old.teachers, "name"), parents: gone(old.parents, "parentName"), students: gone(old.students, "name") },
      }),
      // Uploaded and read this morning, never confirmed.
      batch(3, { file_name: "ramadan-intake.xlsx", created_by_name: "Ayesha Siddiqui", status: "preview", rows: ramadan, created: noneMade(), created_at: uploadedAt(0, 8) }),
    ],
  };
}

/**
 * Gives the server its demo rows through seed and its routes through register.
 */
export const dataImportResource: Resource = {
  seed: seedImports,

  register(app: FastifyInstance) {
    // One check guards every route below, so a caller whose role is not admitted gets 403 before a
    // handler runs.
    const manage = requireAccess(academyAdmins, "data_import.manage");

    // The attachment header makes a browser save the workbook under this name instead of trying to
    // show it.
    app.get("/data-import/template", { preHandler: manage }, async (_request, reply) =>
      reply
        .header("Content-Type", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet")
        .header("Content-Disposition", 'attachment; filename="velomira_import_template.xlsx"')
        .send(await importTemplate()),
    );

    app.post("/data-import/preview", { preHandler: manage }, async (request, reply) => {
      const file = uploadedFile(request);
      if (!file) return reply.code(400).send({ message: 'Choose a workbook to upload (form field "file").' });
      let workbook: ReadWorkbook;
      try {
        workbook = await readImportWorkbook(file.data);
      } catch (error) {
        // Only a file that cannot be read as an import is the caller's to mend and gets 422 with
        // its reason. Other errors go on to the server's own handling.
        if (error instanceof UnreadableWorkbook) return reply.code(422).send({ message: error.message });
        throw error;
      }
      // Checked before the insert, so a refused file leaves no batch behind.
      if (importSheets.every((sheet) => workbook[sheet].length === 0)) {
        return reply.code(422).send({ message: "The workbook has no rows to import. Fill in at least one row of the Teachers, Parents or Students tab." });
      }
      const { academy, account } = authOf(request);
      const store = request.server.store;
      // The batch is stored with empty rows first because judging needs its id: in batch 7, a
      // blank parent e-mail in row 2 becomes parent.7.2 at the generated domain.
      const batch = store.insert("import_batches", {
        academy_id: academy.id, file_name: file.fileName, created_by_name: account.name, status: "preview", rows: { teachers: [], parents: [], students: [] },
        created: noneMade(), created_at: store.now().toISOString(), archived_at: null,
      });
      const { rows, passwords } = previewWorkbook(workbook, { batchId: batch.id, emailTaken: emailTakenIn(callerAcademy(request)) });
      // Fills in the stored batch itself, where the commit will find both. The answer below takes
      // only the rows, so the passwords stay on the server.
      Object.assign(batch, { rows, passwords });
      return { data: { importBatchId: batch.id, summary: previewSummary(rows), rows } };
    });

    app.post("/data-import/:batch/commit", { preHandler: manage }, async (request, reply) => {
      const batch = recordOf(request, reply, "import_batches", "Import", "batch");
      // When no batch is found, recordOf has already answered through reply, and returning it
      // tells Fastify so.
      if (!batch) return reply;
      // Also turns away a batch that was rolled back, which had to be committed first. Bringing
      // the people in again takes a new upload.
      if (batch.status !== "preview") return reply.code(409).send({ message: "This import was already committed." });
      // One row with an error holds up the whole batch, so nothing is made in part. Duplicates do
      // not stop it and are merely skipped.
      if (importSheets.some((sheet) => batch.rows[sheet].some((row) => row.outcome === "error"))) {
        return reply.code(422).send({ message: "Some rows have errors. Fix them in the file and upload it again." });
      }
      await commit(request, batch);
      // Three Parents rows with one family made give created 1 and skipped 2.
      const count = (sheet: ImportSheet) => ({ created: batch.created[sheet].length, skipped: batch.rows[sheet].length - batch.created[sheet].length });
      return { data: { summary: { teachers: count("teachers"), parents: count("parents"), students: count("students") } } };
    });

    app.get("/data-import/history", { preHandler: manage }, (request) => {
      const batches = academyRows(request, "import_batches").filter((batch) => batch.status !== "preview").map(batchAnswer);
      // The sort key comes after the caller's query and so overrides any other the caller asks
      // for, while the paging stays the caller's.
      return pagedList(batches, { ...queryOf(request), sort_by: "createdAt" }, { sortable: ["createdAt"] });
    });

    app.post("/data-import/:batch/rollback", { preHandler: manage }, (request, reply) => {
      const batch = recordOf(request, reply, "import_batches", "Import", "batch");
      if (!batch) return reply;
      // A rollback works once and only after a commit. The message tells the two refusals apart.
      if (batch.status !== "committed") return reply.code(409).send({ message: batch.status === "preview" ? "This import was never committed." : "This import was already rolled back." });
      return { data: rollback(request, batch) };
    });
  },
};
