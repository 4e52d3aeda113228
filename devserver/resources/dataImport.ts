import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { requireAccess } from "./access.ts";
import type { Resource } from "./resource.ts";
import { academyRows, addDays, queryOf, recordOf, type AcademyScoped } from "./support.ts";
import { uploadedFile } from "./bodies.ts";
import { workbook } from "./workbook.ts";

type Sheet = "teachers" | "parents" | "students";
const sheets: readonly Sheet[] = ["teachers", "parents", "students"];

interface PreviewRow {
  row: number;
  refId: string;
  data: Record<string, string>;
  outcome: "valid" | "error" | "duplicate-existing" | "duplicate-in-file";
  errors: string[];
}

export interface ImportBatchRow extends AcademyScoped {
  file_name: string;
  created_by_name: string;
  status: "preview" | "committed" | "rolled_back";
  rows: Record<Sheet, PreviewRow[]>;
  /** What the commit made, by sheet: record ids and their labels. */
  created: Record<Sheet, { id: number; label: string }[]>;
  created_at: string;
}

declare module "../tables.ts" {
  interface TableRows {
    import_batches: ImportBatchRow;
  }
}

/** Addresses the backend makes up for rows without an e-mail; the import screen recognises the domain. */
export const generatedEmailDomain = "import.velomira.invalid";

const templateSheets = [
  { name: "Teachers", rows: [["refId", "name", "email", "phone", "gender", "salaryType", "fixedSalary"], ["T1", "Hafiza Sample", "", "+92 300 0000000", "female", "fixed", "40000"]] },
  { name: "Parents", rows: [["refId", "parentName", "email", "contactPhone", "country", "timezone"], ["P1", "Sample Family", "", "+92 300 0000001", "Pakistan", "Asia/Karachi"]] },
  { name: "Students", rows: [["refId", "parentRefId", "teacherRefId", "name", "age", "gender", "course"], ["S1", "P1", "T1", "Sample Child", "8", "female", "Noorani Qaida"]] },
];

function summaryOf(rows: Record<Sheet, PreviewRow[]>) {
  const counts = (list: PreviewRow[]) => ({
    total: list.length,
    valid: list.filter((row) => row.outcome === "valid").length,
    duplicates: list.filter((row) => row.outcome.startsWith("duplicate")).length,
    errors: list.filter((row) => row.outcome === "error").length,
  });
  return { teachers: counts(rows.teachers), parents: counts(rows.parents), students: counts(rows.students) };
}

/**
 * What the stand-in "reads" from any workbook: a fixed set of rows that shows every outcome, with one
 * teacher who already exists and a family given twice.
 */
function previewRows(existing: string, batchNumber: number): Record<Sheet, PreviewRow[]> {
  const made = (label: string) => `${label}.${String(batchNumber)}@${generatedEmailDomain}`;
  return {
    teachers: [
      { row: 2, refId: "T1", data: { name: "Hafiza Rubina Kausar", email: `rubina.${String(batchNumber)}@mail.example`, gender: "female", salaryType: "fixed", fixedSalary: "41000" }, outcome: "valid", errors: [] },
      { row: 3, refId: "T2", data: { name: "Hafiz Usman", email: existing, gender: "male" }, outcome: "duplicate-existing", errors: [] },
      { row: 4, refId: "T3", data: { name: "", email: "no.name@mail.example" }, outcome: "error", errors: ["The name is missing."] },
    ],
    parents: [
      { row: 2, refId: "P1", data: { parentName: "Tanveer Ahmed", email: made("tanveer.ahmed"), contactPhone: "+92 300 5550101", country: "Pakistan", timezone: "Asia/Karachi" }, outcome: "valid", errors: [] },
      { row: 3, refId: "P2", data: { parentName: "Rehana Yasmin", email: `rehana.${String(batchNumber)}@mail.example`, country: "United Kingdom", timezone: "Europe/London" }, outcome: "valid", errors: [] },
      { row: 4, refId: "P1", data: { parentName: "Tanveer Ahmed", email: made("tanveer.ahmed") }, outcome: "duplicate-in-file", errors: [] },
    ],
    students: [
      { row: 2, refId: "S1", data: { name: "Areeba Tanveer", parentRefId: "P1", age: "7", gender: "female" }, outcome: "valid", errors: [] },
      { row: 3, refId: "S2", data: { name: "Danish Tanveer", parentRefId: "P1", age: "10", gender: "male" }, outcome: "valid", errors: [] },
      { row: 4, refId: "S3", data: { name: "Ibrahim Yasmin", parentRefId: "P2", age: "forty" }, outcome: "error", errors: ["The age is not a number."] },
      { row: 5, refId: "S4", data: { name: "Mahnoor Yasmin", parentRefId: "P2", age: "12", gender: "female" }, outcome: "valid", errors: [] },
    ],
  };
}

