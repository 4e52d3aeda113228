/*
 * Keeps the academy's course catalogue: staff and teachers read it, and admins create, change and
 * archive courses. Create and patch share one validator that fills a scratch object, which reaches
 * the store only when the whole body has passed. Answers are built afresh from the course row plus
 * counts taken from enrollments and teachers, so those counts are never stored. Archiving stamps a
 * date on the row instead of removing it.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList, pickerMaxLimit } from "../pagedList.ts";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, bodyOf, numberOf, recordOf, renameSort, textOf, type AcademyScoped } from "./support.ts";

export interface CourseRow extends AcademyScoped {
  name: string;
  description: string | null;
  duration_months: number;
  /**
   * Counted in this course's own `currency`, which may differ from the academy's.
   */
  monthly_fee: number;
  currency: string;
  status: "active" | "inactive";
  book_ids: number[];
  created_at: string;
  /**
   * Independent of `status`: archiving sets this date and leaves the status as it was.
   */
  archived_at: string | null;
}

declare module "../tables.ts" {
  interface TableRows {
    courses: CourseRow;
  }
}

/**
 * The omitted columns are filled in by `seed`, which derives the id and the creation date from a
 * course's position here.
 */
const seeds: readonly Omit<CourseRow, "id" | "academy_id" | "created_at" | "archived_at">[] = [
  { name: "Noorani Qaida", description: "Arabic letters, joining and the first rules of recitation.", duration_months: 6, monthly_fee: 3000, currency: "PKR", status: "active", book_ids: [2] },
  { name: "Nazra Quran", description: "Reading the whole Quran from the mushaf with correct pronunciation.", duration_months: 18, monthly_fee: 4000, currency: "PKR", status: "active", book_ids: [1] },
  { name: "Tajweed Mastery", description: "The rules of tajweed, applied surah by surah.", duration_months: 12, monthly_fee: 40, currency: "USD", status: "active", book_ids: [1, 3] },
  { name: "Hifz Programme", description: "Memorising the Quran with daily sabaq, sabqi and manzil.", duration_months: 36, monthly_fee: 8000, currency: "PKR", status: "active", book_ids: [1] },
  { name: "Quran Translation", description: "Word-by-word translation and short tafsir in English or Urdu.", duration_months: 24, monthly_fee: 35, currency: "USD", status: "active", book_ids: [4, 5] },
  { name: "Islamic Studies for Kids", description: "Namaz, kalimas, duas and stories of the prophets.", duration_months: 12, monthly_fee: 25, currency: "USD", status: "active", book_ids: [6, 7, 8] },
  { name: "Arabic Grammar", description: "Nahw and sarf for students who read fluently.", duration_months: 12, monthly_fee: 45, currency: "USD", status: "inactive", book_ids: [] },
  { name: "Seerah for Young Learners", description: "The life of the Prophet, told in weekly stories for children.", duration_months: 6, monthly_fee: 2500, currency: "PKR", status: "active", book_ids: [] },
];

/** The answer's course; the course pages read `monthlyFee`, the enrollment form `monthly_fee`. */
export function courseAnswer(request: FastifyRequest, course: CourseRow) {
  // Only active enrollments count, and the set below counts a student once even with two active
  // enrollments in the same course.
  const enrollments = academyRows(request, "enrollments").filter((row) => row.course_id === course.id && row.status === "active");
  // Goes by the teacher's course list alone, whatever the teacher's status.
  const teachers = academyRows(request, "teachers").filter((row) => row.course_ids.includes(course.id));
  return {
    id: course.id,
    name: course.name,
    description: course.description,
    durationMonths: course.duration_months,
    monthlyFee: course.monthly_fee,
    monthly_fee: course.monthly_fee,
    currency: course.currency,
    status: course.status,
    created_at: course.created_at,
    enrolled_students_count: new Set(enrollments.map((row) => row.student_id)).size,
    assigned_teachers_count: teachers.length,
  };
}

/**
 * Copies the fields present in the body onto `course` and returns the first problem as a message,
 * or undefined when all is well. Fields before the faulty one have already been written by then,
 * so callers must pass a scratch object and drop it on a problem, never a stored row.
 */
