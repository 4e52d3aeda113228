/*
 * Checks both directions of the marks table: typed rows turned into entries to save, and stored
 * entries turned into rows to show. The refill tests build a table with filledTable, imitate
 * typing by replacing its rows while leaving filled alone, and then pass newer entries to
 * refilledTable. A row counts as typed in when it differs from its filled copy, so that difference
 * is what each of those tests sets up.
 */
import { describe, expect, it } from "vitest";
import type { ExamEntry } from "../../core/services/academicsApi";
import { examEntriesOf, filledTable, marksRowsOf, refilledTable, type MarksRow } from "./examMarks";

/**
 * An untouched, empty row for student 7; a test names only the fields it is about.
 */
const row = (fields: Partial<MarksRow>): MarksRow => ({ student_id: 7, marks: "", absent: false, remarks: "", ...fields });
/**
 * The stored counterpart of row. The name stays "Bilal" unless overridden, which is why student 8
 * carries it too in the fill test.
 */
const entry = (fields: Partial<ExamEntry>): ExamEntry => ({ student_id: 7, student_name: "Bilal", marks: null, absent: false, remarks: null, ...fields });

describe("entries of the marks table", () => {
  // Each case lists the typed fields and the full entry expected from them. The empty and "0"
  // cases belong together: the first must be null and the second 0, so a plain truthiness check on
  // the converted number would break one of them.
  it.each<[string, Partial<MarksRow>, ExamEntry]>([
    ["marks as typed become a number", { marks: "40" }, { student_id: 7, marks: 40, absent: false, remarks: null }],
    ["half marks stay halves", { marks: "27.5" }, { student_id: 7, marks: 27.5, absent: false, remarks: null }],
    ["an empty field is no marks", { marks: "" }, { student_id: 7, marks: null, absent: false, remarks: null }],
    ["zero is marks", { marks: "0" }, { student_id: 7, marks: 0, absent: false, remarks: null }],
    ["absent drops the marks still in the field", { marks: "40", absent: true }, { student_id: 7, marks: null, absent: true, remarks: null }],
    ["marks beyond the total go as typed", { marks: "120" }, { student_id: 7, marks: 120, absent: false, remarks: null }],
    ["a remark goes as typed", { marks: "35", remarks: "Good tajweed" }, { student_id: 7, marks: 35, absent: false, remarks: "Good tajweed" }],
    ["a student id held as text goes as a number", { student_id: "12", marks: "5" }, { student_id: 12, marks: 5, absent: false, remarks: null }],
  ])("%s", (_case, fields, expected) => {
    expect(examEntriesOf([row(fields)])).toEqual([expected]);
  });

  it("keeps one entry per row in the table's order", () => {
    // Ids 3 and 1 are deliberately not ascending, so any sorting by id would show.
    expect(examEntriesOf([row({ student_id: 3 }), row({ student_id: 1 })]).map((sent) => sent.student_id)).toEqual([3, 1]);
  });
});

describe("filling the marks table", () => {
  it("shows stored marks as text and missing ones as empty fields", () => {
    expect(marksRowsOf([entry({ marks: 45, remarks: "Well done" }), entry({ student_id: 8, absent: true })])).toEqual([
      { student_id: 7, student_name: "Bilal", marks: "45", absent: false, remarks: "Well done" },
      { student_id: 8, student_name: "Bilal", marks: "", absent: true, remarks: "" },
    ]);
  });

  it("keeps the typing of a changed row and takes the newer copy of the untouched ones", () => {
    const opened = filledTable([entry({ student_id: 1 }), entry({ student_id: 2 })]);
    // Only student 1's row is replaced. The filled list still holds the empty marks, which is how
    // the typing is noticed.
    const typed = { ...opened, rows: [row({ student_id: 1, marks: "40" }), ...opened.rows.slice(1)] };
    const next = refilledTable(typed, [entry({ student_id: 1 }), entry({ student_id: 2, marks: 30, remarks: "Fluent" })]);
    // Student 1 shows "40" against a filled "", so the typing stays. Student 2 equals its filled
    // copy and takes 30 and "Fluent" from the newer entries.
    expect(next.rows.map((shown) => [shown.marks, shown.remarks])).toEqual([["40", ""], ["30", "Fluent"]]);
  });

  it("still tells a typed row from the newer copy after a refill", () => {
    const opened = filledTable([entry({ student_id: 1 })]);
    const typed = { ...opened, rows: [row({ student_id: 1, marks: "40" })] };
    // This refill keeps "40" in rows but moves filled on to "12", the newer stored marks.
    const first = refilledTable(typed, [entry({ student_id: 1, marks: 12 })]);
    // Now "40" is compared with "12" and still differs, so the 18 is not taken. Had filled been
    // set to the shown rows, the typing would look untouched and be lost here.
    const second = refilledTable(first, [entry({ student_id: 1, marks: 18 })]);
    expect(second.rows[0]?.marks).toBe("40");
  });

  it("takes a row again once its typing is undone", () => {
    const opened = filledTable([entry({ student_id: 1, marks: 10 })]);
    // The text is back to the "10" the table was filled with. The comparison is by content, not by
    // object, so this new row object still counts as untouched.
    const undone = { ...opened, rows: [row({ student_id: 1, marks: "10" })] };
    expect(refilledTable(undone, [entry({ student_id: 1, marks: 25 })]).rows[0]?.marks).toBe("25");
  });

  it("counts a ticked absent box as typing", () => {
    const opened = filledTable([entry({ student_id: 1, marks: 20 })]);
    // The marks text is unchanged at "20"; the absent flag alone has to mark the row as touched.
    const ticked = { ...opened, rows: [row({ student_id: 1, marks: "20", absent: true })] };
    expect(refilledTable(ticked, [entry({ student_id: 1, marks: 22 })]).rows[0]).toMatchObject({ marks: "20", absent: true });
  });
});
