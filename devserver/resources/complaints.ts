/*
 * Serves the complaint routes of the dev server and declares the two tables behind them,
 * complaints and their attachments. A file is uploaded first and waits without a complaint; filing
 * then sends back its URL, checks the whole request, stores the row, claims the files and notifies
 * the managers. A later change stamps the row with who made it, resets who has read it and
 * notifies the filer. What a caller may list, mark as read or download follows from one visibility
 * rule, and complaints leave through one answer builder that adds names and the caller's unread
 * mark. The handlers change stored rows in place, so their checks come before the first write.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf, forbidden } from "../auth.ts";
import { isRecord } from "../narrow.ts";
import { pagedList, selectRows } from "../pagedList.ts";
import { roles, type Role } from "../tables.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import { uploadedFile } from "./bodies.ts";
import { htmlPage, maxAttachmentBytes, pdfFile, pngFile, sendFile, svgPage, type DemoFile } from "./demoFiles.ts";
import { notify } from "./notifications.ts";
import { callerParticipant, isStaffRole, participantName, participantTypeOf, teachersOfStudent, type Participant, type ParticipantType } from "./participants.ts";
import { relatedRecord, seedComplaints } from "./complaintSeed.ts";
import { mayNameRelated } from "./familyComplaintScope.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, bodyOf, byTeacherGender, idOf, lookup, queryOf, recordOf, teacherGenderOf, textOf, type AcademyScoped } from "./support.ts";

/**
 * The lists are values as well as types: the handlers check input against them and print them in
 * error messages, so a new entry reaches the type, the check and the message together.
 */
export const complaintCategories = ["technical", "teacher", "schedule", "billing", "course_content", "other"] as const;
export type ComplaintCategory = (typeof complaintCategories)[number];
export const complaintPriorities = ["low", "medium", "high"] as const;
export type ComplaintPriority = (typeof complaintPriorities)[number];
/**
 * A status added here is accepted by PATCH at once, but the status_counts of the list are written
 * out by hand and would not count it, just as "closed" has no counter.
 */
export const complaintStatuses = ["open", "in_progress", "resolved", "closed"] as const;
export type ComplaintStatus = (typeof complaintStatuses)[number];

/**
 * Pairs the metadata key a client sends with the type shown in answers. metadataOf refuses a key
 * that is not in the first column.
 */
const relatedKinds = [
  ["teacher_id", "teacher"],
  ["schedule_id", "schedule"],
  ["course_id", "course"],
  ["invoice_id", "invoice"],
] as const;

export type RelatedKey = (typeof relatedKinds)[number][0];
export type RelatedType = (typeof relatedKinds)[number][1];

/** The files the seed draws when asked for them rather than keeping them. */
export type DrawnKind = "pdf" | "png" | "html" | "svg";

/** How a complaint was last changed: the office's staff as "admin", anyone else as their own kind. */
function updaterType(role: Role): string {
  return isStaffRole(role) ? "admin" : participantTypeOf(role);
}

export interface ComplaintRow extends AcademyScoped {
  title: string;
  description: string;
  category: ComplaintCategory;
  subcategory: string | null;
  priority: ComplaintPriority;
  status: ComplaintStatus;
  /**
   * Tells what actor_id refers to: for "user" it is an account id, for the other types the
   * participant's own record. Read the two together, since equal numbers can mean different
   * people.
   */
  actor_type: ParticipantType;
  actor_id: number;
  /** The login that raised it, so its own lists and notifications find it. */
  actor_account_id: number | null;
  /** The teacher the complaint concerns, for the staff view's teacher-gender filter. */
  teacher_id: number | null;
  /** An account: an office member or a teacher's login; null while management handles it. */
  assigned_to_id: number | null;
  admin_notes: string | null;
  /**
   * Filing lets through at most one key, so {} means that no record is named.
   */
  metadata: Partial<Record<RelatedKey, number>>;
  /**
   * The record the complaint names, as it was called when the complaint was filed: a teacher who
   * has left since still reads by name, and a record already gone then has none.
   */
  related_entity_type?: RelatedType | null;
  related_entity_name?: string | null;
  created_at: string;
  updated_at: string;
  /**
   * The three last_updated fields stay null until the first PATCH, whereas updated_at starts out
   * equal to created_at. A null here therefore means "filed but not changed since".
   */
  last_updated_at: string | null;
  last_updated_by_name: string | null;
  last_updated_by_type: string | null;
  /** Accounts that have seen the latest change. */
  read_by: number[];
}