function courseFields(body: Record<string, unknown>, course: Partial<CourseRow>): string | undefined {
  const name = textOf(body.name);
  // An absent name is fine here, which suits a patch; a name that is present but unusable is
  // refused.
  if ("name" in body && name === undefined) return "The course needs a name.";
  if (name !== undefined) course.name = name;
  // A description that yields no text clears the stored one.
  if ("description" in body) course.description = textOf(body.description) ?? null;
  if ("durationMonths" in body) {
    const months = numberOf(body.durationMonths);
    if (months === undefined || months < 0) return "The duration is a number of months.";
    // Whole months are stored, so 1.5 becomes 2 and 0.4 becomes 0.
    course.duration_months = Math.round(months);
  }
  if ("monthlyFee" in body) {
    const fee = numberOf(body.monthlyFee);
    if (fee === undefined || fee < 0) return "The monthly fee must be 0 or more.";
    course.monthly_fee = fee;
  }
  if ("currency" in body) {
    const currency = textOf(body.currency);
    // Checks the form only, so "usd" is refused while any three capital letters pass.
    if (currency === undefined || !/^[A-Z]{3}$/.test(currency)) return "The currency is a three-letter code.";
    course.currency = currency;
  }
  if ("status" in body) {
    if (body.status !== "active" && body.status !== "inactive") return 'The status is "active" or "inactive".';
    course.status = body.status;
  }
  if ("bookIds" in body) {
    // `every` holds for an empty array, so an empty list is valid and takes all books off the
    // course. The ids are not looked up.
    if (!Array.isArray(body.bookIds) || !body.bookIds.every((id) => typeof id === "number")) return "bookIds is a list of book ids.";
    course.book_ids = [...(body.bookIds)];
  }
  return undefined;
}

export const coursesResource: Resource = {
  // The deep clone keeps stored rows from sharing their `book_ids` arrays with the module's seeds.
  // The creation dates step forward by 30 days: the first course is 900 days old, the eighth 900 -
  // 7 * 30 = 690.
  seed: ({ today }) => ({
    courses: seeds.map((seed, index) => ({
      ...structuredClone(seed),
      id: index + 1,
      academy_id: 1,
      created_at: new Date(today.getTime() - (900 - index * 30) * 86_400_000).toISOString(),
      archived_at: null,
    })),
  }),

  register(app: FastifyInstance) {
    const read = requireAccess([...staffRoles, "teacher"]);
    const manage = requireAccess(academyAdmins, "courses.manage");

    // Every course is turned into its answer before paging, because the list can be sorted by the
    // two counts, which exist only on the answer. `renameSort` maps the client's "students" and
    // "teachers" to those field names.
    app.get("/courses", { preHandler: read }, (request) =>
      pagedList(
        academyRows(request, "courses").map((course) => courseAnswer(request, course)),
        renameSort(request.query as Record<string, unknown>, { students: "enrolled_students_count", teachers: "assigned_teachers_count" }),
        {
          sortable: ["name", "monthlyFee", "enrolled_students_count", "assigned_teachers_count", "status"],
          searchFields: ["name", "description"],
          filters: ["status"],
          dateField: "created_at",
          maxLimit: pickerMaxLimit,
        },
      ),
    );

    app.post("/courses", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      // Needed besides `courseFields`, which objects to a bad name only when the key is present
      // and would let a body without one through.
      if (textOf(body.name) === undefined) return badRequest(reply, "The course needs a name.");
      // Defaults for everything but the name, so the cast at the insert holds once the name has
      // been checked.
      const course: Partial<CourseRow> = { description: null, duration_months: 12, monthly_fee: 0, currency: authOf(request).academy.currency, status: "active", book_ids: [] };
      const problem = courseFields(body, course);
      if (problem) return badRequest(reply, problem);
      const created = request.server.store.insert("courses", {
        ...(course as Omit<CourseRow, "id" | "academy_id" | "created_at" | "archived_at">),
        academy_id: authOf(request).academy.id,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      return reply.code(201).send(courseAnswer(request, created));
    });

    app.patch("/courses/:id", { preHandler: manage }, (request, reply) => {
      const course = recordOf(request, reply, "courses", "Course");
      if (!course) return reply;
      // Collects the changes apart from the stored row, so a body with a good name and a bad fee
      // changes nothing.
      const changes: Partial<CourseRow> = {};
      const problem = courseFields(bodyOf(request), changes);
      if (problem) return badRequest(reply, problem);
      Object.assign(course, changes);
      return courseAnswer(request, course);
    });

    app.get("/courses/:id/books", { preHandler: read }, (request, reply) => {
      const course = recordOf(request, reply, "courses", "Course");
      if (!course) return reply;
      return { bookIds: [...course.book_ids] };
    });

    app.delete("/courses/:id", { preHandler: manage }, (request, reply) => {
      const course = recordOf(request, reply, "courses", "Course");
      if (!course) return reply;
      // Enrollments in other states do not hold a course back; a single active one does.
      const active = academyRows(request, "enrollments").filter((row) => row.course_id === course.id && row.status === "active").length;
      if (active > 0) {
        return reply.code(409).send({ message: `${course.name} still has ${active} active enrollment${active === 1 ? "" : "s"}. End or move them before archiving the course.` });
      }
      course.archived_at = request.server.store.now().toISOString();
      return { success: true };
    });
  },
};
