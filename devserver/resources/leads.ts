/*
 * Keeps an academy's sales leads, from first enquiry to a family account, for its admins. Seeded
 * and posted leads share one table, which the routes list, edit and convert. Conversion is the
 * step that reaches beyond that table: it creates a family through createFamily and then links the
 * lead to it by parent_id. A lead with status "converted" cannot be converted again, whether that
 * status came from conversion or from an edit.
 */
import type { FastifyInstance } from "fastify";
import { authOf } from "../auth.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import { loginTaken, minPasswordLength } from "./logins.ts";
import { createFamily } from "./parents.ts";
import type { Resource } from "./resource.ts";
import { academyRows, addDays, badRequest, bodyOf, queryOf, recordOf, textOf, type AcademyScoped } from "./support.ts";

/**
 * New leads start as "new". An edit may move a lead between any two of these; no order is
 * enforced.
 */
export type LeadStatus = "new" | "contacted" | "converted" | "lost";

export interface LeadRow extends AcademyScoped {
  name: string;
  email: string | null;
  phone: string | null;
  source: string;
  status: LeadStatus;
  message: string | null;
  /**
   * Null until convert-to-parent succeeds, then the id of the family it created.
   */
  parent_id: number | null;
  created_at: string;
}

declare module "../tables.ts" {
  interface TableRows {
    leads: LeadRow;
  }
}

/**
 * Each tuple reads name, e-mail, phone, source, status, message. The order matters, because seed
 * unpacks by position and several neighbours are plain strings that the type checker cannot tell
 * apart.
 */
const seeds: readonly [string, string | null, string, string, LeadStatus, string][] = [
  ["Sadia Rehman", "sadia.rehman@mail.example", "+44 7700 900123", "facebook_leads", "new", "Looking for a female teacher for two daughters."],
  ["Asad Mehmood", "asad.m@mail.example", "+1 416 555 0199", "google_leads", "contacted", "Hifz for my son, evenings Toronto time."],
  ["Nida Farhan", null, "+92 321 4567890", "whatsapp_leads", "new", "Fee for Noorani Qaida?"],
  ["Tahir Aziz", "tahir.aziz@mail.example", "+971 50 123 4567", "website_leads", "converted", "Trial for Tajweed."],
  ["Mehwish Kamal", "mehwish.k@mail.example", "+92 333 9876543", "family_referral", "lost", "Found a local madrasa."],
  ["Yousuf Baig", "yousuf.baig@mail.example", "+1 201 555 0145", "tiktok_leads", "new", "Saw your video about tajweed."],
  ["Rabia Anjum", "rabia.anjum@mail.example", "+61 412 345 678", "friend_referral", "contacted", "Three kids, weekends only."],
  ["Hamid Raza", null, "+966 55 123 4567", "organic_leads", "new", "Quran translation in Urdu for adults?"],
  ["Ambreen Saeed", "ambreen.saeed@mail.example", "+44 7911 123456", "website_leads", "new", "Islamic studies for a 7 year old."],
  ["Farhan Qadir", "farhan.q@mail.example", "+92 300 7654321", "relative_referral", "contacted", "Cousin studies with Ustadha Maryam."],
  ["Lubna Zafar", "lubna.z@mail.example", "+1 647 555 0111", "google_leads", "new", "Female teacher, mornings EST."],
  ["Imtiaz Hussain", null, "+92 345 1122334", "other_leads", "lost", "Only wanted a price list."],
];

