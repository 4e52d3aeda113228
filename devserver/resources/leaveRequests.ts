/*
 * Keeps an academy's leave requests in the server's store, from asking to decision, and tells the
 * people concerned at both steps. A request enters as pending, its reviewers are notified, and a
 * decision changes the stored row in place and notifies the requester. One rule, reviewList,
 * settles who may review what; the review lists, the decision, the badge and mark-read all go
 * through it. Reading is tracked twice: user_read_at for the requester's view of the decision,
 * seen_by for the reviewers' view of the request. Rows leave the server through leaveAnswer, which
 * adds the names and holds back internal ids.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { roles } from "../tables.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import { notify } from "./notifications.ts";
import { callerParticipant, isStaffRole, participantName, studentsOfTeacher, teachersOfStudent } from "./participants.ts";
import type { Resource, SeedView } from "./resource.ts";
import { academyRows, addDays, badRequest, bodyOf, byTeacherGender, idOf, isoDay, lookup, queryOf, recordOf, teacherGenderOf, textOf, type AcademyScoped } from "./support.ts";

/**
 * Pending is a starting state: the PATCH route accepts the other two alone, so a decision can be
 * replaced by another one but not taken back to waiting.
 */
export type LeaveStatus = "pending" | "approved" | "rejected";
/** Whose leave it is: a teacher's, a student's (asked by the student or the family) or an office member's. */
export type LeaveKind = "teacher" | "student" | "user";

export interface LeaveRequestRow extends AcademyScoped {
  kind: LeaveKind;
  /** The teacher, student or office account on leave. */
  person_id: number;
  /** The login that asked; its own list and unread badge follow it. */
  requester_account_id: number;
  /**
   * The role at the time of asking. It picks the portal that the decision's link opens, so a
   * student's leave asked by the parent leads back to the parent's portal.
   */
  requester_role: string;
  /** The teacher concerned: the one on leave, or the student's teacher; for the teacher-gender filter and a teacher's review. */
  teacher_id: number | null;
  /**
   * First and last day of the leave as YYYY-MM-DD, both included: a one-day leave has the same
   * date twice. Dates in this form order correctly when compared as text.
   */
  start_date: string;
  end_date: string;
  reason: string;
  status: LeaveStatus;
  /**
   * Null while pending or when the decision came without a note; an empty text when an empty note
   * was sent.
   */
  admin_note: string | null;
  /**
   * The reviewer's name as text, copied at the decision, not a reference to the account.
   */
  reviewed_by_name: string | null;
  reviewed_at: string | null;
  /** When the requester opened the decision; null until then. */
  user_read_at: string | null;
  /** Reviewers who have opened the request. */
  seen_by: number[];
  created_at: string;
}

/**
 * Declaration merging adds the table to the TableRows interface, so the table's type is declared
 * here, beside its code, and tables.ts needs no edit.
 */
declare module "../tables.ts" {
  interface TableRows {
    leave_requests: LeaveRequestRow;
  }
}

/**
 * Turns the tab of a query into the kind stored in the rows; they differ for "users" and "user"
 * alone. With satisfies, the values are checked against LeaveKind and still keep their literal
 * types.
 */
const tabs = { teacher: "teacher", student: "student", users: "user" } as const satisfies Record<string, LeaveKind>;
type Tab = keyof typeof tabs;

function isTab(value: unknown): value is Tab {
  return value === "teacher" || value === "student" || value === "users";
}

/**
 * Returns the text unchanged when it is a usable date, otherwise undefined. The pattern checks the
 * shape and Date.parse the value: "2031-13-01" has the right shape but no such month, so it is
 * refused.
 */
