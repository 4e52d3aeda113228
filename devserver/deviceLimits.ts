import type { FastifyInstance } from "fastify";
import { realtimeOf } from "./realtime.ts";
import { namespaces } from "./rooms.ts";
import type { Store } from "./store.ts";
import type { AccountRow, AcademyRow, DeviceSessionRow, Role } from "./tables.ts";
import { personIdOf } from "./userAnswer.ts";

/** What every device list shows of a device, whoever opened it. */
export type DeviceColumns = Omit<DeviceSessionRow, "id" | "account_id" | "token_hash" | "device_id">;

/**
 * A device that was signed in before the stand-in started, of a person whose sign-ins the stand-in
 * does not run itself (most teachers, families and students have no demo login). It fills the
 * academy's device list the way a real academy's would look; nobody holds a token for it.
 */
export interface SeededDeviceRow extends DeviceColumns {
  id: number;
  academy_id: number;
  role: Role;
  /** The person's record (teacher, family, student), or the account for the back office. */
  person_id: number;
}

/** A person's own number of devices, set by the platform's operator; 0 means no limit. */
export interface OwnDeviceLimitRow {
  id: number;
  academy_id: number;
  role: Role;
  person_id: number;
  custom_limit: number;
}

/** What a sign-in over the limit does; an academy without a row lets the person choose. */
export interface DevicePolicyRow {
  id: number;
  academy_id: number;
  policy: string;
}

declare module "./tables.ts" {
  interface TableRows {
    seeded_devices: SeededDeviceRow;
    device_own_limits: OwnDeviceLimitRow;
    device_policies: DevicePolicyRow;
  }
}

/** How seeded devices are named on the wire, apart from the "ds-" of the sessions the stand-in opens. */
export const seededDevicePrefix = "dv-";

/** The groups of the device list, and the roles in each. */
export const deviceGroups = {
  staff: ["owner", "admin", "manager", "accountant", "staff"],
  teacher: ["teacher"],
  parent: ["parent"],
  student: ["student"],
} as const satisfies Record<string, readonly Role[]>;

export type DeviceGroup = keyof typeof deviceGroups;

export function isDeviceGroup(value: unknown): value is DeviceGroup {
  return typeof value === "string" && Object.hasOwn(deviceGroups, value);
}

export function groupOfRole(role: Role): DeviceGroup {
  return (Object.keys(deviceGroups) as DeviceGroup[]).find((group) => (deviceGroups[group] as readonly Role[]).includes(role)) ?? "staff";
}

/** One live device of a person, whichever kind of session it is. */
export interface LiveDevice {
  id: string;
  academyId: number;
  role: Role;
  personId: number | null;
  /** The login behind it; null for a seeded device. */
  accountId: number | null;
  row: DeviceColumns;
  session: DeviceSessionRow | null;
  seeded: SeededDeviceRow | null;
}

function sessionDevice(store: Store, session: DeviceSessionRow): LiveDevice | null {
  const account = store.find("accounts", session.account_id);
  if (!account) return null;
  return { id: session.id, academyId: account.academy_id, role: account.role, personId: personIdOf(store, account), accountId: account.id, row: session, session, seeded: null };
}

function seededDevice(row: SeededDeviceRow): LiveDevice {
  return { id: `${seededDevicePrefix}${String(row.id)}`, academyId: row.academy_id, role: row.role, personId: row.person_id, accountId: null, row, session: null, seeded: row };
}

/** Every live device of an academy: the sessions opened here, then the seeded ones. */
export function liveDevicesOfAcademy(store: Store, academyId: number): LiveDevice[] {
  const opened = store
    .rows("accounts")
    .filter((account) => account.academy_id === academyId)
    .flatMap((account) => store.sessionsOf(account.id, true))
    .map((session) => sessionDevice(store, session))
    .filter((device): device is LiveDevice => device !== null);
  const seeded = store
    .rows("seeded_devices")
    .filter((row) => row.academy_id === academyId && row.signed_out === null)
    .map(seededDevice);
  return [...opened, ...seeded];
}

/** A login's live devices, oldest sign-in first: its sessions and any seeded device of the same person. */
export function liveDevicesOf(store: Store, account: AccountRow): LiveDevice[] {
  const personId = personIdOf(store, account);
  const opened = store.sessionsOf(account.id, true).map((session) => sessionDevice(store, session)).filter((device): device is LiveDevice => device !== null);
  const seeded =
    personId === null
      ? []
      : store
          .rows("seeded_devices")
          .filter((row) => row.academy_id === account.academy_id && row.role === account.role && row.person_id === personId && row.signed_out === null)
          .map(seededDevice);
  return [...opened, ...seeded].sort((a, b) => a.row.signed_in.localeCompare(b.row.signed_in));
}

/** The person's own limit when the operator set one; undefined when the academy's applies. */
export function ownDeviceLimit(store: Store, academyId: number, role: Role, personId: number | null): number | undefined {
  if (personId === null) return undefined;
  return store.rows("device_own_limits").find((row) => row.academy_id === academyId && row.role === role && row.person_id === personId)?.custom_limit;
}

/** How many devices this login may hold at once; 0 means no limit. */
export function deviceLimitOf(store: Store, academy: AcademyRow, account: AccountRow): number {
  const limit = ownDeviceLimit(store, academy.id, account.role, personIdOf(store, account)) ?? academy.device_limit;
  return Math.max(0, limit);
}

export function devicePolicyOf(store: Store, academyId: number): string {
  return store.rows("device_policies").find((row) => row.academy_id === academyId)?.policy ?? "choose";
}

/**
 * Ends a device. An opened session also loses its sockets at once, each told "force-logout" first,
 * so a device signed out from elsewhere neither keeps hearing the academy nor waits for its next
 * request to find out. A sign-in on the same device or in place of a chosen one leaves the sockets
 * alone (`tellSockets` false): the same browser's other tabs share its stored token.
 */
export function endDevice(app: FastifyInstance, device: LiveDevice, reason: string, { tellSockets = true } = {}): void {
  const store = app.store;
  if (device.seeded) {
    if (device.seeded.signed_out !== null) return;
    device.seeded.signed_out = store.now().toISOString();
    device.seeded.signed_out_reason = reason;
    return;
  }
  if (!device.session) return;
  store.endSession(device.session, reason);
  if (tellSockets) dropSessionSockets(app, device.session, reason);
}

function dropSessionSockets(app: FastifyInstance, session: DeviceSessionRow, reason: string): void {
  const realtime = realtimeOf(app);
  for (const namespace of namespaces) {
    for (const socket of realtime.sockets(namespace, session.account_id)) {
      if (realtime.identityOf(socket)?.sessionId !== session.id) continue;
      if (namespace === "/") socket.emit("force-logout", { reason });
      socket.disconnect(true);
    }
  }
}
