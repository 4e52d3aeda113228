// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";

const server = serverForFile();
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

interface Page {
  data: Record<string, unknown>[];
  meta: { total: number; last_page: number };
}

async function page(url: string): Promise<Page> {
  const answer = await owner("GET", url);
  expect(answer.statusCode, url).toBe(200);
  return answer.json<Page>();
}

describe("the demo data", () => {
  it("is the same after every reset", () => {
    const snapshot = () => JSON.stringify(["students", "enrollments", "attendance", "invoices", "payments", "salary_advances"].map((table) => server.app.store.rows(table as "students")));
    server.app.store.reset();
    const first = snapshot();
    server.app.store.reset();
    expect(snapshot()).toBe(first);
  });

  it("gives the lists what their screens need to show", async () => {
    const students = await page("/students?limit=200");
    expect(students.meta.total).toBeGreaterThan(200);
    const families = new Map<unknown, number>();
    for (const row of server.app.store.rows("students")) families.set(row.parent_id, (families.get(row.parent_id) ?? 0) + 1);
    expect([...families.values()].filter((children) => children >= 3).length).toBeGreaterThan(5);

    const teachers = await page("/teachers?limit=200");
    expect(new Set(teachers.data.map((row) => row.gender))).toEqual(new Set(["male", "female", null]));
    const courses = await page("/courses?limit=200");
    expect(new Set(courses.data.map((row) => row.currency))).toEqual(new Set(["PKR", "USD"]));
    const enrollments = await page("/enrollments?limit=200");
    expect(new Set(enrollments.data.map((row) => row.enrollment_type))).toEqual(new Set(["regular", "trial"]));

    // Every class status is on screen somewhere, the unlogged classes of today's week included.
    const statuses = new Set(server.app.store.rows("attendance").map((row) => row.status));
    const unlogged = await page("/attendance?status=unlogged&limit=1");
    expect([...statuses, unlogged.meta.total > 0 ? "unlogged" : "none"].sort()).toEqual(
      ["absent", "cancelled", "completed", "live", "makeup", "missed", "no_response", "pending", "student_on_leave", "teacher_on_leave", "unlogged", "upcoming"],
    );

    expect((await page("/invoices?limit=4")).meta.last_page).toBeGreaterThan(50);
    expect((await page("/payments?status=rejected")).meta.total).toBeGreaterThan(0);
    expect((await page("/refunds")).meta.total).toBeGreaterThan(0);
    const lesson = (await page("/lessons/timeline?limit=1")).data[0] as { record?: { summary?: unknown } | null } | undefined;
    expect(typeof lesson?.record?.summary).toBe("string");
    const advances = (await owner("GET", "/salary-advances")).json<{ data: { status: string }[] }>();
    expect(new Set(advances.data.map((row) => row.status))).toEqual(new Set(["pending", "paid", "recovered", "cancelled"]));
  });

  it("ties the seeded logins to their people", async () => {
    const teacher = await callerFor(server.app, "teacher@al-bayan.example");
    const own = (await teacher("GET", "/class-schedules?limit=200")).json<Page>();
    expect(own.data.length).toBeGreaterThan(0);
    expect(new Set(own.data.map((row) => row.teacher_name))).toEqual(new Set(["Hafiz Usman"]));
    const mine = (await teacher("GET", "/salary-advances")).json<{ data: { employee_name: string }[] }>();
    expect(mine.data.map((row) => row.employee_name)).toEqual(["Hafiz Usman"]);
  });
});
