// @vitest-environment node
import { describe, expect, it } from "vitest";
import { monthOf } from "./support.ts";
import { callerFor, serverForFile } from "../testSupport.ts";

/**
 * The part of a /parents answer these tests read; invoice_status is null for a family with no
 * counted invoice this month.
 */
interface Family {
  id: number;
  invoice_status: "paid" | "unpaid" | null;
  student_count: number;
  teacher_count: number;
  course_count: number;
}

const server = serverForFile({ now: "2026-12-16T09:00:00Z" });

describe("the parents list's counters", () => {
  it("agree, for every seeded family, with counting each family's own rows", async () => {
    const { store } = server.app;
    const month = monthOf(store.now());
    const owner = await callerFor(server.app, "owner@al-bayan.example");
    const families = (await owner("GET", "/parents?limit=500")).json<{ data: Family[] }>().data;
    // The seeding loop in parents.ts makes 100 families by itself, so this passes only when the
    // page also holds one from elsewhere.
    expect(families.length).toBeGreaterThan(100);

    // Recounts each family by filtering the tables one family at a time, a different route from
    // the single walk in familyCounters, so the two can check each other. The archived_at tests
    // are spelled out because the rows come straight from the store.
    const expected = families.map(({ id }) => {
      const students = store.rows("students").filter((row) => row.parent_id === id && !row.archived_at);
      const ids = new Set(students.map((row) => row.id));
      const enrollments = store.rows("enrollments").filter((row) => ids.has(row.student_id) && row.status === "active" && !row.archived_at);
      const invoices = store.rows("invoices").filter((row) => row.parent_id === id && row.month_year === month && row.status !== "cancelled" && !row.archived_at);
      // The empty case comes first: every() is true for an empty list and would call a family
      // without invoices paid.
      return {
        id,
        invoice_status: invoices.length === 0 ? null : invoices.every((row) => row.status === "paid") ? "paid" : "unpaid",
        student_count: students.length,
        teacher_count: new Set(enrollments.flatMap((row) => (row.teacher_id === null ? [] : [row.teacher_id]))).size,
        course_count: new Set(enrollments.map((row) => row.course_id)).size,
      };
    });
    expect(families.map(({ id, invoice_status, student_count, teacher_count, course_count }) => ({ id, invoice_status, student_count, teacher_count, course_count }))).toEqual(expected);
    // The seed holds every kind, so the comparison above is not between empty counters.
    expect(new Set(expected.map((family) => family.invoice_status))).toEqual(new Set(["paid", "unpaid", null]));
    // One family with at least two teachers and two courses makes the distinct counts matter.
    expect(expected.some((family) => family.teacher_count > 1 && family.course_count > 1)).toBe(true);
  });

  it("answer one family's write with its own counters", async () => {
    const owner = await callerFor(server.app, "owner@al-bayan.example");
    const [first] = (await owner("GET", "/parents?sort_by=student_count&sort_order=desc&limit=1")).json<{ data: Family[] }>().data;
    // With several children, counters missing from the PATCH answer would show up as a difference
    // below.
    expect(first?.student_count).toBeGreaterThan(1);
    const patched = (await owner("PATCH", `/parents/${String(first?.id)}`, { status: "active" })).json<Family>();
    expect(patched).toMatchObject({ student_count: first?.student_count, teacher_count: first?.teacher_count, course_count: first?.course_count });
  });
});
