/*
 * Serves the contact messages visitors left for an academy and lets its admins list, annotate,
 * answer and convert them. Each handler finds its row through the shared helpers, runs its checks,
 * changes the stored row in place and answers with the same camelCase shape. The visitor's own
 * words stay in `data`, whose keys differ from message to message, so names, e-mails and phones
 * are looked up through key lists. Converting a message copies those values into a new row of the
 * leads table.
 */
import type { FastifyInstance } from "fastify";
import { authOf } from "../auth.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import type { Resource } from "./resource.ts";
import { emailKeys, nameKeys, phoneKeys, submissionAnswer, submitted, type SubmissionRow } from "./submissions.ts";
import { academyRows, addDays, badRequest, bodyOf, queryOf, recordOf, textOf } from "./support.ts";

export type ContactStatus = "new" | "read" | "replied" | "converted" | "archived";

export interface ContactMessageRow extends SubmissionRow {
  status: ContactStatus;
  review_notes: string | null;
  replied_at: string | null;
  reply_subject: string | null;
  reply_message: string | null;
}

/**
 * Merges this table's row type into the shared `TableRows`, so that code typed by table name knows
 * what a contact message holds.
 */
declare module "../tables.ts" {
  interface TableRows {
    contact_messages: ContactMessageRow;
  }
}

/**
 * The union type is gone at run time, so the patch handler checks against this list. A status
 * added to the type must be added here too, because the compiler does not notice a missing entry.
 */
const statuses: readonly ContactStatus[] = ["new", "read", "replied", "converted", "archived"];

/**
 * Each pair is the submitted form and its status. Position matters, since the id and the dates are
 * worked out from the index.
 */
const seeds: readonly [Record<string, string>, ContactStatus][] = [
  [{ name: "Fozia Malik", email: "fozia.malik@mail.example", message: "Do you have female teachers for adult women?" }, "new"],
  [{ full_name: "Adeel Khan", email: "adeel.khan@mail.example", phone: "+44 7400 123987", inquiry: "What are your fees in GBP?" }, "read"],
  [{ name: "Shazia Parveen", email_address: "shazia.p@mail.example", question: "Can my two kids share one class?" }, "replied"],
  [{ name: "Junaid Aslam", email: "junaid.aslam@mail.example", phone_number: "+1 312 555 0122", message: "Interested in Hifz for my daughter." }, "converted"],
  [{ name: "Test", email: "spam@mail.example", message: "Cheap backlinks for your site!!!" }, "archived"],
  [{ name: "Rukhsana Bibi", email: "rukhsana.b@mail.example", message: "Is there a sibling discount?" }, "new"],
];

/**
 * Takes the four columns special to contact messages out of the row and leaves the remainder to
 * `submissionAnswer`. A column newly added to the row type stays in that remainder until it is
 * taken out here.
 */
function contactAnswer(row: ContactMessageRow) {
  const { review_notes, replied_at, reply_subject, reply_message, ...rest } = row;
  return { ...submissionAnswer(rest as SubmissionRow), reviewNotes: review_notes, repliedAt: replied_at, replySubject: reply_subject, replyMessage: reply_message };
}

export const contactMessagesResource: Resource = {
  // The message at index 2 gets `created_at` 6 days before today and `replied_at` 3 days before,
  // so its reply falls after the message.
  seed: ({ today }) => ({
    contact_messages: seeds.map(([data, status], index) => ({
      id: index + 1,
      academy_id: 1,
      data: { ...data },
      status,
      review_notes: status === "archived" ? "Spam." : null,
      replied_at: status === "replied" ? addDays(today, -(index + 1)).toISOString() : null,
      reply_subject: status === "replied" ? "Re: Sibling classes" : null,
      reply_message: status === "replied" ? "Yes, siblings can share one class. Please book a trial." : null,
      created_at: addDays(today, -(index * 2 + 2)).toISOString(),
      archived_at: null,
    })),
  }),

  register(app: FastifyInstance) {
    const manage = requireAccess(academyAdmins, "leads.manage");

    app.get("/contact-messages", { preHandler: manage }, (request) => {
      // A missing, empty or non-string status lists everything, while an unknown one gives an
      // empty list.
      const status = queryOf(request).status;
      return academyRows(request, "contact_messages")
        .filter((row) => typeof status !== "string" || status === "" || row.status === status)
        .sort((a, b) => b.created_at.localeCompare(a.created_at))
        .map(contactAnswer);
    });

    app.patch("/contact-messages/:id", { preHandler: manage }, (request, reply) => {
      const row = recordOf(request, reply, "contact_messages", "Contact message");
      if (!row) return reply;
      const body = bodyOf(request);
      if ("status" in body) {
        // Checked before anything is written, so a refused status leaves the notes untouched as
        // well.
        if (!statuses.includes(body.status as ContactStatus)) return badRequest(reply, "That is not a message status.");
        row.status = body.status as ContactStatus;
      }
      // Leaving the key out keeps the notes; sending null or any other non-string clears them.
      if ("reviewNotes" in body) row.review_notes = typeof body.reviewNotes === "string" ? body.reviewNotes : null;
      return contactAnswer(row);
    });

    // The full backend e-mails the reply from the academy's address, quoting the visitor's message.
    app.post("/contact-messages/:id/reply", { preHandler: manage }, (request, reply) => {
      const row = recordOf(request, reply, "contact_messages", "Contact message");
      if (!row) return reply;
      const body = bodyOf(request);
      const subject = textOf(body.subject);
      const message = textOf(body.message);
      if (subject === undefined || message === undefined) return badRequest(reply, "A reply needs a subject and a message.");
      if (submitted(row.data, emailKeys) === undefined) return reply.code(422).send({ message: "This message has no e-mail address to reply to." });
      // Runs after both checks, and a second reply replaces the stored subject, message and time
      // of the first.
      Object.assign(row, { status: "replied", replied_at: request.server.store.now().toISOString(), reply_subject: subject, reply_message: message });
      return contactAnswer(row);
    });

    app.post("/contact-messages/:id/convert-to-lead", { preHandler: manage }, (request, reply) => {
      const row = recordOf(request, reply, "contact_messages", "Contact message");
      if (!row) return reply;
      if (row.status === "converted") return reply.code(409).send({ message: "This message was already added to the leads." });
      const lead = request.server.store.insert("leads", {
        academy_id: authOf(request).academy.id,
        name: submitted(row.data, nameKeys) ?? "Website visitor",
        email: submitted(row.data, emailKeys) ?? null,
        phone: submitted(row.data, phoneKeys) ?? null,
        source: "website_leads",
        status: "new",
        message: submitted(row.data, ["message", "inquiry", "question"]) ?? null,
        parent_id: null,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      // Set only once the insert has returned, so a failed insert leaves the message open to
      // another try; afterwards the check above answers 409.
      row.status = "converted";
      return { success: true, leadId: lead.id };
    });
  },
};
