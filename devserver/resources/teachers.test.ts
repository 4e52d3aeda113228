// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";

const server = serverForFile({ now: demoWednesdayNoon });
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

interface ListedTeacher {
  id: number;
  name: string;
  assigned_courses: unknown;
  active_students_count: number;
  total_students_count: number;
  total_classes_count: number;
  last_salary_month: string | null;
}

/**
 * Reads the teacher from the list answer, so the page of 50 has to hold the whole staff; the seed
 * makes twelve. Throwing on a missing row names the id instead of failing later on undefined.
 */
async function listed(id: number): Promise<ListedTeacher> {
  const { data } = (await owner("GET", "/teachers?limit=50")).json<{ data: ListedTeacher[] }>();
  const teacher = data.find((row) => row.id === id);
  if (!teacher) throw new Error(`teacher ${String(id)} is not listed`);
  return teacher;
}

/**
 * Ids follow the order of the seed list, where Khadija stands seventh and Zubair twelfth.
 */
const khadija = 7;
const zubair = 12;

describe("the teachers' courses as answered", () => {
  it("gives a list for most teachers, JSON text for one, and the text null for a teacher without courses", async () => {
    expect((await listed(1)).assigned_courses).toEqual([
      { id: 1, name: "Noorani Qaida" },
      { id: 2, name: "Nazra Quran" },
      { id: 4, name: expect.any(String) as string },
    ]);
    const text = (await listed(khadija)).assigned_courses;
    expect(typeof text).toBe("string");
    expect(JSON.parse(text as string)).toEqual([
      { id: 1, name: "Noorani Qaida" },
      { id: 2, name: "Nazra Quran" },
      { id: 6, name: expect.any(String) as string },
    ]);
    // The four-letter text "null", which a screen must parse, and not the value null.
    expect((await listed(zubair)).assigned_courses).toBe("null");
  });

  it("keeps the text form after the courses change", async () => {
    const changed = await owner("PATCH", `/teachers/${String(zubair)}`, { id: zubair, courseIds: [2] });
    expect(changed.statusCode).toBe(200);
    // The exact text is compared, so key order and the lack of spaces count too. It stays text
    // because the row's `courses_as_text` mark is not among the fields a PATCH can change.
    expect(changed.json<ListedTeacher>().assigned_courses).toBe('[{"id":2,"name":"Nazra Quran"}]');
  });
});

describe("the teacher on leave", () => {
  it("has no students, no classes and no payslip, and can be archived", async () => {
    expect(await listed(zubair)).toMatchObject({
      name: "Qari Zubair Anwar",
      active_students_count: 0,
      total_students_count: 0,
      total_classes_count: 0,
      last_salary_month: null,
    });
    expect((await owner("DELETE", `/teachers/${String(zubair)}`)).statusCode).toBe(200);
    const { data } = (await owner("GET", "/teachers?limit=50")).json<{ data: ListedTeacher[] }>();
    // The earlier 200 only says the request was accepted; reading the list again shows that the
    // archived teacher is gone from it.
    expect(data.map((row) => row.id)).not.toContain(zubair);
  });

  it("is refused while an active class schedule names him", async () => {
    const schedule = server.app.store.rows("class_schedules").find((row) => row.status === "active");
    if (!schedule) throw new Error("no active schedule in the seed");
    // He has no classes of his own in the seed, so a copy of someone's active schedule gives him
    // exactly one, which is why the message below uses the singular.
    server.app.store.insert("class_schedules", { ...schedule, teacher_id: zubair });
    const refused = await owner("DELETE", `/teachers/${String(zubair)}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json<{ message: string }>().message).toBe("Qari Zubair Anwar still teaches 1 active class schedule. Move them to another teacher first.");
  });
});
