/*
 * Lists the devices signed in to an academy person by person, lets its managers sign one out, and
 * makes the demo's seeded devices. A list request takes the live devices, groups them by person,
 * applies the search, narrows to one role group and cuts the page before it builds the answers.
 * Paging counts people, so one person's devices are never split over two pages. Signing out looks
 * through the same live devices and matches the id that the list sent. Seeding picks its people
 * from the account, teacher, parent and student rows, so it needs those filled first.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { deviceSessionAnswer } from "../devices.ts";
import {
  deviceGroups,
  endDevice,
  groupOfRole,
  isDeviceGroup,
  liveDevicesOfAcademy,
  ownDeviceLimit,
  devicePolicyOf,
  type DeviceGroup,
  type LiveDevice,
  type OwnDeviceLimitRow,
  type SeededDeviceRow,
} from "../deviceLimits.ts";
import type { Store } from "../store.ts";
import type { Role } from "../tables.ts";
import { requireAccess } from "./access.ts";
import type { Resource, SeedView } from "./resource.ts";
import { queryOf } from "./support.ts";

/** People per page of the device list; each comes with all of their devices. */
export const devicePeoplePerPage = 10;

/** Who sees everyone's devices and may sign any of them out. */
const deviceManagers: readonly Role[] = ["owner", "admin"];

/**
 * Teachers and students are read by `name` and parents by `parent_name`, so both are optional and
 * one lookup can serve the three tables.
 */
interface PersonRecordName {
  id: number;
  academy_id: number;
  name?: string;
  parent_name?: string;
}

/**
 * The role decides which table the id belongs to, since the same number can occur in several. For
 * any role other than teacher, parent or student the id is looked up among the accounts.
 */
function recordName(store: Store, role: Role, personId: number): string | null {
  const table = role === "teacher" ? "teachers" : role === "parent" ? "parents" : role === "student" ? "students" : null;
  if (table === null) return store.find("accounts", personId)?.name ?? null;
  const record = (store.rows(table) as readonly PersonRecordName[]).find((row) => row.id === personId);
  return record?.name ?? record?.parent_name ?? null;
}

/**
 * The account wins when the device has one; the person's record is asked only for a device without
 * an account. With neither, the name is null and the device is still listed.
 */
function nameOf(store: Store, device: LiveDevice): string | null {
  if (device.accountId !== null) return store.find("accounts", device.accountId)?.name ?? null;
  return device.personId === null ? null : recordName(store, device.role, device.personId);
}

/**
 * `key` is unique within one list, while `name` may be null or shared by two people, so nothing
 * may be grouped by name.
 */
interface Person {
  key: string;
  name: string | null;
  role: Role;
  personId: number | null;
  devices: LiveDevice[];
}

/** The academy's signed-in people, by name, each with their devices oldest sign-in first. */
function peopleOf(store: Store, academyId: number): Person[] {
  const people = new Map<string, Person>();
  for (const device of liveDevicesOfAcademy(store, academyId)) {
    // A portal login whose record is gone is still one person: its login stands for it.
    const key = device.personId === null ? `${device.role}|login|${String(device.accountId)}` : `${device.role}|${String(device.personId)}`;
    // The role is part of the key, so teacher 12 and parent 12 stay two people. The name is looked
    // up once, from the person's first device.
    let person = people.get(key);
    if (!person) {
      person = { key, name: nameOf(store, device), role: device.role, personId: device.personId, devices: [] };
      people.set(key, person);
    }
    person.devices.push(device);
  }
  // Seeded sign-in times are ISO text in UTC, for which text order is also time order.
  for (const person of people.values()) person.devices.sort((a, b) => a.row.signed_in.localeCompare(b.row.signed_in));
  // People without a name sort as empty text and so come first. Role and then id settle equal
  // names, which keeps the order the same between requests; otherwise a person could move from one
  // page to another.
  return [...people.values()].sort(
    (a, b) => (a.name ?? "").localeCompare(b.name ?? "", "en", { sensitivity: "base" }) || a.role.localeCompare(b.role) || (a.personId ?? 0) - (b.personId ?? 0),
  );
}

/**
 * A hit on one device name keeps the whole person, including the devices that did not match. The
 * caller has already trimmed the search text.
 */
function matches(person: Person, search: string): boolean {
  if (search === "") return true;
  const wanted = search.toLowerCase();
  return (person.name ?? "").toLowerCase().includes(wanted) || person.devices.some((device) => device.row.device_name.toLowerCase().includes(wanted));
}