export interface ComplaintAttachmentRow extends AcademyScoped {
  /** null until the complaint it was uploaded for is sent. */
  complaint_id: number | null;
  uploaded_by_account_id: number;
  filename: string;
  mime: string;
  /**
   * The uploaded bytes. When this is null, fileOf builds the content from drawn instead.
   */
  data: Buffer | null;
  /** Seeded files are drawn when asked for rather than kept. */
  drawn: DrawnKind | null;
  created_at: string;
}

/**
 * Merges both tables into the shared table types, so that store and lookup calls naming them are
 * typed. It creates no rows.
 */
declare module "../tables.ts" {
  interface TableRows {
    complaints: ComplaintRow;
    complaint_attachments: ComplaintAttachmentRow;
  }
}

/**
 * Used in both directions: an upload answers with this prefix plus the id, and filing strips it
 * again, so "/complaints/attachment/12" leads back to file 12. The download route spells the same
 * path out and has to change with it.
 */
const attachmentPath = "/complaints/attachment/";


/** Managers handle every complaint; anyone else sees what they raised or were handed. */
function visibleComplaints(request: FastifyRequest): ComplaintRow[] {
  const { account } = authOf(request);
  const rows = academyRows(request, "complaints");
  if (academyAdmins.includes(account.role)) return rows;
  // Matches by login rather than by participant, so a row whose actor_account_id is null shows
  // only to managers and to the person handling it.
  return rows.filter((row) => row.actor_account_id === account.id || row.assigned_to_id === account.id);
}

/**
 * Mixes live and stored names. The filer and the handler are looked up on each call, while the
 * related record and the last updater read as they were stored. is_unread depends on who is
 * asking, so an answer built for one account doesn't suit another.
 */
function complaintAnswer(request: FastifyRequest, row: ComplaintRow) {
  const { account } = authOf(request);
  const assignee = row.assigned_to_id === null ? undefined : request.server.store.find("accounts", row.assigned_to_id);
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    category: row.category,
    subcategory: row.subcategory,
    priority: row.priority,
    status: row.status,
    actor_name: participantName(request, { type: row.actor_type, id: row.actor_id }),
    actor_type: row.actor_type,
    assigned_to_id: row.assigned_to_id,
    assigned_to_name: assignee?.name ?? null,
    admin_notes: row.admin_notes,
    is_unread: !row.read_by.includes(account.id),
    created_at: row.created_at,
    updated_at: row.updated_at,
    last_updated_at: row.last_updated_at,
    last_updated_by_name: row.last_updated_by_name,
    last_updated_by_type: row.last_updated_by_type,
    metadata: { ...row.metadata },
    related_entity_type: row.related_entity_type ?? null,
    related_entity_name: row.related_entity_name ?? null,
    attachments: academyRows(request, "complaint_attachments")
      .filter((file) => file.complaint_id === row.id)
      .map((file) => ({ id: file.id, filename: file.filename })),
  };
}

/** The people a complaint can be handed to: the office (but the owner) and teachers with a login. */
function assignees(request: FastifyRequest): { id: number; name: string; role: string }[] {
  const academyId = authOf(request).academy.id;
  // The accounts come straight from the store, so the academy has to be checked here. PATCH
  // accepts an assignee only from this list, which makes the filter the rule that keeps complaints
  // within the academy.
  return request.server.store
    .rows("accounts")
    .filter((account) => account.academy_id === academyId && ["admin", "manager", "staff", "teacher"].includes(account.role))
    .map((account) => ({ id: account.id, name: account.name, role: account.role }));
}

function fileOf(row: ComplaintAttachmentRow): DemoFile {
  if (row.data !== null) return { name: row.filename, mime: row.mime, data: row.data };
  switch (row.drawn) {
    case "png":
      return pngFile(row.filename);
    case "html":
      return htmlPage(row.filename, "Payment failed", ["Your card payment could not be completed.", "Reference: 4471-0925"]);
    case "svg":
      return svgPage(row.filename, "Fees", 480, 320);
    // Takes "pdf" and also a row with neither data nor a drawn kind, so a file always comes back.
    default:
      return pdfFile(row.filename, [row.filename, "Attached to a complaint in the demo academy."]);
  }
}

