/*
 * Keeps an academy's audit trail: entries are appended by whichever handler calls logActivity, and
 * one GET route answers them in pages. The writer takes the person and the academy from the
 * request's authentication, so callers pass just the action, its target and details. Demo rows
 * come from a seeded generator and go into the same activity_logs table. Rows are stored in
 * snake_case and pass through logAnswer before paging, so the paging options speak of the answer's
 * field names and not the table's.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import type { Resource, SeedView } from "./resource.ts";
import { seededRandom } from "./seedRandom.ts";
import { queryOf, renameSort, type AcademyScoped } from "./support.ts";

export interface ActivityLogRow extends AcademyScoped {
  created_at: string;
  /** null when the system itself acted (scheduled jobs). */
  actor_name: string | null;
  /**
   * "system", or "academy_" plus a role when logActivity writes it. An owner and an admin both
   * become "academy_admin", so the two can't be told apart here.
   */
  actor_type: string;
  action: string;
  target_table: string | null;
  /**
   * Can be null while target_table is set, for an action on a table that names no single record.
   */
  target_id: number | null;
  details: Record<string, unknown> | null;
  ip_address: string | null;
}

/**
 * Merging the table into TableRows is what lets the store's insert and rows calls know the row
 * type by the name "activity_logs".
 */
declare module "../tables.ts" {
  interface TableRows {
    activity_logs: ActivityLogRow;
  }
}

/** Records an action of the caller in the audit trail. */
export function logActivity(
  request: FastifyRequest,
  action: string,
  target: { table: string; id: number | null } | null,
  details: Record<string, unknown> | null = null,
): void {
  const { account, academy } = authOf(request);
  // No id is passed: the store gives the new row its own.
  request.server.store.insert("activity_logs", {
    academy_id: academy.id,
    created_at: request.server.store.now().toISOString(),
    actor_name: account.name,
    actor_type: account.role === "owner" || account.role === "admin" ? "academy_admin" : `academy_${account.role}`,
    action,
    target_table: target?.table ?? null,
    target_id: target?.id ?? null,
    details,
    ip_address: request.ip || null,
  });
}

/**
 * The details are a function so that each seeded row draws its own values and gets its own object.
 */
type Template = [action: string, table: string | null, details: (random: ReturnType<typeof seededRandom>) => Record<string, unknown> | null];

const templates: readonly Template[] = [
  ["login", null, () => ({ device: "Chrome on Windows" })],
  ["create_invoice", "invoices", (random) => ({ amount: random.pick([3000, 4000, 8000]), currency: "PKR", month_year: "current" })],
  ["collect_payment", "payments", (random) => ({ amount: random.pick([3000, 4000]), method: random.pick(["cash", "bank_transfer", "jazzcash"]) })],
  ["update_class_schedule", "class_schedules", () => ({ changed: ["time_utc", "days_of_week"] })],
  ["create_student", "students", (random) => ({ name: random.pick(["Hania Tariq", "Zaid Akram", "Inaya Shah"]) })],
  ["update_attendance_status", "attendance", (random) => ({ from: "pending", to: random.pick(["completed", "absent", "missed"]) })],
  ["delete_enrollment", "enrollments", () => ({ reason: "Duplicate entry" })],
  ["logout", null, () => null],
  ["update_teacher", "teachers", () => ({ changed: ["shift_start", "shift_end"] })],
  ["approve_leave_request", "leave_requests", () => ({ days: 2 })],
];

const actors: readonly [name: string, type: string, ip: string][] = [
  ["Muhammad Tariq", "academy_admin", "39.45.12.201"],
  ["Ayesha Siddiqui", "academy_admin", "39.45.18.7"],
  ["Bilal Ahmed", "academy_manager", "182.185.77.14"],
  ["Sana Rafiq", "academy_accountant", "119.160.3.90"],
];

function seedLogs({ now }: SeedView): ActivityLogRow[] {
  // Every draw below comes from this one generator with its constant seed. Adding, removing or
  // reordering a draw, or an entry of the lists drawn from, shifts the values that come after it.
  const random = seededRandom(4242);
  const rows: ActivityLogRow[] = [];
  for (let index = 0; index < 64; index += 1) {
    const [action, table, details] = random.pick(templates);
    // Every ninth entry is the nightly job, which has no person behind it.
    const system = index % 9 === 4;
    // Drawn for the nightly job's rows too, where the person is then dropped in favour of null and
    // "system".
    const [name, type, ip] = random.pick(actors);
    // Each step goes back 11 hours and the random part adds at most 10 hours 59 minutes, so the
    // rows stay newest first without overlapping. Index 5, for example, lies between 55 and just
    // under 66 hours ago, and index 63 about 29 days ago.
    const at = new Date(now.getTime() - (index * 11 + random.int(0, 10)) * 3_600_000 - random.int(0, 59) * 60_000);
    rows.push({
      id: index + 1,
      academy_id: 1,
      created_at: at.toISOString(),
      actor_name: system ? null : name,
      actor_type: system ? "system" : type,
      action: system ? "generate_monthly_invoices" : action,
      target_table: system ? "invoices" : table,
      target_id: table === null && !system ? null : random.int(1, 120),
      details: system ? { created: random.int(20, 60) } : details(random),
      ip_address: system ? null : ip,
    });
  }
  return rows;
}

/**
 * Mixes two spellings on purpose of its readers' contract: actor_name stays as stored while the
 * other names turn to camelCase. The academy's id is left out, and details is copied one level
 * deep so the answer doesn't share the stored object.
 */
function logAnswer(row: ActivityLogRow) {
  return {
    id: row.id,
    createdAt: row.created_at,
    actor_name: row.actor_name,
    actorType: row.actor_type,
    action: row.action,
    targetTable: row.target_table,
    targetId: row.target_id,
    details: row.details === null ? null : { ...row.details },
    ipAddress: row.ip_address,
  };
}

export const activityLogsResource: Resource = {
  seed: (view) => ({ activity_logs: seedLogs(view) }),

  register(app: FastifyInstance) {
    app.get("/activity-logs", { preHandler: requireAccess(academyAdmins, "activity_logs.view") }, (request) => {
      const academyId = authOf(request).academy.id;
      // The table holds the entries of every academy, so this filter is what keeps a caller to
      // their own.
      const rows = request.server.store.rows("activity_logs").filter((row) => row.academy_id === academyId);
      // A sort by created_at is renamed first, because the mapped rows carry createdAt.
      return pagedList(rows.map(logAnswer), renameSort(queryOf(request), { created_at: "createdAt" }), {
        sortable: ["createdAt", "action"],
        defaultSort: "createdAt",
        searchFields: ["action", "actor_name", "targetTable", "ipAddress"],
        dateField: "createdAt",
      });
    });
  },
};
