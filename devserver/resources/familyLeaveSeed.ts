import type { LeaveRequestRow, LeaveStatus } from "./leaveRequests.ts";
import type { Resource, SeedView } from "./resource.ts";

/** parent@'s family; student@ is Abdullah, its first child. */
const familyId = 1;
const children = { abdullah: 1, hafsa: 2, umar: 3 } as const;

/**
 * The family's leave requests of their own, in an id block (9860-9879) no other seed uses; the
 * approvals take 9860 on, from the latest back.
 */
export const familyLeaveIds = { latestApproval: 9860, unopenedRejection: 9871, waiting: 9872, studentRejection: 9873, studentWaiting: 9874 } as const;

export const familyLeaveBlock = { first: 9860, last: 9879 } as const;

/** Who asked: the parent for a child, or student@ for himself. */
type Asker = "parent" | "student";

interface LeaveSeed {
  id: number;
  asker: Asker;
  child: number;
  /** Days from today to the first day of leave. */
  startIn: number;
  days: number;
  reason: string;
  status: LeaveStatus;
  note: string | null;
  /** Whether the family has opened the decision. */
  read: boolean;
}

const approved = (nth: number, child: number, startIn: number, days: number, reason: string, note: string | null): LeaveSeed => ({
  id: familyLeaveIds.latestApproval + nth,
  asker: "parent",
  child,
  startIn,
  days,
  reason,
  status: "approved",
  note,
  read: true,
});

/**
 * The parent's list runs over two pages of approvals, with one rejection the parent has not
 * opened yet and one request still waiting; student@ has a waiting request and an unread answer
 * of his own. Every one was asked at least four days ago, so the newest requests of the office's
 * and the teachers' review lists stay the ones they were. Most are Hafsa's: the demo teacher
 * teaches Abdullah and Umar, and their review list should still fit one page.
 */
const seeds: readonly LeaveSeed[] = [
  approved(0, children.hafsa, -8, 1, "Hafsa has a school sports day.", "Enjoy the day, Hafsa."),
  approved(1, children.umar, -13, 2, "Umar is unwell with a stomach bug.", "Get well soon. Please revise Qaida page 12."),
  approved(2, children.hafsa, -19, 1, "Hafsa's school trip to the museum.", null),
  approved(3, children.hafsa, -24, 3, "Visiting grandparents in Multan.", "Approved. Hafsa can make up the Thursday class."),
  approved(4, children.hafsa, -30, 1, "Doctor's appointment in the evening.", null),
  approved(5, children.hafsa, -36, 2, "Family wedding in Sialkot.", "Mubarak to the family."),
  approved(6, children.hafsa, -43, 1, "School exams in the afternoon.", "Best of luck with the exams."),
  approved(7, children.hafsa, -50, 5, "Winter holiday travel to Hunza.", "Approved. The teacher will send revision pages."),
  approved(8, children.hafsa, -57, 1, "Fever since last night.", null),
  approved(9, children.hafsa, -64, 2, "Cousin's aqiqah in Islamabad.", "Approved."),
  approved(10, children.hafsa, -71, 1, "Power cut expected in our area.", "Approved. Please tell us if it happens again."),
  {
    id: familyLeaveIds.unopenedRejection,
    asker: "parent",
    child: children.hafsa,
    startIn: -5,
    days: 2,
    reason: "Hafsa's friend's birthday party.",
    status: "rejected",
    note: "Hafsa has her monthly test that week; please join for it.",
    read: false,
  },
  { id: familyLeaveIds.waiting, asker: "parent", child: children.umar, startIn: 12, days: 3, reason: "Family trip to Swat for the long weekend.", status: "pending", note: null, read: false },
  { id: familyLeaveIds.studentRejection, asker: "student", child: children.abdullah, startIn: -11, days: 1, reason: "Cricket match at school.", status: "rejected", note: "The match ends before the class; please join after it.", read: false },
  { id: familyLeaveIds.studentWaiting, asker: "student", child: children.abdullah, startIn: 9, days: 2, reason: "Science fair preparation.", status: "pending", note: null, read: false },
];

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

// Type imports only: the browser tests read the ids above without loading the stand-in.
const daysFrom = (day: Date, days: number) => new Date(day.getTime() + days * dayMs);
const dayText = (day: Date) => day.toISOString().slice(0, 10);

export function seedFamilyLeaves({ rows, today }: SeedView): LeaveRequestRow[] {
  const parent = rows("parents").find((row) => row.id === familyId);
  const student = rows("students").find((row) => row.id === children.abdullah && row.parent_id === familyId);
  if (!parent?.account_id || !student?.account_id) throw new Error("The demo family has lost its logins.");
  const accounts: Record<Asker, number> = { parent: parent.account_id, student: student.account_id };
  const teacherOf = (child: number) => rows("enrollments").find((row) => row.student_id === child && row.teacher_id !== null)?.teacher_id ?? null;
  return seeds.map((seed, index) => {
    const start = daysFrom(today, seed.startIn);
    const decided = seed.status !== "pending";
    // Asked a few days ahead, and never in the last four days.
    const asked = new Date(Math.min(daysFrom(start, -3).getTime(), daysFrom(today, -4).getTime()) + (9 + index) * hourMs);
    const answered = new Date(asked.getTime() + 20 * hourMs);
    return {
      id: seed.id,
      academy_id: 1,
      archived_at: null,
      kind: "student",
      person_id: seed.child,
      requester_account_id: accounts[seed.asker],
      requester_role: seed.asker,
      teacher_id: teacherOf(seed.child),
      start_date: dayText(start),
      end_date: dayText(daysFrom(start, seed.days - 1)),
      reason: seed.reason,
      status: seed.status,
      admin_note: seed.note,
      reviewed_by_name: decided ? "Ayesha Siddiqui" : null,
      reviewed_at: decided ? answered.toISOString() : null,
      user_read_at: decided && seed.read ? new Date(answered.getTime() + 2 * hourMs).toISOString() : null,
      // The office has seen them all: the family's demo rows add nothing to its badges.
      seen_by: [1, 2, 3],
      created_at: asked.toISOString(),
    };
  });
}

export const familyLeaveResource: Resource = {
  seed: (view) => ({ leave_requests: seedFamilyLeaves(view) }),
  register: () => undefined,
};
