import type { ActivityLogRow } from "./activityLogs.ts";
import type { Resource, SeedView } from "./resource.ts";

/**
 * A busy office day of the audit trail, in an id block (9300-9359) no other seed uses: today's
 * entries from 9300 on, newest first, then the days before from 9340. Every way an entry can be
 * short of something is here: the system with no one behind it, no record acted on, a record
 * without its id, no details or address, verbs the trail has no colour for.
 */
export const activityLogBlock = { first: 9300, last: 9359 } as const;

const firstEarlierId = 9340;

type Actor = readonly [name: string | null, type: string, ip: string | null];

const actors = {
  tariq: ["Muhammad Tariq", "academy_admin", "39.45.12.201"],
  ayesha: ["Ayesha Siddiqui", "academy_admin", "39.45.18.7"],
  bilal: ["Bilal Ahmed", "academy_manager", "182.185.77.14"],
  sana: ["Sana Rafiq", "academy_accountant", "119.160.3.90"],
  usman: ["Usman Ghani", "academy_accountant", "119.160.3.114"],
  // The platform's own people reach an academy's records too, and their kind is two words long.
  support: ["Velomira Support", "platform_support_agent", "203.0.113.25"],
  system: [null, "system", null],
} as const satisfies Record<string, Actor>;

type Entry = readonly [actor: Actor, action: string, target: readonly [table: string, id: number | null] | null, details: Record<string, unknown> | null];

/** Today's, newest first. */
const today: readonly Entry[] = [
  [actors.sana, "collect_fee", ["invoices", 214], { amount: 4000, currency: "PKR", method: "cash" }],
  [actors.ayesha, "login", null, { device: "Chrome on Windows", city: "Lahore" }],
  [actors.bilal, "create_student", ["students", 131], { name: "Hania Tariq", course: "Nazra Quran" }],
  [actors.system, "send_class_reminders", null, { sent: 14 }],
  [actors.ayesha, "archive_parent", ["parents", 12], { reason: "Family moved abroad" }],
  [actors.bilal, "delete_enrollment", ["enrollments", 57], { reason: "Duplicate entry" }],
  [actors.sana, "logout", null, null],
  [actors.support, "update_academy_config", ["academy_config", null], { field: "whatsapp_enabled", from: false, to: true }],
  [actors.sana, "collect_payment", ["payments", 88], { amount: 3000, method: "jazzcash" }],
  [actors.bilal, "approve_leave_request", ["leave_requests", 9], { days: 2 }],
  [actors.bilal, "login", null, { device: "Safari on iPhone" }],
  [actors.bilal, "update_attendance_status", ["attendance", 512], { from: "pending", to: "completed" }],
  [actors.sana, "create_invoice", ["invoices", 215], { amount: 8000, currency: "PKR", month_year: "current" }],
  [actors.system, "expire_trial_enrollments", ["enrollments", null], {}],
  [actors.ayesha, "update_class_schedule", ["class_schedules", 33], { changed: ["time_utc", "days_of_week"] }],
  [actors.tariq, "update_permissions", ["users", 5], { changed: 3, role: "staff" }],
  [actors.tariq, "login", null, { device: "Velomira Desktop on macOS" }],
  [actors.ayesha, "create_announcement", ["announcements", 7], { title: "Eid holidays" }],
  [actors.usman, "collect_fee", ["invoices", 216], { amount: 45, currency: "USD", method: "bank_transfer" }],
  [actors.sana, "delete_expense", ["expenses", 41], { category: "Utilities" }],
  [actors.bilal, "export_report", null, { report: "attendance", format: "csv" }],
  [actors.bilal, "create_class_schedule", ["class_schedules", 34], { student: "Zaid Akram", days: "Mon, Wed" }],
  [actors.bilal, "logout", null, null],
  [actors.sana, "update_invoice", ["invoices", 210], { status: "paid" }],
  [actors.sana, "login", null, { device: "Firefox on Linux" }],
  [actors.system, "send_whatsapp_reminders", ["parents", 3], { template: "fee_due" }],
  [actors.ayesha, "update_teacher", ["teachers", 4], { changed: "shift_start" }],
  [actors.tariq, "create_user", ["users", 101], { name: "Usman Ghani", role: "accountant" }],
];

/** The days before, one or two a day. */
const earlier: readonly (readonly [daysAgo: number, hour: number, entry: Entry])[] = [
  [1, 17, [actors.sana, "collect_fee", ["invoices", 198], { amount: 3000, currency: "PKR", method: "cash" }]],
  [1, 9, [actors.bilal, "login", null, { device: "Safari on iPhone" }]],
  [2, 15, [actors.ayesha, "delete_student", ["students", 88], { reason: "Left the academy" }]],
  [2, 8, [actors.system, "generate_monthly_invoices", ["invoices", null], { created: 41 }]],
  [3, 12, [actors.support, "update_academy_config", ["academy_config", null], { field: "calling_enabled", from: true, to: false }]],
  [3, 10, [actors.bilal, "update_enrollment", ["enrollments", 61], { monthly_fee: 4000 }]],
  [4, 14, [actors.usman, "collect_payment", ["payments", 80], { amount: 4000, method: "bank_transfer" }]],
  [5, 11, [actors.tariq, "restore_parent", ["parents", 9], null]],
  [5, 7, [actors.ayesha, "logout", null, null]],
  [6, 16, [actors.bilal, "create_makeup_class", ["makeup_classes", 12], { student: "Inaya Shah", date: "next Friday" }]],
  [7, 13, [actors.sana, "create_expense", ["expenses", 40], { category: "Internet", amount: 6500 }]],
  [8, 10, [actors.tariq, "login", null, { device: "Chrome on Android" }]],
];

function row(id: number, at: Date, [actor, action, target, details]: Entry): ActivityLogRow {
  const [name, type, ip] = actor;
  return {
    id,
    academy_id: 1,
    created_at: at.toISOString(),
    actor_name: name,
    actor_type: type,
    action,
    target_table: target?.[0] ?? null,
    target_id: target?.[1] ?? null,
    details,
    ip_address: ip,
  };
}

function seedLogs({ today: midnight, now }: SeedView): ActivityLogRow[] {
  // Spread over the part of today already gone, so even a run just after midnight has them all today and none ahead of now.
  const gone = Math.max(0, now.getTime() - midnight.getTime());
  const todays = today.map((entry, index) => row(activityLogBlock.first + index, new Date(now.getTime() - Math.floor((gone * (index + 1)) / (today.length + 1))), entry));
  const before = earlier.map(([daysAgo, hour, entry], index) =>
    row(firstEarlierId + index, new Date(midnight.getTime() - daysAgo * 86_400_000 + hour * 3_600_000 + index * 7 * 60_000), entry),
  );
  return [...todays, ...before];
}

export const activityLogSeedResource: Resource = {
  seed: (view) => ({ activity_logs: seedLogs(view) }),
  register: () => undefined,
};
