/*
 * Seeds an academy's meeting links and serves the routes that list, create, change and delete
 * them, plus one that reads a single teacher's links. Each route runs its access check first. A
 * write body then goes through readWriteBody, which returns either the complete set of fields or a
 * refusal text that is sent as a 400. Rows are kept in snake_case and leave through linkAnswer in
 * camelCase, with teacher names looked up at that moment. PATCH changes the stored row in place,
 * so nothing may be assigned to it until the body has been accepted.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import type { Resource } from "./resource.ts";
import { academyRows, addDays, badRequest, bodyOf, idOf, lookup, queryOf, recordOf, teacherGenderOf, type AcademyScoped } from "./support.ts";

/**
 * The list serves both as the runtime check and as the source of the type below. The refusal text
 * in readWriteBody spells the platforms out by hand, so a new key has to be added there too.
 */
export const meetingPlatformKeys = ["zoom", "google_meet", "teams", "custom"] as const;
export type MeetingPlatformKey = (typeof meetingPlatformKeys)[number];

/**
 * The optional texts are null when unset, not empty strings. teacher_ids holds no duplicates after
 * a write and keeps the order in which the teachers were given. created_at is an ISO text, which
 * newestFirst relies on.
 */
export interface MeetingLinkRow extends AcademyScoped {
  platform: MeetingPlatformKey;
  label: string;
  join_url: string;
  meeting_id: string | null;
  passcode: string | null;
  account_name: string | null;
  account_email: string | null;
  account_username: string | null;
  is_active: boolean;
  teacher_ids: number[];
  created_at: string;
}

/**
 * Adds the table to the shared TableRows type, so that its name and row type are known where
 * tables are addressed by name. It has no effect at run time.
 */
declare module "../tables.ts" {
  interface TableRows {
    meeting_links: MeetingLinkRow;
  }
}

export const notWebAddress = "The join link must be a web address starting with http:// or https://.";

/**
 * A seed may leave out the optional texts; the seed function below fills them with null.
 */
type LinkSeed = Omit<MeetingLinkRow, "id" | "academy_id" | "archived_at" | "created_at" | "meeting_id" | "passcode" | "account_name" | "account_email" | "account_username"> &
  Partial<Pick<MeetingLinkRow, "meeting_id" | "passcode" | "account_name" | "account_email" | "account_username">>;

// Link 1 is the room the seeded class schedules copied into their selections; teacher 12 is the
// inactive one, still assigned to the Hifz room, and the Jitsi room is nobody's yet.
const seeds: readonly LinkSeed[] = [
  { platform: "zoom", label: "Academy Zoom 1", join_url: "https://zoom.us/j/5550001111", meeting_id: "5550001111", passcode: "1122", account_name: "Al-Bayan Zoom 1", account_email: "zoom1@al-bayan.example", is_active: true, teacher_ids: [1, 3] },
  { platform: "zoom", label: "Academy Zoom 2", join_url: "https://zoom.us/j/5550002222", meeting_id: "5550002222", passcode: "3344", account_name: "Al-Bayan Zoom 2", account_email: "zoom2@al-bayan.example", is_active: true, teacher_ids: [2, 6, 10] },
  { platform: "google_meet", label: "Sisters' Meet Room", join_url: "https://meet.google.com/qrs-bayn-ukt", account_name: "Sisters' Desk", account_email: "sisters.desk@al-bayan.example", is_active: true, teacher_ids: [4, 5, 7, 9] },
  { platform: "teams", label: "Hifz Teams Room", join_url: "https://teams.microsoft.com/l/meetup-join/19%3ameeting_hifz-room%40thread.v2/0", meeting_id: "372 918 445 021", passcode: "Hf7k2q", account_name: "Hifz Department", account_username: "hifz.desk", is_active: true, teacher_ids: [8, 12] },
  { platform: "custom", label: "Jitsi Room", join_url: "https://meet.jit.si/al-bayan-tajweed", is_active: true, teacher_ids: [] },
  { platform: "zoom", label: "Old Zoom (Basic)", join_url: "https://zoom.us/j/5550009999", meeting_id: "5550009999", passcode: "9090", account_name: "Old Basic Account", is_active: false, teacher_ids: [11] },
];

export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/** A link as both readers of the client take it: camelCase, with the teachers it is assigned to. */
function linkAnswer(request: FastifyRequest, row: MeetingLinkRow) {
  // An id whose teacher is not found is dropped from the answer but stays in the row.
  // assignedCount is taken from the resulting list, so it can be lower than the number of stored
  // ids.
  const assignedTeachers = row.teacher_ids.flatMap((id) => {
    const teacher = lookup(request, "teachers", id);
    return teacher ? [{ id: teacher.id, name: teacher.name }] : [];
  });
  return {
    id: row.id,
    platform: row.platform,
    label: row.label,
    joinUrl: row.join_url,
    meetingId: row.meeting_id,
    passcode: row.passcode,
    accountName: row.account_name,
    accountEmail: row.account_email,
    accountUsername: row.account_username,
    isActive: row.is_active,
    assignedTeachers,
    assignedCount: assignedTeachers.length,
    createdAt: row.created_at,
  };
}

