/*
 * Sends announcements to groups of an academy's logins, keeps each reader's inbox and decides what
 * scrolls on the top bar. A POST checks the body, stores a row, logs the action and then emits to
 * the sockets of the chosen groups; a change to the top bar goes to the whole academy instead.
 * Inbox, unread count, mark-read and top bar all start from inboxOf, so they agree on what a login
 * may see. Read state lives on the row itself as a list of account ids, which the handlers update
 * in place.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { academyRoom, accountRoom } from "../rooms.ts";
import { roles, type Role } from "../tables.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import { logActivity } from "./activityLogs.ts";
import { isStaffRole } from "./participants.ts";
import type { Resource, SeedView } from "./resource.ts";
import { academyRows, addDays, badRequest, bodyOf, idOf, isoDay, queryOf, recordOf, renameSort, textOf, type AcademyScoped } from "./support.ts";

/** The recipient groups; "staff" is every office account. */
export const audiences = ["staff", "teacher", "parent", "student"] as const;
/**
 * Derived from the array, so the type and the check of a request's targetRoles can't drift apart.
 */
export type Audience = (typeof audiences)[number];

export interface AnnouncementRow extends AcademyScoped {
  title: string;
  message: string;
  link: string | null;
  target_roles: Audience[];
  created_at: string;
  created_by_name: string;
  /**
   * Just the switch. Whether the row is really shown also depends on top_bar_until, which
   * isOnTopBar weighs.
   */
  top_bar_active: boolean;
  /** A year-month-day (through that whole day) or a date-time; null keeps it up until switched off. */
  top_bar_until: string | null;
  /**
   * Ids of the accounts that have read it, each at most once; readCount is the length of this
   * list.
   */
  read_by: number[];
  archived_at: string | null;
}

declare module "../tables.ts" {
  interface TableRows {
    announcements: AnnouncementRow;
  }
}

/**
 * Folds the office roles into "staff" and passes any other role through unchanged. The cast holds
 * as long as each role outside the office is spelled like its group, so a new role needs a look
 * here: the compiler won't ask for it.
 */
export function audienceOf(role: Role): Audience {
  return isStaffRole(role) ? "staff" : (role as Audience);
}

/**
 * Checks the shape alone. "2026-13-45" matches as well, and is caught later because it parses to
 * NaN.
 */
const dateOnly = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The moment the top bar ends, in milliseconds. A bare day counts through its last moment in UTC:
 * "2026-12-30" gives midnight at the start of the 31st. A date-time is taken as the exact moment,
 * and text that is no date gives NaN.
 */
function untilMs(until: string): number {
  return dateOnly.test(until) ? Date.parse(`${until}T00:00:00Z`) + 86_400_000 : Date.parse(until);
}

/** On the top bar while switched on and its end, if any, is still ahead. */
export function isOnTopBar(row: AnnouncementRow, now: Date): boolean {
  if (!row.top_bar_active) return false;
  if (row.top_bar_until === null) return true;
  const end = untilMs(row.top_bar_until);
  // An end that can't be read counts as no end, so the row stays up. An end equal to now has
  // already passed.
  return Number.isNaN(end) || end > now.getTime();
}

/**
 * daysAgo counts back from now, while until counts forward from today, so a negative until is an
 * end already gone by.
 */
type Seed = [title: string, message: string, link: string | null, targets: Audience[], daysAgo: number, topBar: boolean, until: number | null];

/**
 * Ids follow the order of this list, starting at 1, so new seeds belong at the end. Three have the
 * top bar on, and they cover its cases: no end, an end ten days ahead, and the invoice reminder,
 * whose end was two days ago and which is therefore not shown.
 */
const seeds: readonly Seed[] = [
  ["Eid holidays", "The academy is closed for Eid from Friday to Monday.\nClasses resume on Tuesday at the usual times.", null, ["staff", "teacher", "parent", "student"], 1, true, null],
  ["New makeup policy", "Missed classes can now be made up within 14 days. Ask your teacher for a slot.", "/parent/makeup-classes", ["parent", "student"], 3, true, 10],
  ["Staff meeting", "Monthly staff meeting on Saturday at 11:00 in the main office.", null, ["staff"], 4, false, null],
  ["Tajweed workshop", "A free tajweed workshop for all students this Sunday after Asr.", "/student/class-schedule", ["student", "parent"], 6, false, null],
  ["Invoice reminder", "Please clear this month's invoices by the 10th to keep classes running.", "/parent/invoices", ["parent"], 8, true, -2],
  ["Teacher training", "Training on the new lesson notes for all teachers on Thursday.", "/teacher/lesson-history", ["teacher"], 9, false, null],
  ["Ramadan timings", "During Ramadan classes move one hour later. Your timetable is already updated.", null, ["staff", "teacher", "parent", "student"], 15, false, null],
  ["Office hours", "The office now answers calls from 09:00 to 21:00.", null, ["staff", "parent"], 20, false, null],
  ["Zoom update", "Please update Zoom to the latest version before Monday.\nOlder versions drop the audio after a few minutes.", "https://zoom.us/download", ["teacher", "student"], 23, false, null],
  ["Parent-teacher meetings", "Meetings with every family take place next week.\n\nBook a slot with the office; each meeting lasts fifteen minutes.", null, ["staff", "teacher", "parent"], 27, false, null],
  ["Salary dates", "Salaries for this month are paid on the 5th.", null, ["staff", "teacher"], 31, false, null],
  ["Hifz certificates", "Congratulations to the students who completed Juz Amma this term.", null, ["staff", "teacher", "parent", "student"], 38, false, null],
  ["Winter timetable", "From next month evening classes start 30 minutes earlier.", null, ["staff", "teacher", "parent", "student"], 45, false, null],
];