export const leadsResource: Resource = {
  // Ids follow the list from 1, and creation dates step back three days at a time: the first lead
  // is 1 day old, the second 4, the third 7. Adding a tuple at the end therefore leaves the
  // others' ids and dates as they are.
  seed: ({ today }) => ({
    leads: seeds.map(([name, email, phone, source, status, message], index) => ({
      id: index + 1,
      academy_id: 1,
      name,
      email,
      phone,
      source,
      status,
      message,
      parent_id: null,
      created_at: addDays(today, -(index * 3 + 1)).toISOString(),
      archived_at: null,
    })),
  }),

  register(app: FastifyInstance) {
    const manage = requireAccess(academyAdmins, "leads.manage");

    // A missing or empty filter matches every lead, and two given filters must both match. Sorting
    // runs on the new array filter returns, not on the source rows, and puts the newest first;
    // comparing text works because toISOString has a fixed layout in UTC. The answer drops
    // academy_id and archived_at and renames created_at to createdAt.
    app.get("/leads", { preHandler: manage }, (request) => {
      const { status, source } = queryOf(request);
      return academyRows(request, "leads")
        .filter((lead) => (typeof status !== "string" || status === "" || lead.status === status) && (typeof source !== "string" || source === "" || lead.source === source))
        .sort((a, b) => b.created_at.localeCompare(a.created_at))
        .map(({ academy_id: _academy, archived_at: _archived, created_at, ...lead }) => ({ ...lead, createdAt: created_at }));
    });

    app.post("/leads", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      const name = textOf(body.name);
      if (name === undefined) return badRequest(reply, "The lead needs a name.");
      // Optional texts that are missing become null rather than undefined, as LeadRow requires,
      // and an unnamed source is filed under "other_leads". A status in the body is ignored.
      const lead = request.server.store.insert("leads", {
        academy_id: authOf(request).academy.id,
        name,
        email: textOf(body.email) ?? null,
        phone: textOf(body.phone) ?? null,
        source: textOf(body.source) ?? "other_leads",
        status: "new",
        message: textOf(body.message) ?? null,
        parent_id: null,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      return reply.code(201).send({ ...lead, createdAt: lead.created_at });
    });

    app.patch("/leads/:id", { preHandler: manage }, (request, reply) => {
      // This is the stored row itself, so the assignments below are the update; there is no
      // separate save.
      const lead = recordOf(request, reply, "leads", "Lead");
      if (!lead) return reply;
      const body = bodyOf(request);
      if ("status" in body) {
        if (!["new", "contacted", "converted", "lost"].includes(String(body.status))) return badRequest(reply, "That is not a lead status.");
        lead.status = body.status as LeadStatus;
      }
      // Keys absent from the body are left alone. A present one that textOf finds no text in
      // clears the column to null, except name, which LeadRow does not allow to be null.
      for (const field of ["name", "email", "phone", "source", "message"] as const) {
        if (field in body) {
          const value = textOf(body[field]) ?? null;
          if (field === "name" && value === null) return badRequest(reply, "The lead needs a name.");
          // The cast is needed because TypeScript cannot link the looped field to its own type:
          // name takes a string, the others a string or null.
          lead[field] = value as never;
        }
      }
      return { ...lead, createdAt: lead.created_at };
    });

    // Every refusal comes before createFamily, so a rejected request leaves neither a family nor a
    // changed lead behind.
    app.post("/leads/:id/convert-to-parent", { preHandler: manage }, async (request, reply) => {
      const lead = recordOf(request, reply, "leads", "Lead");
      if (!lead) return reply;
      if (lead.status === "converted") return reply.code(409).send({ message: "This lead was already converted." });
      const body = bodyOf(request);
      // An address in the body wins over the lead's own, which lets the office supply one for a
      // lead that has none. The final undefined turns a null from the lead into the one missing
      // value tested next.
      const email = textOf(body.email) ?? lead.email ?? undefined;
      if (email === undefined || !email.includes("@")) return badRequest(reply, "The family needs an e-mail address to sign in.");
      // A missing or non-text password becomes empty and skips the length check; createFamily is
      // then handed the empty text.
      const password = typeof body.password === "string" ? body.password : "";
      if (password !== "" && password.length < minPasswordLength) return badRequest(reply, `The password needs at least ${minPasswordLength} characters.`);
      if (loginTaken(request, "parent", email)) return reply.code(409).send({ message: "This e-mail is already in use by another family." });
      const { parent, temporaryPassword } = await createFamily(request, {
        parentName: lead.name,
        email,
        contactPhone: textOf(body.contactPhone) ?? lead.phone,
        source: lead.source,
        password,
      });
      // Set only once createFamily has resolved. If it throws, the lead keeps its old status and
      // the conversion can be tried again.
      lead.status = "converted";
      lead.parent_id = parent.id;
      // temporaryPassword appears in the answer only when createFamily returned one; otherwise the
      // key is left out altogether.
      return { success: true, parentId: parent.id, ...(temporaryPassword === undefined ? {} : { temporaryPassword }) };
    });
  },
};
