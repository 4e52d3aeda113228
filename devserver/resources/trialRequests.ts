/*
 * Seeds the trial requests that visitors send in and lets academy admins turn one into a family
 * account. The shared submission routes are registered for these rows, and one extra route handles
 * the conversion. That route takes the family's details from the request body first and from the
 * stored form second, creates the family, and only then marks the row as converted. The status
 * doubles as the guard against converting a row again.
 */
import type { FastifyInstance } from "fastify";
import { academyAdmins, requireAccess } from "./access.ts";
import { loginTaken, minPasswordLength } from "./logins.ts";
import { createFamily } from "./parents.ts";
import type { Resource } from "./resource.ts";
import { emailKeys, nameKeys, phoneKeys, registerSubmissionRoutes, submitted, type SubmissionRow } from "./submissions.ts";
import { addDays, badRequest, bodyOf, recordOf, textOf } from "./support.ts";

export interface TrialRequestRow extends SubmissionRow {
  status: "new" | "contacted" | "declined" | "converted";
}

declare module "../tables.ts" {
  interface TableRows {
    trial_requests: TrialRequestRow;
  }
}

// Besides the usual forms: a visitor who typed markup, a site that posts the phone as a number,
// a message over several lines, a visitor who left no e-mail, and a blank "name" beside "full_name".
const seeds: readonly [SubmissionRow["data"], TrialRequestRow["status"]][] = [
  [{ name: "Zara Ahmed", email: "zara.ahmed@mail.example", phone: "+44 7700 900456", course: "Noorani Qaida", child_age: "6", preferred_time: "After school, UK time" }, "new"],
  [{ full_name: "Bilal Chaudhry", email_address: "bilal.ch@mail.example", whatsapp: "+1 732 555 0187", course: "Hifz Programme", message: "My son has memorised Juz Amma." }, "contacted"],
  [{ name: "Sana Tariq", email: "sana.t@mail.example", phone_number: "+971 55 765 4321", course: "Tajweed Mastery" }, "new"],
  [{ name: "  ", full_name: "Omar Sheikh", email: "omar.sheikh@mail.example", mobile: "+92 300 1234567", course: "Nazra Quran" }, "declined"],
  [{ name: "Hina Javed", email: "hina.javed@mail.example", phone: "+61 423 456 789", course: "Islamic Studies for Kids", child_age: "8" }, "converted"],
  [{ name: "Kashif Noor", email: "kashif.noor@mail.example", phone: "+1 905 555 0163", course: "Quran Translation", message: "For myself, weekends." }, "new"],
  [{ name: "Rukhsana Malik", email: "rukhsana.m@mail.example", phone: "+44 7700 900812", message: "<img src=x onerror=alert(1)>" }, "new"],
  [{ name: "Yusuf Karim", email: "yusuf.karim@mail.example", phone: 447700900733, course: "Noorani Qaida", child_age: 7 }, "new"],
  [
    {
      name: "Farah Iqbal",
      email: "farah.iqbal@mail.example",
      phone: "+1 647 555 0142",
      course: "Nazra Quran",
      message: "Two daughters, 7 and 10.\nWeekday evenings after 6 pm Toronto time.\nThe younger one has started the Qaida already.",
    },
    "contacted",
  ],
  [{ name: "Amna Rafiq", phone: "+92 321 5550199", course: "Tajweed Mastery", preferred_days: ["Saturday", "Sunday"] }, "new"],
];

export const trialRequestsResource: Resource = {
  // Ids start at 1 and ages grow by two days a row: the first request is 1 day old, the second 3,
  // the tenth 19. The spread gives each row its own top-level data object, though a nested value
  // such as the preferred_days array is still the one in the list above.
  seed: ({ today }) => ({
    trial_requests: seeds.map(([data, status], index) => ({
      id: index + 1,
      academy_id: 1,
      data: { ...data },
      status,
      created_at: addDays(today, -(index * 2 + 1)).toISOString(),
      archived_at: null,
    })),
  }),

  register(app: FastifyInstance) {
    // The statuses are spelled out again because the union type does not exist at run time; a
    // status added to TrialRequestRow has to be added here too.
    registerSubmissionRoutes(app, "/trial-requests", "trial_requests", "Trial request", ["new", "contacted", "declined", "converted"]);

    app.post("/trial-requests/:id/convert-to-parent", { preHandler: requireAccess(academyAdmins, "leads.manage") }, async (request, reply) => {
      const row = recordOf(request, reply, "trial_requests", "Trial request");
      if (!row) return reply;
      // Checked before the body is read, so repeating the call on a converted row gets a 409 and
      // creates no second family.
      if (row.status === "converted") return reply.code(409).send({ message: "This trial request was already converted." });
      const body = bodyOf(request);
      // What the office types wins over what the visitor sent. The key list covers forms that name
      // the field differently, such as "full_name" instead of "name".
      const name = textOf(body.name) ?? submitted(row.data, nameKeys);
      const email = textOf(body.email) ?? submitted(row.data, emailKeys);
      if (name === undefined || email === undefined || !email.includes("@")) return badRequest(reply, "The family needs a name and an e-mail address.");
      const password = typeof body.password === "string" ? body.password : "";
      // An empty or non-text password skips the length check and goes on to createFamily as "".
      if (password !== "" && password.length < minPasswordLength) return badRequest(reply, `The password needs at least ${minPasswordLength} characters.`);
      if (loginTaken(request, "parent", email)) return reply.code(409).send({ message: "This e-mail is already in use by another family." });
      const { parent, temporaryPassword } = await createFamily(request, {
        parentName: name,
        email,
        contactPhone: textOf(body.contactPhone) ?? submitted(row.data, phoneKeys) ?? null,
        source: "website_leads",
        password,
      });
      // Set only after createFamily has resolved: if it throws, the request keeps its status and
      // can be converted again.
      row.status = "converted";
      // The key temporaryPassword is left out altogether when createFamily returned none.
      return { success: true, parentId: parent.id, ...(temporaryPassword === undefined ? {} : { temporaryPassword }) };
    });
  },
};