/**
 * Each row is dated daysAgo days plus its index in hours before now: the staff meeting, at index 2
 * and 4 days, lies 98 hours back. The target list is copied so that rows don't share arrays with
 * the seeds.
 */
function seedAnnouncements({ now, today }: SeedView): AnnouncementRow[] {
  return seeds.map(([title, message, link, targets, daysAgo, topBar, until], index) => ({
    id: index + 1,
    academy_id: 1,
    title,
    message,
    link,
    target_roles: [...targets],
    created_at: new Date(now.getTime() - daysAgo * 86_400_000 - index * 3_600_000).toISOString(),
    created_by_name: index % 2 === 0 ? "Muhammad Tariq" : "Ayesha Siddiqui",
    top_bar_active: topBar,
    top_bar_until: until === null ? null : isoDay(addDays(today, until)),
    // The owner and the seeded parent have read the older ones.
    read_by: index >= 3 ? [1, 7] : index === 2 ? [2] : [],
    archived_at: null,
  }));
}

/** The rooms of every login of the academy that belongs to one of the groups. */
function audienceRooms(request: FastifyRequest, academyId: number, targets: readonly Audience[]): string[] {
  // One room per account, picked by the account's role now. Someone whose role changes later is
  // reached under the new group.
  return request.server.store
    .rows("accounts")
    .filter((account) => account.academy_id === academyId && targets.includes(audienceOf(account.role)))
    .map((account) => accountRoom(account.id));
}

/** Whatever the top bar lists may have changed: every portal of the academy reads it afresh. */
function tickerChanged(request: FastifyRequest, academyId: number): void {
  // Goes out without a payload and to all groups, because what each portal lists depends on its
  // own login; the clients fetch the bar again.
  request.server.io.of("/").to(academyRoom(academyId)).emit("announcement-ticker-changed");
}

/**
 * The academy's announcements addressed to the caller's group. Mark-read pushes into read_by of
 * these very rows, so they must remain the stored objects; a copy here would lose what was read.
 */
function inboxOf(request: FastifyRequest): AnnouncementRow[] {
  const audience = audienceOf(authOf(request).account.role);
  return academyRows(request, "announcements").filter((row) => row.target_roles.includes(audience));
}

/**
 * Tells the reader whether they themselves have read it and nothing about other readers.
 */
function inboxAnswer(row: AnnouncementRow, accountId: number) {
  return { id: row.id, title: row.title, message: row.message, link: row.link, isRead: row.read_by.includes(accountId), createdAt: row.created_at };
}

/**
 * The office's view. The sender is in read_by from the start, so a newly sent announcement shows a
 * readCount of 1.
 */
function sentAnswer(row: AnnouncementRow) {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    link: row.link,
    createdAt: row.created_at,
    createdByName: row.created_by_name,
    targetRoles: [...row.target_roles],
    topBarActive: row.top_bar_active,
    topBarUntil: row.top_bar_until,
    readCount: row.read_by.length,
  };
}

/**
 * These are field names of the answers, so rows must go through inboxAnswer or sentAnswer before
 * they are paged.
 */
const listOptions = { sortable: ["createdAt", "title"], defaultSort: "createdAt", dateField: "createdAt", searchFields: ["title", "message"] } as const;

/**
 * Three results that callers must keep apart: null for no end (missing, null or empty text),
 * undefined for a value to refuse, and otherwise the text as given. So "" gives null, the number 5
 * gives undefined and "2026-12-30" comes back unchanged.
 */
function untilOf(value: unknown): string | null | undefined {
  if (value === undefined || value === null || value === "") return null;
  if (typeof value !== "string" || Number.isNaN(untilMs(value))) return undefined;
  return value;
}