function batchAnswer(batch: ImportBatchRow) {
  const created = (sheet: Sheet) => batch.created[sheet].length;
  const total = (sheet: Sheet) => batch.rows[sheet].length;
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

function commit(request: FastifyRequest, batch: ImportBatchRow): void {
  const store = request.server.store;
  const { academy } = authOf(request);
  const now = store.now().toISOString();
  const families = new Map<string, number>();
  for (const row of batch.rows.teachers.filter((candidate) => candidate.outcome === "valid")) {
    const teacher = store.insert("teachers", {
      academy_id: academy.id, account_id: null, name: row.data.name ?? "Teacher", email: row.data.email ?? "", phone: row.data.phone ?? null,
      cnic: null, gender: row.data.gender === "female" || row.data.gender === "male" ? row.data.gender : null, country: academy.country ?? "Pakistan",
      timezone: academy.timezone, currency: academy.currency, status: "active", guardian_name: null, join_date: now.slice(0, 10),
      salary_type: "fixed", fixed_salary: Number(row.data.fixedSalary ?? 0) || 0, per_student_rate: 0, source: "other_leads",
      source_reference: `Import #${String(batch.id)}`, notes: null, bank_details: null, shift_start: null, shift_end: null, course_ids: [],
      avatar: null, created_at: now, archived_at: null,
    });
    batch.created.teachers.push({ id: teacher.id, label: teacher.name });
  }
  for (const row of batch.rows.parents.filter((candidate) => candidate.outcome === "valid")) {
    const parent = store.insert("parents", {
      academy_id: academy.id, account_id: null, parent_name: row.data.parentName ?? "Family", contact_name: row.data.parentName ?? null,
      email: row.data.email ?? "", contact_phone: row.data.contactPhone ?? null, country: row.data.country ?? "Pakistan",
      timezone: row.data.timezone ?? academy.timezone, address: null, source: "other_leads", ad_campaign: null, payment_method_ids: [],
      status: "active", created_at: now, archived_at: null,
    });
    families.set(row.refId, parent.id);
    batch.created.parents.push({ id: parent.id, label: parent.parent_name });
  }
  for (const row of batch.rows.students.filter((candidate) => candidate.outcome === "valid")) {
    const parentId = families.get(row.data.parentRefId ?? "");
    if (parentId === undefined) continue;
    const student = store.insert("students", {
      academy_id: academy.id, parent_id: parentId, account_id: null, name: row.data.name ?? "Student", email: null,
      age: Number(row.data.age) || null, gender: row.data.gender === "female" || row.data.gender === "male" ? row.data.gender : null,
      notes: null, status: "active", created_at: now, archived_at: null,
    });
    batch.created.students.push({ id: student.id, label: student.name });
  }
  batch.status = "committed";
}

/** Undo what an import made, keeping each record that has since been given real classes or enrollments. */
function rollback(request: FastifyRequest, batch: ImportBatchRow) {
  const store = request.server.store;
  const now = store.now().toISOString();
  const enrollments = academyRows(request, "enrollments");
  const schedules = academyRows(request, "class_schedules");
  const keptReason = (sheet: Sheet, id: number): string | null => {
    if (sheet === "students" && enrollments.some((row) => row.student_id === id)) return "The student now has enrollments.";
    if (sheet === "teachers" && schedules.some((row) => row.teacher_id === id)) return "The teacher now has class schedules.";
    if (sheet === "parents" && academyRows(request, "students").some((row) => row.parent_id === id && !batch.created.students.some((made) => made.id === row.id))) {
      return "The family now has students who were not imported.";
    }
    return null;
  };
  const answer = Object.fromEntries(
    (["students", "parents", "teachers"] as const).map((sheet) => [
      sheet,
      batch.created[sheet].map(({ id, label }) => {
        const reason = keptReason(sheet, id);
        if (reason === null) {
          const row = store.find(sheet, id);
          if (row) row.archived_at = now;
        }
        return { label, rolledBack: reason === null, reason };
      }),
    ]),
  ) as Record<Sheet, { label: string; rolledBack: boolean; reason: string | null }[]>;
  batch.status = "rolled_back";
  return { fullyRolledBack: sheets.every((sheet) => answer[sheet].every((entry) => entry.rolledBack)), ...answer };
}

export const dataImportResource: Resource = {
  seed: ({ today }) => ({
    import_batches: [
      {
        id: 1, academy_id: 1, file_name: "spring-intake.xlsx", created_by_name: "Ayesha Siddiqui", status: "committed",
        rows: { teachers: [], parents: [], students: [] }, created: { teachers: [], parents: [], students: [] },
        created_at: addDays(today, -40).toISOString(), archived_at: null,
      },
      {
        id: 2, academy_id: 1, file_name: "old-register.xlsx", created_by_name: "Muhammad Tariq", status: "rolled_back",
        rows: { teachers: [], parents: [], students: [] }, created: { teachers: [], parents: [], students: [] },
        created_at: addDays(today, -75).toISOString(), archived_at: null,
      },
      {
        // Uploaded and previewed this morning, not committed yet.
        id: 3, academy_id: 1, file_name: "ramadan-intake.xlsx", created_by_name: "Ayesha Siddiqui", status: "preview",
        rows: previewRows("teacher@al-bayan.example", 3), created: { teachers: [], parents: [], students: [] },
        created_at: today.toISOString(), archived_at: null,
      },
    ],
  }),

  register(app: FastifyInstance) {
    const manage = requireAccess(["owner", "admin"], "data_import.manage");

    app.get("/data-import/template", { preHandler: manage }, (_request, reply) =>
      reply
        .header("Content-Type", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet")
        .header("Content-Disposition", 'attachment; filename="velomira_import_template.xlsx"')
        .send(workbook(templateSheets)),
    );

    app.post("/data-import/preview", { preHandler: manage }, (request, reply) => {
      const file = uploadedFile(request);
      if (!file) return reply.code(400).send({ message: 'Choose a workbook to upload (form field "file").' });
      if (!/\.(xlsx|xls|csv)$/i.test(file.fileName) || file.data.length === 0) {
        return reply.code(422).send({ message: "This file is not an Excel workbook. Download the template and fill it in." });
      }
      const { academy, account } = authOf(request);
      const number = request.server.store.rows("import_batches").length + 1;
      const rows = previewRows(academyRows(request, "teachers")[0]?.email ?? "teacher@al-bayan.example", number);
      const batch = request.server.store.insert("import_batches", {
        academy_id: academy.id, file_name: file.fileName, created_by_name: account.name, status: "preview", rows,
        created: { teachers: [], parents: [], students: [] }, created_at: request.server.store.now().toISOString(), archived_at: null,
      });
      return { data: { importBatchId: batch.id, summary: summaryOf(rows), rows } };
    });

    app.post("/data-import/:batch/commit", { preHandler: manage }, (request, reply) => {
      const batch = recordOf(request, reply, "import_batches", "Import", "batch");
      if (!batch) return reply;
      if (batch.status !== "preview") return reply.code(409).send({ message: "This import was already committed." });
      commit(request, batch);
      const count = (sheet: Sheet) => ({ created: batch.created[sheet].length, skipped: batch.rows[sheet].length - batch.created[sheet].length });
      return { data: { summary: { teachers: count("teachers"), parents: count("parents"), students: count("students") } } };
    });

    app.get("/data-import/history", { preHandler: manage }, (request) => {
      const batches = academyRows(request, "import_batches").filter((batch) => batch.status !== "preview").map(batchAnswer);
      return pagedList(batches, { ...queryOf(request), sort_by: "createdAt" }, { sortable: ["createdAt"] });
    });

    app.post("/data-import/:batch/rollback", { preHandler: manage }, (request, reply) => {
      const batch = recordOf(request, reply, "import_batches", "Import", "batch");
      if (!batch) return reply;
      if (batch.status !== "committed") return reply.code(409).send({ message: batch.status === "preview" ? "This import was never committed." : "This import was already rolled back." });
      return { data: rollback(request, batch) };
    });
  },
};

