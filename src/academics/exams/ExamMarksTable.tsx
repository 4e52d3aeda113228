/*
 * Draws the marks grid as a fully controlled table: it holds no state, and what it shows comes
 * from the rows it is given. Every edit goes up through one callback as a row index with the
 * changed field, and appears only once the owner passes new rows back.
 */
import { Checkbox } from "../../ui/Checkbox";
import { Input } from "../../ui/Input";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../../ui/table";
import type { MarksRow } from "./examMarks";

export interface ExamMarksTableProps {
  /**
   * Their order matters, since edits name a row by its position here.
   */
  rows: readonly MarksRow[];
  /**
   * Used in the column heading and as the upper bound of the marks field.
   */
  totalMarks: number;
  /** A cancelled exam is shown, never changed. */
  readOnly: boolean;
  /**
   * Carries only the field that changed; the owner has to merge it into the row.
   */
  onChange: (index: number, change: Partial<MarksRow>) => void;
}

/** One line per student: marks, absent and a remark, held as typed until saved. */
export function ExamMarksTable({ rows, totalMarks, readOnly, onChange }: ExamMarksTableProps) {
  return (
    <Table>
      <TableHeader>
        <TableRow>
          <TableHead>Student</TableHead>
          <TableHead>Marks / {totalMarks}</TableHead>
          <TableHead>Absent</TableHead>
          <TableHead>Remarks</TableHead>
        </TableRow>
      </TableHeader>
      <TableBody>
        {rows.map((row, index) => {
          // A missing name falls back to the id, so student 14 reads "#14". The same text goes
          // into the field labels, which keeps each row's controls distinguishable to a screen
          // reader.
          const name = row.student_name ?? `#${String(row.student_id)}`;
          return (
            <TableRow key={String(row.student_id)}>
              <TableCell className="font-medium" dir="auto">
                {name}
              </TableCell>
              <TableCell>
                {/* The bounds guide the arrows only: the backend refuses marks beyond them in its own words. */}
                <Input
                  type="number"
                  min={0}
                  max={totalMarks}
                  step="any"
                  className="w-24"
                  aria-label={`Marks of ${name}`}
                  value={row.marks}
                  disabled={readOnly || row.absent}
                  onChange={(event) => {
                    // Kept as text, so a half-typed number isn't rewritten and a cleared field
                    // stays "" instead of turning into 0.
                    onChange(index, { marks: event.target.value });
                  }}
                />
              </TableCell>
              <TableCell>
                <Checkbox
                  aria-label={`${name} was absent`}
                  checked={row.absent}
                  disabled={readOnly}
                  onCheckedChange={(checked) => {
                    // Anything but true counts as present. The marks aren't cleared here: ticking
                    // only disables their field, and unticking brings back what was typed.
                    onChange(index, { absent: checked === true });
                  }}
                />
              </TableCell>
              <TableCell>
                <Input
                  aria-label={`Remarks on ${name}`}
                  placeholder="Optional"
                  dir="auto"
                  value={row.remarks}
                  disabled={readOnly}
                  onChange={(event) => {
                    // Remarks stay editable for an absent student; only a read-only table locks
                    // them.
                    onChange(index, { remarks: event.target.value });
                  }}
                />
              </TableCell>
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}