/**
 * Anything but one to six digits falls back to page 1, and so does "0": "3" gives 3, "-2" gives 1,
 * and "1000000" gives 1 for having seven digits.
 */
function wholePage(value: unknown): number {
  const page = typeof value === "string" && /^\d{1,6}$/.test(value) ? Number(value) : 1;
  return Math.max(1, page);
}

/**
 * The id is replaced by the live device's own, which the sign-out route compares with. `person_id`
 * and `custom_limit` are left out when there is none; a custom limit of 0 is a set value and is
 * still sent.
 */
function deviceAnswer(store: Store, person: Person, device: LiveDevice) {
  const customLimit = ownDeviceLimit(store, device.academyId, person.role, person.personId);
  return {
    ...deviceSessionAnswer({ ...device.row, id: device.id }),
    person: person.name,
    role: person.role,
    ...(person.personId === null ? {} : { person_id: person.personId }),
    ...(customLimit === undefined ? {} : { custom_limit: customLimit }),
  };
}

function listAnswer(request: FastifyRequest) {
  const store = request.server.store;
  const { academy } = authOf(request);
  const query = queryOf(request);
  // An unknown or absent group shows the staff.
  const group: DeviceGroup = isDeviceGroup(query.group) ? query.group : "staff";
  const search = typeof query.search === "string" ? query.search.trim() : "";
  const page = wholePage(query.page);

  // The search runs before the counting, so the count of each group tells how many people match
  // there, even in the groups not being shown.
  const found = peopleOf(store, academy.id).filter((person) => matches(person, search));
  // Starting every group at 0 keeps a group without matches in the answer and gives the loop below
  // a number to add to.
  const counts = Object.fromEntries((Object.keys(deviceGroups) as DeviceGroup[]).map((key) => [key, 0])) as Record<DeviceGroup, number>;
  for (const person of found) counts[groupOfRole(person.role)] += 1;
  const inGroup = found.filter((person) => groupOfRole(person.role) === group);
  // With ten people per page, page 2 takes positions 10 to 19. A page past the end gives an empty
  // list, not an error.
  const shown = inGroup.slice((page - 1) * devicePeoplePerPage, page * devicePeoplePerPage);
  // `total` and `last_page` count people in the chosen group, while `data` has one entry per
  // device and can therefore be longer than `limit`. An empty group still has one page.
  return {
    default_limit: Math.max(0, academy.device_limit),
    policy: devicePolicyOf(store, academy.id),
    counts,
    data: shown.flatMap((person) => person.devices.map((device) => deviceAnswer(store, person, device))),
    meta: { page, limit: devicePeoplePerPage, total: inGroup.length, last_page: Math.max(1, Math.ceil(inGroup.length / devicePeoplePerPage)) },
  };
}

// ---- seed -----------------------------------------------------------------------------------------

/** Ids of the seeded devices and own limits; the tables are this module's own. */
const firstSeedId = 9701;

/**
 * The four parts of `place` are read by position when the devices are seeded, so their order
 * matters.
 */
interface DeviceTemplate {
  device_name: string;
  platform: string;
  place: [city: string, region: string, country: string, ip: string] | null;
}

const devicesInUse: readonly DeviceTemplate[] = [
  { device_name: "Chrome on Windows", platform: "web", place: ["Lahore", "Punjab", "PK", "39.45.12.18"] },
  { device_name: "Safari on iOS", platform: "ios", place: ["Karachi", "Sindh", "PK", "119.160.3.44"] },
  { device_name: "Chrome on Android", platform: "android", place: ["Manchester", "England", "GB", "86.12.140.9"] },
  { device_name: "Velomira desktop on Windows", platform: "web", place: ["Toronto", "Ontario", "CA", "24.114.36.201"] },
  { device_name: "Safari on macOS", platform: "web", place: ["Dubai", "Dubai", "AE", "94.200.17.66"] },
  { device_name: "Firefox on Linux", platform: "web", place: ["Islamabad", "Islamabad", "PK", "182.185.77.14"] },
];

/**
 * The fields shared by the teacher, parent and student rows that the choice below looks at.
 */
interface Seedable {
  id: number;
  academy_id: number;
  account_id: number | null;
  status?: string;
  archived_at?: string | null;
  name?: string;
  parent_name?: string;
}

