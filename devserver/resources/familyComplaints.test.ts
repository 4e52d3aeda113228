// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { familyComplaintIds } from "./familyComplaintSeed.ts";

const server = serverForFile({ now: demoWednesdayNoon });

const parentLogin = "parent@al-bayan.example";
const studentLogin = "student@al-bayan.example";

/**
 * Only the fields of the answer that these tests read.
 */
interface ComplaintAnswer {
  id: number;
  title: string;
  category: string;
  subcategory: string | null;
  status: string;
  is_unread: boolean;
  updated_at: string;
  admin_notes: string | null;
  metadata: Record<string, number>;
  related_entity_type: string | null;
  related_entity_name: string | null;
  attachments: { id: number; filename: string }[];
}

/**
 * The fixed title matters: the refusal cases search the store for it to see that nothing was
 * saved.
 */
const complaint = (metadata: Record<string, number>, category = "other") => ({ title: "Asked by the test", description: "Written for this test.", category, priority: "low", metadata, attachments: [] });

/** A record of the academy that belongs to none of the Khalid family. */
function foreignIds() {
  // Family 1 is the one behind the parent login, so its children are the ones to steer clear of.
  const store = server.app.store;
  const family = new Set(store.rows("students").filter((row) => row.parent_id === 1).map((row) => row.id));
  const schedule = store.rows("class_schedules").find((row) => !family.has(row.student_id));
  const invoice = store.rows("invoices").find((row) => row.parent_id !== 1);
  // Stops here because JSON drops an undefined id. The metadata would arrive empty, which
  // `mayNameRelated` allows, and the case would fail for a misleading reason.
  if (!schedule || !invoice) throw new Error("The demo has other families.");
  return { schedule: schedule.id, invoice: invoice.id };
}

describe("what a family's complaint may name", () => {
  // The metadata comes from functions because this table is built while tests are being collected,
  // whereas `foreignIds` must read the store when a case runs. An id of no record gets the same
  // 403 as another family's, so the status does not tell the two apart. The sister's bill is of
  // the same family, yet refused to the student: a bill that names a child is judged by its
  // `student_id`, not its `parent_id`.
  it.each<[string, string, (ids: ReturnType<typeof foreignIds>) => Record<string, number>, number]>([
    ["a parent, the children's teacher", parentLogin, () => ({ teacher_id: 1 }), 201],
    ["a parent, a teacher of no child", parentLogin, () => ({ teacher_id: 3 }), 403],
    ["a parent, another family's class", parentLogin, (ids) => ({ schedule_id: ids.schedule }), 403],
    ["a parent, a course no child takes", parentLogin, () => ({ course_id: 7 }), 403],
    ["a parent, another family's invoice", parentLogin, (ids) => ({ invoice_id: ids.invoice }), 403],
    ["a parent, an id of no record", parentLogin, () => ({ invoice_id: 999_999 }), 403],
    ["a student, his own teacher", studentLogin, () => ({ teacher_id: 6 }), 201],
    ["a student, his sister's teacher", studentLogin, () => ({ teacher_id: 2 }), 403],
    ["a student, the family's bill", studentLogin, () => ({ invoice_id: 229 }), 201],
    ["a student, his sister's bill", studentLogin, () => ({ invoice_id: 9800 }), 403],
    ["the office, any teacher", "admin@al-bayan.example", () => ({ teacher_id: 3 }), 201],
  ])("%s: %i", async (_case, email, metadataOf, status) => {
    const caller = await callerFor(server.app, email);
    const answer = await caller("POST", "/complaints", complaint(metadataOf(foreignIds())));
    expect(answer.statusCode).toBe(status);
    // A refusal must also leave no row behind. This looks through the whole table, so it needs a
    // store without the complaints posted by the 201 cases.
    if (status === 403) expect(server.app.store.rows("complaints").some((row) => row.title === "Asked by the test")).toBe(false);
  });

  it("names an invoice by its number", async () => {
    const parent = await callerFor(server.app, parentLogin);
    const number = server.app.store.rows("invoices").find((row) => row.id === 229)?.invoice_number;
    const answer = (await parent("POST", "/complaints", complaint({ invoice_id: 229 }, "billing"))).json<ComplaintAnswer>();
    // Checked first, because a missing invoice would make `number` undefined and leave the next
    // comparison with nothing real to compare.
    expect(number).toMatch(/^INV-/);
    expect(answer).toMatchObject({ related_entity_type: "invoice", related_entity_name: number });
  });
});

describe("the family's seeded complaints", () => {
  // All categories share one set, so this checks that a value exists, not that it fits the
  // complaint's category. That is also why "other" needs listing once only.
  const subcategories = new Set([
    ...["login", "audio_video", "app_crash", "meeting_link", "other"],
    ...["teaching_quality", "behavior", "class_timing", "technical_in_class"],
    ...["time_conflict", "teacher_absent", "class_not_conducted", "need_reschedule"],
    ...["incorrect_charge", "payment_not_reflected", "need_refund"],
    ...["content_mistake", "too_difficult", "need_more_material", "general"],
    // A teacher reports the student missing.
    "student_absent",
  ]);

  it("use only the form's subcategories", () => {
    const used = server.app.store.rows("complaints").flatMap((row) => (row.subcategory === null ? [] : [row.subcategory]));
    // Comparing the leftovers with an empty list makes a failure print the unknown values.
    expect(used.filter((value) => !subcategories.has(value))).toEqual([]);
  });

  it.each([
    [parentLogin, familyComplaintIds.parentAnswered, ["teacher", "schedule", "course", "invoice"]],
    [studentLogin, familyComplaintIds.studentAnswered, ["teacher", "schedule", "course", "invoice"]],
  ])("give %s an unread answer with every kind of file, a record of each kind, newest change first", async (email, answeredId, kinds) => {
    const caller = await callerFor(server.app, email);
    // The limit is well above the number of seeded family complaints, so one page holds them all.
    const { data } = (await caller("GET", "/complaints?limit=100&sort_by=updated_at&sort_order=desc")).json<{ data: ComplaintAnswer[] }>();
    const answered = data.find((row) => row.id === answeredId);
    expect(answered).toMatchObject({ is_unread: true, admin_notes: expect.any(String) as unknown });
    expect(answered?.attachments.map((file) => file.filename.split(".").at(-1))).toEqual(["png", "pdf", "html", "svg"]);
    // The name must be non-empty too: a kind whose record was not found when seeding would fail
    // here.
    expect(kinds.every((kind) => data.some((row) => row.related_entity_type === kind && row.related_entity_name))).toBe(true);
    const times = data.map((row) => row.updated_at);
    // ISO times in UTC sort as text in time order, so a plain string sort is enough.
    expect(times).toEqual([...times].sort().reverse());
  });

  it("give the student a complaint naming a teacher of none of his active enrollments", () => {
    const store = server.app.store;
    const row = store.rows("complaints").find((each) => each.id === familyComplaintIds.studentFormerTeacher);
    const active = store.rows("enrollments").filter((each) => each.student_id === 1 && each.status === "active").map((each) => each.teacher_id);
    // Needed before the next check: if the seed found no course on hold, the id would be
    // undefined, and "not among the active teachers" would pass without proving anything.
    expect(row?.metadata.teacher_id).toEqual(expect.any(Number));
    expect(active).not.toContain(row?.metadata.teacher_id);
  });
});
