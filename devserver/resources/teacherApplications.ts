/*
 * Keeps the applications of people who want to teach, and turns an accepted one into a teacher
 * with a login. The seed fills the table with demo rows, and the common submission routes are
 * registered for it with its label and statuses. The conversion route is particular to this table:
 * it merges the request body with the stored form data, makes its refusals first, then opens the
 * login, inserts the teacher and marks the application last. That status is also what stops a
 * later conversion of the same row.
 */
import type { FastifyInstance } from "fastify";
import { authOf } from "../auth.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import { loginTaken, minPasswordLength, openLogin } from "./logins.ts";
import type { Resource } from "./resource.ts";
import { emailKeys, nameKeys, phoneKeys, registerSubmissionRoutes, submitted, type SubmissionRow } from "./submissions.ts";
import { addDays, badRequest, bodyOf, recordOf, textOf } from "./support.ts";

export interface TeacherApplicationRow extends SubmissionRow {
  /**
   * The same four words are passed to registerSubmissionRoutes as a plain list, so a new status
   * has to be added in both places.
   */
  status: "new" | "contacted" | "declined" | "converted";
}

declare module "../tables.ts" {
  // Declaration merging: this adds the table's row type to the shared interface and has no effect
  // at run time.
  interface TableRows {
    teacher_applications: TeacherApplicationRow;
  }
}

// Besides the usual forms: markup in a field, a phone posted as a number, a cover letter over
// several lines, an applicant who left no e-mail, and a blank "name" beside "full_name".
const seeds: readonly [SubmissionRow["data"], TeacherApplicationRow["status"]][] = [
  [{ name: "Hafiza Ayesha Bano", email: "ayesha.bano@mail.example", phone: "+92 322 1112223", gender: "female", qualification: "Hifz, Wifaq ul Madaris", experience: "4 years" }, "new"],
  [{ full_name: "Qari Naeem Akhtar", email: "naeem.akhtar@mail.example", whatsapp: "+92 301 9988776", gender: "male", qualification: "Tajweed sanad", experience: "9 years" }, "contacted"],
  [{ name: "Mariam Siddiq", email_address: "mariam.siddiq@mail.example", phone: "+20 100 123 4567", gender: "female", qualification: "Al-Azhar, Arabic", experience: "2 years" }, "new"],
  [{ name: "Abdul Wahab", email: "a.wahab@mail.example", phone: "+92 315 4455667", gender: "male", experience: "1 year" }, "declined"],
  [{ name: "Saima Gul", email: "saima.gul@mail.example", phone: "+92 333 2211009", gender: "female", qualification: "Alimah course", experience: "6 years" }, "converted"],
  [{ name: "Tahir Mehmood", email: "tahir.mehmood@mail.example", phone: "+92 300 7654321", gender: "male", qualification: "<img src=x onerror=alert(1)>" }, "new"],
  [{ name: " ", full_name: "Khadija Noor", email: "khadija.noor@mail.example", contact_phone: "+92 345 1239876", gender: "female", subjects: ["Tajweed", "Hifz"] }, "new"],
  [{ name: "Imran Qureshi", email: "imran.q@mail.example", phone: 923214567890, gender: "male", experience: 12 }, "new"],
  [
    {
      name: "Nusrat Jahan",
      phone: "+880 1712 345678",
      gender: "female",
      message: "I teach Noorani Qaida to children.\nAvailable mornings, Dhaka time.\nI can send my ijazah on request.",
    },
    "new",
  ],
];

export const teacherApplicationsResource: Resource = {
  // Ids count from 1 and the dates step back four days a row: index 0 becomes id 1, two days old,
  // and index 8 becomes id 9, 34 days old. Spreading `data` gives each row its own object, so
  // changing a field there leaves the constant as it was.
  seed: ({ today }) => ({
    teacher_applications: seeds.map(([data, status], index) => ({
      id: index + 1,
      academy_id: 1,
      data: { ...data },
      status,
      created_at: addDays(today, -(index * 4 + 2)).toISOString(),
      archived_at: null,
    })),
  }),

  register(app: FastifyInstance) {
    registerSubmissionRoutes(app, "/teacher-applications", "teacher_applications", "Teacher application", ["new", "contacted", "declined", "converted"]);

    app.post("/teacher-applications/:id/convert-to-teacher", { preHandler: requireAccess(academyAdmins, "leads.manage") }, async (request, reply) => {
      const row = recordOf(request, reply, "teacher_applications", "Teacher application");
      if (!row) return reply;
      if (row.status === "converted") return reply.code(409).send({ message: "This application was already converted." });
      const body = bodyOf(request);
      // A value in the body wins over the form, which lets an admin correct the applicant's
      // details while converting.
      const name = textOf(body.name) ?? submitted(row.data, nameKeys);
      const email = textOf(body.email) ?? submitted(row.data, emailKeys);
      // The last seed left no e-mail, so it can be converted only when the body brings one.
      if (name === undefined || email === undefined || !email.includes("@")) return badRequest(reply, "The teacher needs a name and an e-mail address.");
      // A missing or non-string password becomes the empty string, which skips the length check
      // and goes to openLogin as it is.
      const password = typeof body.password === "string" ? body.password : "";
      if (password !== "" && password.length < minPasswordLength) return badRequest(reply, `The password needs at least ${minPasswordLength} characters.`);
      // Has to come before openLogin, so that an address already in use is refused before an
      // account is created for it.
      if (loginTaken(request, "teacher", email)) return reply.code(409).send({ message: "A teacher with this e-mail already exists." });
      const phone = textOf(body.phone) ?? submitted(row.data, phoneKeys) ?? null;
      const { account, temporaryPassword } = await openLogin(request, { role: "teacher", name, email, phone }, password);
      const { academy } = authOf(request);
      // The form data is free-form, so a value other than these two exact words is stored as null.
      const gender = row.data.gender === "male" || row.data.gender === "female" ? row.data.gender : null;
      const now = request.server.store.now();
      const teacher = request.server.store.insert("teachers", {
        academy_id: academy.id,
        account_id: account.id,
        name,
        email,
        phone,
        cnic: null,
        gender,
        country: academy.country ?? "Pakistan",
        timezone: academy.timezone,
        currency: academy.currency,
        status: "active",
        guardian_name: null,
        join_date: now.toISOString().slice(0, 10),
        salary_type: "fixed",
        fixed_salary: 0,
        per_student_rate: 0,
        source: "website_leads",
        source_reference: "Teacher application",
        notes: submitted(row.data, ["qualification"]) ?? null,
        bank_details: null,
        shift_start: null,
        shift_end: null,
        course_ids: [],
        avatar: null,
        created_at: now.toISOString(),
        archived_at: null,
      });
      // Set after the login and the teacher exist: a refusal or an error further up leaves the
      // application open for another try.
      row.status = "converted";
      // The key is left out, not sent as undefined, when openLogin made no temporary password.
      return { success: true, teacherId: teacher.id, ...(temporaryPassword === undefined ? {} : { temporaryPassword }) };
    });
  },
};