/** The teacher a new complaint concerns: the complaining teacher, the one named, or the student's. */
function teacherFor(request: FastifyRequest, actor: Participant, metadata: ComplaintRow["metadata"]): number | null {
  if (actor.type === "teacher") return actor.id;
  if (metadata.teacher_id !== undefined) return metadata.teacher_id;
  // A schedule that can't be found ends in null here, without falling back to the student's
  // teacher.
  if (metadata.schedule_id !== undefined) return lookup(request, "class_schedules", metadata.schedule_id)?.teacher_id ?? null;
  const student = actor.type === "student" ? actor.id : actor.type === "parent" ? academyRows(request, "students").find((row) => row.parent_id === actor.id)?.id : undefined;
  return student === undefined ? null : ([...teachersOfStudent(request, student)][0] ?? null);
}

/**
 * Returns either the cleaned metadata or a string, which is the error message to send. Callers
 * must test for the string before using the result.
 */
function metadataOf(value: unknown): ComplaintRow["metadata"] | string {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) return "metadata is an object with at most one related record.";
  // Empty entries go before the count, so { teacher_id: null, course_id: 3 } names one record and
  // gives { course_id: 3 }, while a lone null gives {}.
  const entries = Object.entries(value).filter(([, id]) => id !== null && id !== undefined);
  if (entries.length > 1) return "Name at most one related record.";
  const [entry] = entries;
  if (!entry) return {};
  const [key, id] = entry;
  if (!relatedKinds.some(([name]) => name === key)) return `${key} is not a related record.`;
  const number = idOf(id);
  if (number === undefined) return `${key} must be a record id.`;
  return { [key]: number };
}