/**
 * Pairs each body field with its column. A further optional text needs a pair here, a null in the
 * starting fields and in the seed, and a line in linkAnswer.
 */
const optionalFields = [
  ["meetingId", "meeting_id"],
  ["passcode", "passcode"],
  ["accountName", "account_name"],
  ["accountEmail", "account_email"],
  ["accountUsername", "account_username"],
] as const;

/**
 * The columns a body may set. The id, the academy and the creation time are left out, so a write
 * cannot carry them.
 */
type LinkFields = Omit<MeetingLinkRow, "id" | "academy_id" | "archived_at" | "created_at">;

/**
 * A whole write body as the row's fields, or the reason it is refused. An optional text the body
 * leaves out is cleared: the form sends every field it has and drops only the blank ones.
 */
function readWriteBody(request: FastifyRequest, body: Record<string, unknown>, current?: MeetingLinkRow): LinkFields | string {
  // The checks run in order and the first failure is returned as a plain string, so callers tell a
  // refusal from a result by its type. Nothing is stored here.
  const platform = body.platform;
  if (typeof platform !== "string" || !(meetingPlatformKeys as readonly string[]).includes(platform)) {
    return 'The platform is "zoom", "google_meet", "teams" or "custom".';
  }
  const label = typeof body.label === "string" ? body.label.trim() : "";
  if (label === "") return "The meeting link needs a label.";
  const joinUrl = typeof body.joinUrl === "string" ? body.joinUrl.trim() : "";
  if (joinUrl === "") return "The meeting link needs a join link.";
  if (!isWebAddress(joinUrl)) return notWebAddress;
  // The optional texts start as null, which is what clears them on an edit. The active flag and
  // the teachers instead fall back to the current row, or to true and an empty list for a new
  // link. The ids are copied so that the result does not share its array with the stored row.
  const fields: LinkFields = {
    platform: platform as MeetingPlatformKey,
    label,
    join_url: joinUrl,
    meeting_id: null,
    passcode: null,
    account_name: null,
    account_email: null,
    account_username: null,
    is_active: current?.is_active ?? true,
    teacher_ids: current ? [...current.teacher_ids] : [],
  };
  // A missing or null value leaves the null in place, and a text of blanks becomes null as well.
  // Any other type is refused, so a passcode sent as the number 1122 fails while "1122" is kept.
  for (const [field, column] of optionalFields) {
    const value = body[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") return `${field} must be a text.`;
    fields[column] = value.trim() === "" ? null : value.trim();
  }
  // A loose check: exactly one @ with something on both sides and no blanks. "a@b" passes, "a@b@c"
  // does not.
  if (fields.account_email !== null && !/^[^\s@]+@[^\s@]+$/.test(fields.account_email)) return "The account e-mail address is not valid.";
  // Presence is tested, not the value, so an isActive of null is refused, whereas a null optional
  // text just clears its field.
  if ("isActive" in body) {
    if (typeof body.isActive !== "boolean") return "isActive is true or false.";
    fields.is_active = body.isActive;
  }
  // Leaving the key out keeps the present teachers, while an empty list removes them all.
  if ("teacherIds" in body) {
    const ids = body.teacherIds;
    if (!Array.isArray(ids)) return "teacherIds is a list of teacher ids.";
    const read: number[] = [];
    for (const raw of ids) {
      const id = idOf(raw);
      // A teacher who left keeps the links already assigned to them; new ones go to teachers on the books.
      const known = id !== undefined && (academyRows(request, "teachers").some((teacher) => teacher.id === id) || current?.teacher_ids.includes(id) === true);
      if (!known) return `Teacher ${String(raw)} is not a teacher of this academy.`;
      // Repeats are dropped and the first position counts: [3, 4, 3] is stored as [3, 4].
      if (!read.includes(id)) read.push(id);
    }
    fields.teacher_ids = read;
  }
  return fields;
}

/**
 * The filters are joined with "and", and one that is not given lets every row pass. An isActive
 * other than "true" or "false" is ignored, but an unknown platform matches nothing. The search
 * also covers the account texts, where a null column simply does not match.
 */
function byFilters(request: FastifyRequest, rows: readonly MeetingLinkRow[]): MeetingLinkRow[] {
  const query = queryOf(request);
  const search = typeof query.search === "string" ? query.search.trim().toLowerCase() : "";
  const platform = typeof query.platform === "string" ? query.platform : "";
  const active = query.isActive === "true" ? true : query.isActive === "false" ? false : undefined;
  const gender = teacherGenderOf(request);
  // Built once for the request, so that the teachers are not searched again for every link.
  const genders = new Map(academyRows(request, "teachers").map((teacher) => [teacher.id, teacher.gender]));
  return rows.filter(
    (row) =>
      (platform === "" || row.platform === platform) &&
      (active === undefined || row.is_active === active) &&
      (search === "" || [row.label, row.join_url, row.account_name, row.account_email, row.account_username].some((text) => text?.toLowerCase().includes(search))) &&
      // Like the other teacher lists: a link shows when one of its teachers is of the chosen gender.
      (gender === undefined || row.teacher_ids.some((id) => genders.get(id) === gender)),
  );
}

function sendLink(request: FastifyRequest, reply: FastifyReply, row: MeetingLinkRow, code = 200): FastifyReply {
  return reply.code(code).send(linkAnswer(request, row));
}

/**
 * ISO texts in UTC sort as text in the order of time. Links created at the same instant fall back
 * to the higher id first.
 */
const newestFirst = (a: MeetingLinkRow, b: MeetingLinkRow) => b.created_at.localeCompare(a.created_at) || b.id - a.id;

export const meetingLinksResource: Resource = {
  // The nulls stand before the spread so that a seed's own values win, and the id and dates after
  // it. The clone keeps later edits of a row's teacher_ids out of the constant. Creation dates run
  // from 400 days back for link 1 to 400 - 5 * 45 = 175 days back for link 6.
  seed: ({ today }) => ({
    meeting_links: seeds.map((seed, index) => ({
      meeting_id: null,
      passcode: null,
      account_name: null,
      account_email: null,
      account_username: null,
      ...structuredClone(seed),
      id: index + 1,
      academy_id: 1,
      // Link 1 is the oldest, so the list opens with the newest rooms.
      created_at: addDays(today, -(400 - index * 45)).toISOString(),
      archived_at: null,
    })),
  }),

  register(app: FastifyInstance) {
    const manage = requireAccess(academyAdmins, "teachers.manage");
    // The class schedule form reads a teacher's rooms; whoever makes schedules may read them.
    const forSchedules = requireAccess(academyAdmins, "class_schedules.manage");

    // Sorting in place is harmless to the table, because the filter has already made a new array.
    app.get("/meeting-links", { preHandler: manage }, (request) =>
      byFilters(request, academyRows(request, "meeting_links"))
        .sort(newestFirst)
        .map((row) => linkAnswer(request, row)),
    );

    app.post("/meeting-links", { preHandler: manage }, (request, reply) => {
      const fields = readWriteBody(request, bodyOf(request));
      if (typeof fields === "string") return badRequest(reply, fields);
      // The academy comes from the signed-in account and not from the body. The inserted row that
      // comes back carries the id the answer needs.
      const row = request.server.store.insert("meeting_links", {
        ...fields,
        academy_id: authOf(request).academy.id,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      return sendLink(request, reply, row, 201);
    });

    app.patch("/meeting-links/:id", { preHandler: manage }, (request, reply) => {
      const row = recordOf(request, reply, "meeting_links", "Meeting link");
      // recordOf was given the reply to answer with when there is no such link, so the handler
      // only hands it back and must not send again.
      if (!row) return reply;
      const body = bodyOf(request);
      const keys = Object.keys(body);
      // The short path is for isActive entirely on its own. With a second key, as in { isActive:
      // false, label: "x" }, the body counts as a whole link and is refused for its missing
      // platform.
      if (keys.length === 1 && keys[0] === "isActive") {
        if (typeof body.isActive !== "boolean") return badRequest(reply, "isActive is true or false.");
        row.is_active = body.isActive;
        return sendLink(request, reply, row);
      }
      const fields = readWriteBody(request, body, row);
      if (typeof fields === "string") return badRequest(reply, fields);
      // The fields are complete at this point, nulls included, so the assignment also clears what
      // the body left out. The id and created_at are not among them and stay.
      Object.assign(row, fields);
      return sendLink(request, reply, row);
    });

    app.delete("/meeting-links/:id", { preHandler: manage }, (request, reply) => {
      const row = recordOf(request, reply, "meeting_links", "Meeting link");
      if (!row) return reply;
      // Schedules keep their own copies of a link's details, so nothing else changes.
      request.server.store.remove("meeting_links", row.id);
      return { success: true };
    });

    // Inactive links are included, and the order is by id, unlike the newest-first main list.
    app.get("/teachers/:id/meeting-links", { preHandler: forSchedules }, (request, reply) => {
      const teacher = recordOf(request, reply, "teachers", "Teacher");
      if (!teacher) return reply;
      return academyRows(request, "meeting_links")
        .filter((row) => row.teacher_ids.includes(teacher.id))
        .sort((a, b) => a.id - b.id)
        .map((row) => linkAnswer(request, row));
    });
  },
};