export const announcementsResource: Resource = {
  seed: (view) => ({ announcements: seedAnnouncements(view) }),

  register(app: FastifyInstance) {
    const anyone = requireAccess(roles);
    // Managers read what was sent; sending and the top bar need the key.
    const readSent = requireAccess(academyAdmins);
    const send = requireAccess(academyAdmins, "announcements.manage");

    app.get("/announcements", { preHandler: anyone }, (request) => {
      const accountId = authOf(request).account.id;
      return pagedList(
        inboxOf(request).map((row) => inboxAnswer(row, accountId)),
        renameSort(queryOf(request), { created_at: "createdAt" }),
        listOptions,
      );
    });

    app.get("/announcements/sent", { preHandler: readSent }, (request) =>
      pagedList(academyRows(request, "announcements").map(sentAnswer), renameSort(queryOf(request), { created_at: "createdAt" }), listOptions),
    );

    app.get("/announcements/top-bar", { preHandler: anyone }, (request) => {
      const now = request.server.store.now();
      // The filters build a new array, so sorting it leaves the stored order alone. The dates are
      // ISO texts in UTC of equal length, so comparing them as text orders them by time, newest
      // first here.
      const rows = inboxOf(request)
        .filter((row) => isOnTopBar(row, now))
        .sort((a, b) => b.created_at.localeCompare(a.created_at));
      return { data: rows.map((row) => ({ id: row.id, title: row.title, message: row.message, link: row.link })) };
    });

    app.get("/announcements/unread-count", { preHandler: anyone }, (request) => {
      const accountId = authOf(request).account.id;
      return { count: inboxOf(request).filter((row) => !row.read_by.includes(accountId)).length };
    });

    app.post("/announcements/mark-read", { preHandler: anyone }, (request, reply) => {
      const accountId = authOf(request).account.id;
      const body = bodyOf(request);
      // No id means every announcement of the inbox.
      const rows = "id" in body ? inboxOf(request).filter((row) => row.id === idOf(body.id)) : inboxOf(request);
      // Also the answer for an announcement that exists but is addressed to another group. Marking
      // the whole inbox succeeds even when it is empty.
      if ("id" in body && rows.length === 0) return reply.code(404).send({ message: "Announcement not found." });
      // The check keeps an account from being listed twice, so reading again doesn't raise
      // readCount.
      for (const row of rows) if (!row.read_by.includes(accountId)) row.read_by.push(accountId);
      return { success: true };
    });

    app.post("/announcements", { preHandler: send }, (request, reply) => {
      const body = bodyOf(request);
      const title = textOf(body.title);
      const message = textOf(body.message);
      if (title === undefined || message === undefined) return badRequest(reply, "An announcement needs a title and a message.");
      const targets = Array.isArray(body.targetRoles) ? body.targetRoles : [];
      // The length is tested on its own because every() is true for an empty array. One unknown
      // group refuses the whole request, and nothing is stored.
      if (targets.length === 0 || !targets.every((target) => (audiences as readonly unknown[]).includes(target))) {
        return badRequest(reply, "Choose at least one group: staff, teacher, parent or student.");
      }
      // Without the top bar the end isn't looked at: an unreadable topBarUntil is then ignored and
      // null is stored.
      const until = body.showInTopBar === true ? untilOf(body.topBarUntil) : null;
      if (until === undefined) return badRequest(reply, "The top-bar end is a date.");
      const { account, academy } = authOf(request);
      // The Set drops a group named twice, so ["parent", "parent"] is kept as ["parent"]. The
      // sender counts as having read it, which keeps their own announcement out of their unread
      // count.
      const row = request.server.store.insert("announcements", {
        academy_id: academy.id,
        title,
        message,
        link: textOf(body.link) ?? null,
        target_roles: [...new Set(targets as Audience[])],
        created_at: request.server.store.now().toISOString(),
        created_by_name: account.name,
        top_bar_active: body.showInTopBar === true,
        top_bar_until: until,
        read_by: [account.id],
        archived_at: null,
      });
      // Comes after the insert, since the log entry needs the new row's id.
      logActivity(request, "create_announcement", { table: "announcements", id: row.id }, { targets: row.target_roles });
      const rooms = audienceRooms(request, academy.id, row.target_roles);
      // An empty list of rooms would reach every socket of the namespace.
      if (rooms.length > 0) {
        request.server.io.of("/").to(rooms).emit("new-announcement", { id: row.id, title: row.title, message: row.message, link: row.link });
      }
      if (row.top_bar_active) tickerChanged(request, academy.id);
      return reply.code(201).send(sentAnswer(row));
    });

    app.patch("/announcements/:id/top-bar", { preHandler: send }, (request, reply) => {
      const row = recordOf(request, reply, "announcements", "Announcement");
      // recordOf has already answered when it finds no record, so the handler just hands the reply
      // back.
      if (!row) return reply;
      const body = bodyOf(request);
      if (typeof body.active !== "boolean") return badRequest(reply, "active must be true or false.");
      row.top_bar_active = body.active;
      if ("until" in body) {
        const until = untilOf(body.until);
        if (until === undefined) return badRequest(reply, "until is a date.");
        row.top_bar_until = until;
      } else if (body.active) {
        // Switched on again without an end: it stays until someone switches it off.
        row.top_bar_until = null;
      }
      // Sent even when the switch already stood that way, as the end may have changed with it.
      tickerChanged(request, row.academy_id);
      return sentAnswer(row);
    });
  },
};
