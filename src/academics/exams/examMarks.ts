import type { ExamEntry } from "../../core/services/academicsApi";

/** One student's line of the marks table, as typed. */
export interface MarksRow {
  student_id: number | string;
  student_name?: string;
  /** The field's text; empty for no marks. */
  marks: string;
  absent: boolean;
  /** Empty for no remark. */
  remarks: string;
}

/** The table as the stored entries fill it. */
export function marksRowsOf(entries: readonly ExamEntry[]): MarksRow[] {
  return entries.map((entry) => ({
    student_id: entry.student_id,
    student_name: entry.student_name,
    marks: entry.marks === null ? "" : String(entry.marks),
    absent: entry.absent,
    remarks: entry.remarks ?? "",
  }));
}

/**
 * The entries to save. Marks beyond the total go as typed: the backend owns the bounds and its
 * refusal names them. An absent student's marks stay in the field but are not sent.
 */
export function examEntriesOf(rows: readonly MarksRow[]): ExamEntry[] {
  return rows.map((row) => {
    const typed = row.marks.trim();
    return {
      student_id: Number(row.student_id),
      marks: row.absent || typed === "" ? null : Number(typed),
      absent: row.absent,
      remarks: row.remarks === "" ? null : row.remarks,
    };
  });
}

function sameRow(a: MarksRow, b: MarksRow): boolean {
  return a.marks === b.marks && a.absent === b.absent && a.remarks === b.remarks;
}

/** What the table holds and what it was last filled with, to tell the rows someone typed in. */
export interface MarksTable {
  rows: MarksRow[];
  filled: MarksRow[];
}

export function filledTable(entries: readonly ExamEntry[]): MarksTable {
  const rows = marksRowsOf(entries);
  return { rows, filled: rows };
}

/**
 * A newer copy of the exam (a refetch, another examiner's save) fills the rows nobody touched
 * since the table was last filled; a row being typed in keeps its typing, so the refresh never
 * throws away marks that were not saved yet.
 */
export function refilledTable(table: MarksTable, entries: readonly ExamEntry[]): MarksTable {
  const fresh = marksRowsOf(entries);
  const rows = fresh.map((row) => {
    const key = String(row.student_id);
    const shown = table.rows.find((candidate) => String(candidate.student_id) === key);
    const before = table.filled.find((candidate) => String(candidate.student_id) === key);
    return shown && before && !sameRow(shown, before) ? { ...shown, student_name: row.student_name } : row;
  });
  return { rows, filled: fresh };
}