function isoDateOf(value: unknown): string | undefined {
  return typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`)) ? value : undefined;
}

/**
 * One line of the demo set. startIn counts days from today, negative for the past; days is the
 * length with the first day included; read says whether the requester has opened the decision, and
 * has no effect on a pending one.
 */
type Seed = [kind: LeaveKind, person: number, requester: number, role: string, startIn: number, days: number, reason: string, status: LeaveStatus, note: string | null, read: boolean];

/**
 * The position in the list matters: ids, creation, review and reading times all derive from the
 * index, and the row that counts as already opened is picked by its index. A seed put in the
 * middle shifts all of these for the rows after it.
 */
function seedLeaves({ rows, today, now }: SeedView): LeaveRequestRow[] {
  const students = rows("students");
  const teachers = rows("teachers");
  const enrollments = rows("enrollments");
  // A teacher without a login falls back to account 1, which the mapping below then records as a
  // request entered by the owner.
  const teacherAccount = (id: number) => teachers.find((row) => row.id === id)?.account_id ?? 1;
  // Takes the first enrollment that has a teacher; a student with none gets null.
  const teacherOfStudent = (id: number) => enrollments.find((row) => row.student_id === id && row.teacher_id !== null)?.teacher_id ?? null;
  // Goes from the student to the parent and on to the parent's login. A gap at any step ends at
  // account 1, as for teachers.
  const parentAccount = (studentId: number) => rows("parents").find((row) => row.id === students.find((student) => student.id === studentId)?.parent_id)?.account_id ?? 1;
  // The first one is pending for the first teacher, so a review can act on it. Each list holds a
  // request still waiting, an approval and a rejection with their notes, and a decision without
  // one; so does the demo teacher's own share of the students' list (students 1, 3 and 13).
  const seeds: Seed[] = [
    ["teacher", 1, teacherAccount(1), "teacher", 3, 2, "Family wedding in Faisalabad.", "pending", null, false],
    ["teacher", 3, 1, "teacher", 5, 1, "Medical appointment.", "pending", null, false],
    ["teacher", 2, teacherAccount(2), "teacher", -12, 1, "Unwell with fever.", "approved", "Get well soon. Qari Abdul Rehman covers your classes.", false],
    ["teacher", 6, 1, "teacher", -20, 3, "Travelling for Umrah.", "approved", null, true],
    ["teacher", 1, teacherAccount(1), "teacher", -30, 1, "Internet outage at home.", "rejected", "Please teach from the office that day; the classes cannot move.", false],
    ["student", 1, parentAccount(1), "parent", 7, 5, "Family trip to Murree.", "pending", null, false],
    ["student", 2, parentAccount(2), "parent", -3, 1, "School exam in the evening.", "approved", "Best of luck with the exam.", false],
    ["student", 1, 8, "student", -9, 1, "Dentist appointment.", "approved", "Please revise the last lesson before the next class.", true],
    ["student", 5, parentAccount(5), "parent", 2, 2, "Grandparents visiting.", "pending", null, false],
    ["user", 5, 5, "staff", 10, 3, "Annual leave.", "pending", null, false],
    ["user", 4, 4, "accountant", -14, 1, "Bank work.", "approved", "Back by two, please: salaries go out that afternoon.", false],
    ["user", 3, 3, "manager", -40, 2, "Personal reasons.", "rejected", "Admissions week: we need you in the office.", true],
    ["student", 3, parentAccount(3), "parent", -6, 3, "Going to a cousin's wedding.", "rejected", "The monthly test is that week; please join for it.", true],
    ["student", 13, parentAccount(13), "parent", -16, 1, "Unwell with a cold.", "approved", null, true],
    ["user", 5, 5, "staff", -25, 1, "Moving house.", "approved", null, true],
  ];
  return seeds.map(([kind, person, requester, role, startIn, days, reason, status, note, read], index) => {
    // With today at 2026-12-30, a seed of startIn 3 and days 2 runs from 2027-01-02 to 2027-01-03.
    // The last day is start plus days minus 1, because the first day counts.
    const start = addDays(today, startIn);
    const decided = status !== "pending";
    // The times keep their order in each row. Creation is at least index * 13 + 5 hours ago,
    // review index + 1 hours and reading index / 2 hours. At index 2 that is 31, 3 and 1 hours,
    // but the leave began 12 days ago, so creation moves back to two days before its start. A
    // coming leave such as index 0 keeps its 5 hours.
    return {
      id: index + 1,
      academy_id: 1,
      archived_at: null,
      kind,
      person_id: person,
      requester_account_id: requester,
      // Requests of people without a login were entered by the owner.
      requester_role: requester === 1 ? "owner" : role,
      teacher_id: kind === "teacher" ? person : kind === "student" ? teacherOfStudent(person) : null,
      start_date: isoDay(start),
      end_date: isoDay(addDays(start, days - 1)),
      reason,
      status,
      admin_note: note,
      reviewed_by_name: decided ? "Ayesha Siddiqui" : null,
      reviewed_at: decided ? new Date(now.getTime() - (index + 1) * 3_600_000).toISOString() : null,
      user_read_at: decided && read ? new Date(now.getTime() - index * 1_800_000).toISOString() : null,
      // Only the oldest pending requests have been opened in the office.
      seen_by: decided || index === 8 ? [1, 2, 3] : [],
      // Asked a few days ahead at the latest, so the newest requests are the ones still waiting.
      created_at: new Date(Math.min(now.getTime() - (index * 13 + 5) * 3_600_000, addDays(start, -2).getTime() + 9 * 3_600_000)).toISOString(),
    };
  });
}

/**
 * Office members are looked up among the accounts, with a fallback when the account is gone.
 * Teachers and students go through participantName, which works because the two remaining kinds
 * are also participant types.
 */
function personName(request: FastifyRequest, row: LeaveRequestRow): string {
  if (row.kind === "user") return request.server.store.find("accounts", row.person_id)?.name ?? "Former member";
  return participantName(request, { type: row.kind, id: row.person_id });
}

/**
 * The shape sent to the portals. Name and role are looked up at each answer, so they follow the
 * current records, except requested_by, which stays as stored. For an office member actor_type is
 * the account's role, or "staff" when the account no longer exists. The ids of person, teacher and
 * reviewers are left out.
 */
function leaveAnswer(request: FastifyRequest, row: LeaveRequestRow) {
  return {
    id: row.id,
    actor_name: personName(request, row),
    actor_type: row.kind === "user" ? request.server.store.find("accounts", row.person_id)?.role ?? "staff" : row.kind,
    requested_by: row.requester_role,
    start_date: row.start_date,
    end_date: row.end_date,
    reason: row.reason,
    status: row.status,
    admin_note: row.admin_note,
    reviewed_by_name: row.reviewed_by_name,
    reviewed_at: row.reviewed_at,
    user_read_at: row.user_read_at,
    created_at: row.created_at,
  };
}

/**
 * A permission that was not set counts as granted; an explicit false is what shuts an office
 * account out. notifyReviewers repeats this test for each account, so a change here belongs there
 * too.
 */
function mayReviewAll(request: FastifyRequest): boolean {
  const { account } = authOf(request);
  return academyAdmins.includes(account.role) && account.permissions?.["leave_requests.manage"] !== false;
}

/** The requests of one review list the caller may decide: the office all of them, a teacher their students'. */
function reviewList(request: FastifyRequest, tab: Tab): LeaveRequestRow[] | undefined {
  const rows = academyRows(request, "leave_requests").filter((row) => row.kind === tabs[tab]);
  if (mayReviewAll(request)) return rows;
  const me = callerParticipant(request);
  // Goes by the students taught and not by the row's teacher_id, which holds a single teacher. A
  // student with two teachers therefore shows up for both.
  if (tab === "student" && me?.type === "teacher") {
    const taught = studentsOfTeacher(request, me.id);
    return rows.filter((row) => taught.has(row.person_id));
  }
  // Undefined means that the caller doesn't review this list, which becomes a 403; an empty array
  // means a reviewer with nothing to review. Keep the two apart.
  return undefined;
}

/**
 * Builds the caller's review list for the row's kind and looks for the row in it, so what someone
 * may decide is exactly what their list shows. A caller without such a list gets false.
 */
function mayDecide(request: FastifyRequest, row: LeaveRequestRow): boolean {
  return reviewList(request, row.kind === "user" ? "users" : row.kind)?.some((candidate) => candidate.id === row.id) ?? false;
}

/**
 * Goes by the login that asked, not by the person on leave. A parent finds the requests made for a
 * child here, and a teacher's leave entered by the owner is in the owner's list.
 */
function ownRequests(request: FastifyRequest): LeaveRequestRow[] {
  const accountId = authOf(request).account.id;
  return academyRows(request, "leave_requests").filter((row) => row.requester_account_id === accountId);
}

/**
 * A pending request doesn't count, since it has no decision to read yet.
 */
function isUnreadDecision(row: LeaveRequestRow): boolean {
  return row.status !== "pending" && row.user_read_at === null;
}

/**
 * The four portals have their own pages; any role that is not teacher, parent or student goes to
 * the office's page.
 */
function decisionLink(role: string): string {
  return role === "teacher" ? "/teacher/leaves" : role === "parent" ? "/parent/leaves" : role === "student" ? "/student/leaves" : "/my-leaves";
}

/**
 * Tells whoever decides a new request about it: the office (unless their permissions leave leaves
 * out) and, for a student's, the student's own teachers, each with the list they decide it on.
 */
function notifyReviewers(request: FastifyRequest, row: LeaveRequestRow): void {
  const store = request.server.store;
  const tab = row.kind === "user" ? "users" : row.kind;
  // Keyed by account, so nobody is told twice. The office goes in first, and the teacher step
  // skips accounts already present, so an account that qualifies both ways keeps the office link.
  const inbox = new Map<number, string>();
  for (const account of store.rows("accounts")) {
    // The store's rows are not narrowed to one academy here, hence the comparison of academy_id.
    if (account.academy_id === row.academy_id && academyAdmins.includes(account.role) && account.permissions?.["leave_requests.manage"] !== false) {
      inbox.set(account.id, `/leave-requests/${tab}`);
    }
  }
  if (row.kind === "student") {
    for (const teacherId of teachersOfStudent(request, row.person_id)) {
      // A teacher may have no login; there is then no account to notify and the teacher is passed
      // over.
      const account = lookup(request, "teachers", teacherId)?.account_id;
      if (account !== null && account !== undefined && !inbox.has(account)) inbox.set(account, "/teacher/student-leaves");
    }
  }
  // Comes after both steps, so it removes the asker however they got in: an owner who asks for
  // leave gets no notice of it, while the other reviewers do.
  inbox.delete(row.requester_account_id);
  const message = `${personName(request, row)} asked for leave from ${row.start_date} to ${row.end_date}.`;
  for (const [account, link] of inbox) notify(request, { academy_id: row.academy_id, account_id: account, title: "Leave request", message, link, type: "leave" });
}

/**
 * When no request is found the result is undefined and the reply has already been dealt with, so
 * the handler must return the reply and send nothing more.
 */
function leaveOf(request: FastifyRequest, reply: FastifyReply): LeaveRequestRow | undefined {
  return recordOf(request, reply, "leave_requests", "Leave request");
}

export const leaveRequestsResource: Resource = {
  seed: (view) => ({ leave_requests: seedLeaves(view) }),

  register(app: FastifyInstance) {
    // Passing this gate doesn't settle which requests a caller may see or decide, as parents pass
    // it too. The handlers check that row by row.
    const anyone = requireAccess(roles, "leave_requests.manage");

    app.get("/leave-requests", { preHandler: anyone }, (request, reply) => {
      const query = queryOf(request);
      const tab = query.tab;
      let rows: LeaveRequestRow[];
      // Without a tab the list holds the caller's own requests, whatever their kind, and needs no
      // right to review.
      if (tab === undefined || tab === "") {
        rows = ownRequests(request);
      } else {
        if (!isTab(tab)) return badRequest(reply, 'tab is "teacher", "student" or "users".');
        const list = reviewList(request, tab);
        if (!list) return reply.code(403).send({ message: "You don't review these leave requests." });
        // The office's own leaves have no teacher; the filter narrows only the lists that do.
        const genders = new Map(academyRows(request, "teachers").map((teacher) => [teacher.id, teacher.gender]));
        rows = tab === "users" ? list : byTeacherGender(list, teacherGenderOf(request), (row) => (row.teacher_id === null ? null : genders.get(row.teacher_id)));
      }
      // Rows become answers before paging because sorting and searching use actor_name, which the
      // stored row doesn't have. The date filter looks at the first day alone: a leave that began
      // before date_from is left out even if it runs into the period.
      return pagedList(rows.map((row) => leaveAnswer(request, row)), query, {
        sortable: ["actor_name", "start_date", "end_date", "status", "created_at"],
        defaultSort: "created_at",
        searchFields: ["actor_name", "reason"],
        filters: ["status"],
        dateField: "start_date",
      });
    });

    app.post("/leave-requests", { preHandler: anyone }, (request, reply) => {
      const body = bodyOf(request);
      const start = isoDateOf(body.start_date);
      const end = isoDateOf(body.end_date);
      const reason = textOf(body.reason);
      if (start === undefined || end === undefined) return badRequest(reply, "start_date and end_date are year-month-day dates.");
      // Compares the dates as text, which works because isoDateOf let through nothing but the
      // fixed-width form. Equal dates pass and make a one-day leave.
      if (end < start) return badRequest(reply, "The leave cannot end before it starts.");
      if (reason === undefined) return badRequest(reply, "Give a reason for the leave.");
      const { account, academy } = authOf(request);
      const me = callerParticipant(request);
      let kind: LeaveKind;
      let person: number;
      let teacherId: number | null = null;
      // A parent must name the child. Leaving the child out is a 400, while an unknown id and
      // another family's child get the same 403, so the answer doesn't tell them apart.
      if (account.role === "parent") {
        const child = lookup(request, "students", idOf(body.student_id));
        if (body.student_id === undefined || body.student_id === null) return badRequest(reply, "Choose the child the leave is for.");
        if (!child || me?.type !== "parent" || child.parent_id !== me.id) return reply.code(403).send({ message: "You can ask for leave for your own children only." });
        kind = "student";
        person = child.id;
      } else if (me?.type === "student" || me?.type === "teacher") {
        kind = me.type;
        person = me.id;
        if (me.type === "teacher") teacherId = me.id;
      } else if (isStaffRole(account.role)) {
        kind = "user";
        person = account.id;
      } else {
        return reply.code(403).send({ message: "Your login is not linked to a person of the academy." });
      }
      // Stores the first of the student's teachers, or null without one. The others lose nothing
      // by it, as both the notices and the review list go through all of a student's teachers.
      if (kind === "student") teacherId = [...teachersOfStudent(request, person)][0] ?? null;
      const store = request.server.store;
      // seen_by starts with the asker, so a reviewer's own request doesn't raise their own badge
      // while it does raise the other reviewers'.
      const row = store.insert("leave_requests", {
        academy_id: academy.id,
        kind,
        person_id: person,
        requester_account_id: account.id,
        requester_role: account.role,
        teacher_id: teacherId,
        start_date: start,
        end_date: end,
        reason,
        status: "pending",
        admin_note: null,
        reviewed_by_name: null,
        reviewed_at: null,
        user_read_at: null,
        seen_by: [account.id],
        created_at: store.now().toISOString(),
        archived_at: null,
      });
      notifyReviewers(request, row);
      return reply.code(201).send(leaveAnswer(request, row));
    });

    // The checks run from the row to the right to decide it and then to the body, so someone who
    // may not decide gets a 403 even with an invalid body. A decided request is accepted again,
    // and the new decision replaces the old one.
    app.patch("/leave-requests/:id", { preHandler: anyone }, (request, reply) => {
      const row = leaveOf(request, reply);
      if (!row) return reply;
      if (!mayDecide(request, row)) return reply.code(403).send({ message: "You don't review this leave request." });
      const body = bodyOf(request);
      if (body.status !== "approved" && body.status !== "rejected") return badRequest(reply, 'The status is "approved" or "rejected".');
      if (body.adminNote !== undefined && body.adminNote !== null && typeof body.adminNote !== "string") return badRequest(reply, "adminNote is a text.");
      const { account } = authOf(request);
      const now = request.server.store.now().toISOString();
      // Writes to the stored row itself, so nothing above may fail after this point. The note is
      // replaced along with the status: one that was left out becomes null and clears the earlier
      // note, and one of spaces alone is trimmed to an empty text.
      Object.assign(row, {
        status: body.status,
        admin_note: typeof body.adminNote === "string" ? body.adminNote.trim() : null,
        reviewed_by_name: account.name,
        reviewed_at: now,
        // A new decision is news for the requester again.
        user_read_at: null,
      });
      // Deciding counts as having opened the request; the check keeps each reviewer in the list
      // once.
      if (!row.seen_by.includes(account.id)) row.seen_by.push(account.id);
      // Someone who decides their own request needs no notice about it.
      if (row.requester_account_id !== account.id) {
        notify(request, {
          academy_id: row.academy_id,
          account_id: row.requester_account_id,
          title: "Leave decided",
          message: `The leave from ${row.start_date} to ${row.end_date} was ${row.status}.`,
          link: decisionLink(row.requester_role),
          type: "leave",
        });
      }
      return leaveAnswer(request, row);
    });

    app.get("/leave-requests/unread-count", { preHandler: requireAccess(roles) }, (request) => {
      // Everyone gets the number of their own decisions not yet opened. The three counts per list
      // are added for the office alone, so a teacher who reviews students' leaves receives just
      // the first number.
      const count = ownRequests(request).filter(isUnreadDecision).length;
      if (!mayReviewAll(request)) return { count };
      const accountId = authOf(request).account.id;
      // Counts the pending requests this account has not opened. A decision by any reviewer takes
      // a request out of everyone's badge, since it is no longer pending. The fallback to an empty
      // list is for the type: callers without a list have returned above.
      const unseen = (tab: Tab) => (reviewList(request, tab) ?? []).filter((row) => row.status === "pending" && !row.seen_by.includes(accountId)).length;
      return { count, teacher_count: unseen("teacher"), student_count: unseen("student"), users_count: unseen("users") };
    });

    // Serves both sides. The requester marks the decision as read, a reviewer marks the request as
    // seen, and on the caller's own request just the first applies, even for a reviewer.
    app.post("/leave-requests/mark-read", { preHandler: anyone }, (request, reply) => {
      const id = idOf(bodyOf(request).id);
      const row = academyRows(request, "leave_requests").find((candidate) => candidate.id === id);
      const { account } = authOf(request);
      const own = row?.requester_account_id === account.id;
      // A request that doesn't exist and one that isn't the caller's business get the same 404,
      // unlike the 403 of the PATCH route.
      if (!row || (!own && !mayDecide(request, row))) return reply.code(404).send({ message: "Leave request not found." });
      // Keeps the time of the first reading when called again. A pending request of one's own is
      // left unmarked but still answers with success.
      if (own && row.status !== "pending") row.user_read_at ??= request.server.store.now().toISOString();
      if (!own && !row.seen_by.includes(account.id)) row.seen_by.push(account.id);
      return { success: true };
    });
  },
};