/** Active records without a demo login: the stand-in never signs these in, so their devices are seeded. */
function withoutLogin(rows: readonly Seedable[], count: number): Seedable[] {
  // Only the first academy's records count, and the order of the rows decides who is chosen.
  const open = rows.filter((row) => row.academy_id === 1 && row.account_id === null && row.status === "active" && !row.archived_at);
  const chosen = open.slice(0, count);
  // Two people of one name and role, so the list has to keep them apart.
  const names = new Map<string, Seedable>();
  // Stops at the first repeated name and adds whichever of the two is not chosen yet, so the
  // result can hold up to two more than `count`: asking for 9 gives at most 11.
  for (const row of open) {
    const name = row.name ?? row.parent_name ?? "";
    const twin = names.get(name);
    if (twin) {
      for (const pick of [twin, row]) if (!chosen.includes(pick)) chosen.push(pick);
      break;
    }
    names.set(name, row);
  }
  return chosen;
}

/**
 * Times are counted back from the view's `now` and nothing is drawn at random, so the same rows
 * and the same moment give the same devices.
 */
export function seedDevices({ now, rows }: SeedView): { seeded_devices: SeededDeviceRow[]; device_own_limits: OwnDeviceLimitRow[] } {
  const devices: SeededDeviceRow[] = [];
  const limits: OwnDeviceLimitRow[] = [];
  const at = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  const people: { role: Role; id: number }[] = [];
  // The back office's second accountant; the demo's own logins keep their devices to themselves.
  if (rows("accounts").some((account) => account.id === 101 && account.role === "accountant")) people.push({ role: "accountant", id: 101 });
  for (const row of withoutLogin(rows("teachers"), 9)) people.push({ role: "teacher", id: row.id });
  for (const row of withoutLogin(rows("parents"), 14)) people.push({ role: "parent", id: row.id });
  for (const row of withoutLogin(rows("students"), 12)) people.push({ role: "student", id: row.id });

  let nextId = firstSeedId;
  people.forEach((person, overall) => {
    // Position within the person's own role, counted over the people before them. Here `at` is
    // that position and hides the time helper of the same name.
    const index = people.filter((other, at) => at < overall && other.role === person.role).length;
    // Two, one and three devices in turn within each group, so every page has each count.
    const count = [2, 1, 3][index % 3] ?? 1;
    for (let slot = 0; slot < count; slot += 1) {
      // Stepping by two through six templates gives up to three devices that all differ: person 4
      // gets templates 4, 0 and 2.
      const template = devicesInUse[(overall + slot * 2) % devicesInUse.length] ?? devicesInUse[0];
      if (!template) continue;
      // One device whose place and address nobody could tell.
      const place = person.role === "student" && index === 4 && slot === 0 ? null : template.place;
      // The first device was signed in 480 hours ago plus the person's position, the second 336
      // and the third 192. Last activity is under 90 hours back, so it always falls after the
      // sign-in.
      devices.push({
        id: nextId++,
        academy_id: 1,
        role: person.role,
        person_id: person.id,
        device_name: template.device_name,
        platform: template.platform,
        city: place?.[0] ?? null,
        region: place?.[1] ?? null,
        country: place?.[2] ?? null,
        ip: place?.[3] ?? null,
        signed_in: at(24 * (20 - slot * 6) + overall),
        last_active: at((overall * 7 + slot * 29) % 90),
        signed_out: null,
        signed_out_reason: null,
      });
    }
  });
  // The operator's own limits: none for the first teacher, five for the first family.
  const firstTeacher = people.find((person) => person.role === "teacher");
  const firstParent = people.find((person) => person.role === "parent");
  // These ids start from the same number as the devices' ids, which is no clash because the limits
  // are a table of their own.
  if (firstTeacher) limits.push({ id: firstSeedId, academy_id: 1, role: "teacher", person_id: firstTeacher.id, custom_limit: 0 });
  if (firstParent) limits.push({ id: firstSeedId + 1, academy_id: 1, role: "parent", person_id: firstParent.id, custom_limit: 5 });
  return { seeded_devices: devices, device_own_limits: limits };
}

export const deviceSessionsResource: Resource = {
  seed: (view) => ({ ...seedDevices(view), device_policies: [] }),

  register(app: FastifyInstance) {
    const manage = requireAccess(deviceManagers, "settings.manage");

    app.get("/device-sessions", { preHandler: manage }, (request) => listAnswer(request));

    // The search covers only live devices of the caller's academy, so a device of another academy
    // and one already signed out both answer 404.
    app.delete<{ Params: { id: string } }>("/device-sessions/:id", { preHandler: manage }, (request, reply) => {
      const { academy } = authOf(request);
      const device = liveDevicesOfAcademy(request.server.store, academy.id).find((candidate) => candidate.id === request.params.id);
      if (!device) return reply.code(404).send({ message: "That device is not signed in." });
      endDevice(request.server, device, "Signed out by the academy");
      return { success: true };
    });
  },
};
