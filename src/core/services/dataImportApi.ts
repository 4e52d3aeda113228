import { api, queryString } from "../api";
import { pathOf, type RecordId } from "./requests";
import { saveObjectUrl } from "./savedFile";

export const importTemplateFileName = "velomira_import_template.xlsx";

export type ImportOutcome = "valid" | "error" | "duplicate-existing" | "duplicate-in-file";

export type ImportSheet = "teachers" | "parents" | "students";

export interface ImportRow {
  /** The workbook row number. */
  row: number;
  /** The row's reference id in the workbook. */
  refId?: string | null;
  /** Cells by field key; a parent's name under "parentName", others' under "name". */
  data: Record<string, unknown>;
  /** Both duplicates are skipped by the import. */
  outcome: ImportOutcome;
  /** Empty unless the outcome is "error". */
  errors: string[];
}

export interface ImportCounts {
  total: number;
  valid: number;
  duplicates: number;
  errors: number;
}

/** What the backend read from an uploaded workbook, waiting under `importBatchId` for `commit`. */
export interface ImportPreview {
  importBatchId: number;
  summary: Record<ImportSheet, ImportCounts>;
  rows: Record<ImportSheet, ImportRow[]>;
}

export interface ImportCommitResult {
  summary: Record<ImportSheet, { created: number; skipped: number }>;
}

export interface ImportRollbackEntry {
  /** The record's name. */
  label: string;
  rolledBack: boolean;
  /** Why a record was kept, e.g. it now has real enrollments. */
  reason?: string | null;
}

export type ImportRollbackResult = { fullyRolledBack: boolean } & Record<ImportSheet, ImportRollbackEntry[]>;

/** One import of the history, read in camelCase. */
export interface ImportBatch {
  id: number;
  fileName?: string | null;
  createdByName?: string | null;
  teachersCreated?: number | null;
  teachersTotal?: number | null;
  parentsCreated?: number | null;
  parentsTotal?: number | null;
  studentsCreated?: number | null;
  studentsTotal?: number | null;
  status?: "committed" | "rolled_back" | null;
  createdAt?: string | null;
}

/**
 * The domain of the stand-in addresses that a preview shows for e-mails the backend will make up;
 * the import screen recognises a generated address by it.
 */
export const generatedEmailDomain = "import.velomira.invalid";

const importPath = "/data-import";

export const dataImportKeys = {
  history: (page: number, limit: number) => ["data-import-history", page, limit] as const,
};

export const dataImportApi = {
  downloadTemplate: async (): Promise<void> => {
    saveObjectUrl(await api.getBlobUrl(`${importPath}/template`), importTemplateFileName);
  },
  /** The workbook goes as the one form field "file"; reading a large one may take up to two minutes. */
  preview: (file: File) => {
    const form = new FormData();
    form.append("file", file);
    return api.postFormData<{ data: ImportPreview }>(`${importPath}/preview`, form);
  },
  commit: (batchId: RecordId) => api.post<{ data: ImportCommitResult }>(pathOf(importPath, batchId, "commit"), {}),
  history: (page = 1, limit = 20) =>
    api.get<{ data: ImportBatch[] }>(`${importPath}/history${queryString({ page, limit })}`),
  rollback: (batchId: RecordId) => api.post<{ data: ImportRollbackResult }>(pathOf(importPath, batchId, "rollback"), {}),
};