export const complaintsResource: Resource = {
  seed: (view) => seedComplaints(view),

  register(app: FastifyInstance) {
    const anyone = requireAccess(roles, "complaints.manage");
    // Both guards name the same permission and differ in the roles they admit. Routes under the
    // wider one narrow access further by visibility or by who handles the complaint.
    const manage = requireAccess(academyAdmins, "complaints.manage");

    app.get("/complaints", { preHandler: anyone }, (request) => {
      const genders = new Map(academyRows(request, "teachers").map((teacher) => [teacher.id, teacher.gender]));
      // The gender filter runs on the rows because the answer carries no teacher_id. The rows
      // become answers before sorting and searching because actor_name exists only there.
      const rows = byTeacherGender(visibleComplaints(request), teacherGenderOf(request), (row) => (row.teacher_id === null ? null : genders.get(row.teacher_id)))
        .map((row) => complaintAnswer(request, row));
      const query = queryOf(request);
      const options = {
        sortable: ["actor_name", "title", "category", "priority", "status", "created_at", "updated_at"],
        defaultSort: "created_at",
        searchFields: ["title", "description", "actor_name"],
        filters: ["status", "category", "priority"],
        dateField: "created_at",
      } as const;
      // The three counters above the list count the selection whatever status is chosen.
      const { status: _status, ...withoutStatus } = query;
      // The remaining filters still apply: with status=resolved&category=billing, the list holds
      // resolved billing complaints while the open counter gives the open billing ones.
      const counted = selectRows(rows, withoutStatus, options);
      const list = pagedList(rows, query, options);
      return {
        ...list,
        meta: {
          ...list.meta,
          status_counts: {
            open: counted.filter((row) => row.status === "open").length,
            in_progress: counted.filter((row) => row.status === "in_progress").length,
            resolved: counted.filter((row) => row.status === "resolved").length,
          },
        },
      };
    });

    app.get("/complaints/assignees", { preHandler: manage }, (request) => ({ data: assignees(request) }));

    app.get("/complaints/unread-count", { preHandler: requireAccess(roles) }, (request) => {
      const accountId = authOf(request).account.id;
      // Counts over the same visible rows as the list, but takes no notice of its filters or
      // paging.
      return { count: visibleComplaints(request).filter((row) => !row.read_by.includes(accountId)).length };
    });

    app.post("/complaints/mark-read", { preHandler: anyone }, (request, reply) => {
      const id = idOf(bodyOf(request).id);
      const row = visibleComplaints(request).find((candidate) => candidate.id === id);
      // A complaint the caller may not see gets the same answer as one that doesn't exist.
      if (!row) return reply.code(404).send({ message: "Complaint not found." });
      const accountId = authOf(request).account.id;
      // The check keeps each account in the list once, so marking twice succeeds without adding
      // anything.
      if (!row.read_by.includes(accountId)) row.read_by.push(accountId);
      return { success: true };
    });

    app.patch("/complaints/:id", { preHandler: anyone }, (request, reply) => {
      const row = recordOf(request, reply, "complaints", "Complaint");
      if (!row) return reply;
      const { account } = authOf(request);
      const managing = academyAdmins.includes(account.role);
      if (!managing && row.assigned_to_id !== account.id) return reply.code(403).send({ message: "Only the office or the person handling it can change a complaint." });
      const body = bodyOf(request);
      // Every change must carry a status, even one that only hands the complaint over or edits the
      // notes; such a request repeats the current status.
      if (!(complaintStatuses as readonly unknown[]).includes(body.status)) return badRequest(reply, `The status is one of ${complaintStatuses.join(", ")}.`);
      // Testing for the key separates leaving the handler alone (absent) from taking the complaint
      // back (null). The person handling it can change status and notes, but is refused as soon as
      // this key is present.
      if ("assignedToId" in body) {
        if (!managing) return reply.code(403).send({ message: "Only the office hands complaints to someone." });
        const assignee = body.assignedToId;
        if (assignee !== null && !assignees(request).some((entry) => entry.id === idOf(assignee))) return badRequest(reply, "Choose someone from the list, or nobody.");
        // The first write to the row. No refusal follows it, so a rejected request leaves the
        // complaint as it was.
        row.assigned_to_id = assignee === null ? null : (idOf(assignee) ?? null);
      }
      row.status = body.status as ComplaintStatus;
      // An absent key keeps the notes, while a value that textOf turns down clears them to null.
      if ("adminNotes" in body) row.admin_notes = textOf(body.adminNotes) ?? null;
      const now = request.server.store.now().toISOString();
      // read_by is replaced, not extended: the change becomes unread for everyone but the account
      // that made it.
      Object.assign(row, { updated_at: now, last_updated_at: now, last_updated_by_name: account.name, last_updated_by_type: updaterType(account.role), read_by: [account.id] });
      // No notice goes out to filers about their own change, nor when the complaint has no login
      // to reach.
      if (row.actor_account_id !== null && row.actor_account_id !== account.id) {
        // The message turns "in_progress" into "in progress". The link depends on the filer's
        // kind: a teacher gets /teacher/complaints, a "user" gets /my-complaints.
        notify(request, {
          academy_id: row.academy_id,
          account_id: row.actor_account_id,
          title: "Complaint updated",
          message: `Your complaint "${row.title}" is now ${row.status.replace("_", " ")}.`,
          link: row.actor_type === "user" ? "/my-complaints" : `/${row.actor_type}/complaints`,
          type: "complaint_update",
        });
      }
      return complaintAnswer(request, row);
    });

    app.post("/complaints/upload-attachment", { preHandler: anyone }, (request, reply) => {
      const file = uploadedFile(request);
      if (!file) return badRequest(reply, 'Send the file as form data in the field "file".');
      if (file.data.length === 0) return badRequest(reply, "The file is empty.");
      // The limit itself is allowed; one byte more is refused.
      if (file.data.length > maxAttachmentBytes) return reply.code(413).send({ message: "A file may be at most 10 MB." });
      const { account, academy } = authOf(request);
      // Stored with no complaint yet. Until filing claims it, the file can be downloaded by its
      // uploader alone.
      const row = request.server.store.insert("complaint_attachments", {
        academy_id: academy.id,
        complaint_id: null,
        uploaded_by_account_id: account.id,
        filename: file.fileName || "attachment",
        mime: file.contentType,
        data: file.data,
        drawn: null,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      return reply.code(201).send({ url: `${attachmentPath}${String(row.id)}`, filename: row.filename });
    });

    app.post("/complaints", { preHandler: anyone }, (request, reply) => {
      const body = bodyOf(request);
      const title = textOf(body.title);
      const description = textOf(body.description);
      if (title === undefined || description === undefined) return badRequest(reply, "A complaint needs a title and a description.");
      if (!(complaintCategories as readonly unknown[]).includes(body.category)) return badRequest(reply, `The category is one of ${complaintCategories.join(", ")}.`);
      // A missing or null priority becomes "medium" before the check, so only a wrong value is
      // refused.
      const priority = body.priority ?? "medium";
      if (!(complaintPriorities as readonly unknown[]).includes(priority)) return badRequest(reply, "The priority is low, medium or high.");
      const metadata = metadataOf(body.metadata);
      if (typeof metadata === "string") return badRequest(reply, metadata);
      if (!mayNameRelated(request, metadata)) return reply.code(403).send(forbidden);
      const { account, academy } = authOf(request);
      const urls = Array.isArray(body.attachments) ? body.attachments : [];
      // Each URL must lead to a file of this academy that this account uploaded and no complaint
      // has claimed. Anything else, including a value that isn't a string, becomes undefined.
      const files = urls.map((url) => {
        const id = typeof url === "string" && url.startsWith(attachmentPath) ? idOf(url.slice(attachmentPath.length)) : undefined;
        return academyRows(request, "complaint_attachments").find((row) => row.id === id && row.complaint_id === null && row.uploaded_by_account_id === account.id);
      });
      // One bad entry refuses the whole complaint, and as nothing has been inserted yet, no
      // complaint is left behind with some of its files missing.
      if (files.some((file) => file === undefined)) return badRequest(reply, "An attachment was not uploaded first, or belongs to another complaint.");
      // A caller with no participant record files as "user" under the account id, the case the
      // PATCH link treats separately.
      const actor = callerParticipant(request) ?? { type: "user" as const, id: account.id };
      const store = request.server.store;
      const now = store.now().toISOString();
      // The teacher and the related record's name are worked out once, now, and kept on the row.
      // The filer starts out in read_by, so the new complaint is unread for everyone else.
      const row = store.insert("complaints", {
        academy_id: academy.id,
        title,
        description,
        category: body.category as ComplaintCategory,
        subcategory: textOf(body.subcategory) ?? null,
        priority: priority as ComplaintPriority,
        status: "open",
        actor_type: actor.type,
        actor_id: actor.id,
        actor_account_id: account.id,
        teacher_id: teacherFor(request, actor, metadata),
        assigned_to_id: null,
        admin_notes: null,
        metadata,
        ...relatedRecord((table, id) => lookup(request, table, id), metadata),
        created_at: now,
        updated_at: now,
        last_updated_at: null,
        last_updated_by_name: null,
        last_updated_by_type: null,
        read_by: [account.id],
        archived_at: null,
      });
      // Claiming needs the new row's id and has to come before the answer, which finds its
      // attachments by complaint_id. From here on the same URL can't be used for another
      // complaint.
      for (const file of files) if (file) file.complaint_id = row.id;
      for (const manager of store.rows("accounts").filter((candidate) => candidate.academy_id === academy.id && academyAdmins.includes(candidate.role))) {
        notify(request, { academy_id: academy.id, account_id: manager.id, title: "Complaint received", message: `${participantName(request, actor)} raised a complaint: "${title}".`, link: "/complaints", type: "complaint_new" });
      }
      return reply.code(201).send(complaintAnswer(request, row));
    });

    app.get("/complaints/attachment/:id", { preHandler: anyone }, (request, reply) => {
      const id = idOf((request.params as { id?: unknown }).id);
      const file = academyRows(request, "complaint_attachments").find((row) => row.id === id);
      const { account } = authOf(request);
      // An unclaimed file belongs to its uploader. Once claimed, it follows its complaint, so
      // managers and the person handling it can open it too.
      const visible = file && (file.complaint_id === null ? file.uploaded_by_account_id === account.id : visibleComplaints(request).some((row) => row.id === file.complaint_id));
      if (!file || !visible) return reply.code(404).send({ message: "Attachment not found." });
      return sendFile(reply, fileOf(file));
    });
  },
};

