// @vitest-environment node
import { describe, expect, it } from "vitest";
import { emails, settleAll, socketServerForFile, type Client } from "../socketTestSupport.ts";

/**
 * One server stands behind all the tests here, and each test opens its own clients on it.
 */
const stand = socketServerForFile();
const manager = "manager@al-bayan.example";

type Device = [name: string, client: Client];

/** One device of each group, and the second login of the e-mail shared by a teacher and a parent. */
async function everyone(): Promise<Device[]> {
  // The order matters twice: the tests take the owner from index 0, and heardBy answers names in
  // this order, so expected lists must follow it too.
  return [
    ["owner", await stand.client(emails.owner)],
    ["accountant", await stand.client(emails.accountant)],
    ["teacher", await stand.client(emails.teacher)],
    ["parent", await stand.client(emails.parent)],
    ["hamza's family", await stand.client(emails.hamza, { role: "parent" })],
    ["student", await stand.client(emails.student)],
  ];
}

/**
 * Names the devices that got the event at least once on the main namespace. How often it came is
 * not told; a test that cares compares the heard payloads itself.
 */
async function heardBy(devices: Device[], event: string): Promise<string[]> {
  // Every device settles before any is looked at, otherwise an empty result could just mean the
  // event was still on its way.
  for (const [, device] of devices) await device.settle();
  return devices.filter(([, device]) => device.heard("/", event).length > 0).map(([name]) => name);
}

/**
 * A valid body by default; a field passed in replaces the default of the same name, so targetRoles
 * is swapped whole and not merged.
 */
const sentBody = (fields: object = {}) => ({ title: "Exam week", message: "Oral tests start on Monday.", targetRoles: ["staff", "parent"], ...fields });

describe("sending an announcement", () => {
  // Each case pairs the groups sent to with the devices reached. "staff" covers both the owner and
  // the accountant, and the last case names student before teacher yet expects the order of
  // everyone().
  it.each<[string[], readonly string[]]>([
    [["staff", "parent"], ["owner", "accountant", "parent", "hamza's family"]],
    [["teacher"], ["teacher"]],
    [["student", "teacher"], ["teacher", "student"]],
  ])("to %j tells exactly the logins of those groups", async (targetRoles, reached) => {
    // The devices connect before the announcement is sent, as a socket that joins later would not
    // hear it.
    const devices = await everyone();
    const owner = devices[0]?.[1] as Client;
    const answer = await stand.rest(owner, "POST", "/announcements", sentBody({ targetRoles, link: "/notices" }));
    expect(answer.statusCode).toBe(201);
    const { id } = answer.json<{ id: number }>();

    expect(await heardBy(devices, "new-announcement")).toEqual(reached);
    for (const [name, device] of devices) {
      if (reached.includes(name)) {
        // Comparing the whole list also proves the event came exactly once, with these four fields
        // and no others.
        expect(device.heard("/", "new-announcement")).toEqual([[{ id, title: "Exam week", message: "Oral tests start on Monday.", link: "/notices" }]]);
      }
      // The name sits in the compared pair so that a failure shows which device heard something on
      // the chat namespace.
      expect([name, device.heard("/chat", "new-announcement")]).toEqual([name, []]);
    }
    // Nothing scrolls yet, so the top bars have nothing to read again.
    expect(await heardBy(devices, "announcement-ticker-changed")).toEqual([]);
  });

  it("on the top bar also has every portal of the academy read the bar again", async () => {
    const devices = await everyone();
    const owner = devices[0]?.[1] as Client;
    const answer = await stand.rest(owner, "POST", "/announcements", sentBody({ targetRoles: ["parent"], showInTopBar: true }));
    expect(answer.statusCode).toBe(201);
    // The announcement is for parents alone, yet the ticker event reaches every device, since it
    // goes to the academy's room and not to the rooms of a group.
    expect(await heardBy(devices, "announcement-ticker-changed")).toEqual(devices.map(([name]) => name));
    expect(await heardBy(devices, "new-announcement")).toEqual(["parent", "hamza's family"]);
  });

  it("is refused to a manager whose key is off, who tells nobody, and still reads what was sent", async () => {
    await stand.hook("POST", "/permissions", { email: manager, permissions: { "announcements.manage": false } });
    const devices = await everyone();
    // Kept out of devices, so the lists checked below speak of the other logins and not of the
    // manager who was refused.
    const refused = await stand.client(manager);
    const sent = await stand.rest(refused, "POST", "/announcements", sentBody({ showInTopBar: true }));
    expect(sent.statusCode).toBe(403);
    const switched = await stand.rest(refused, "PATCH", "/announcements/1/top-bar", { active: false });
    expect(switched.statusCode).toBe(403);
    await settleAll(refused);
    expect([await heardBy(devices, "new-announcement"), await heardBy(devices, "announcement-ticker-changed")]).toEqual([[], []]);
    // Announcement 1 is seeded with its top bar on, so a value still true shows that the refused
    // switch-off changed nothing.
    expect(stand.app.store.rows("announcements").find((row) => row.id === 1)?.top_bar_active).toBe(true);
    // Reading the sent list asks for an office role but not for the announcements.manage key.
    expect((await stand.rest(refused, "GET", "/announcements/sent")).statusCode).toBe(200);
  });
});

describe("the top-bar switch", () => {
  it.each([true, false])("set to %s has every portal read the bar again", async (active) => {
    const devices = await everyone();
    const owner = devices[0]?.[1] as Client;
    // Announcement 3 is seeded with its top bar off, so the false case changes no switch and still
    // expects the event: the route doesn't compare old and new.
    const answer = await stand.rest(owner, "PATCH", "/announcements/3/top-bar", { active });
    expect(answer.json()).toMatchObject({ id: 3, topBarActive: active });
    expect(await heardBy(devices, "announcement-ticker-changed")).toEqual(devices.map(([name]) => name));
    expect(await heardBy(devices, "new-announcement")).toEqual([]);
  });

  it("tells nobody when the announcement is not the academy's", async () => {
    const devices = await everyone();
    const owner = devices[0]?.[1] as Client;
    // The seed numbers its announcements from 1 to 13, so 999 finds no record and the handler ends
    // before it tells anyone.
    expect((await stand.rest(owner, "PATCH", "/announcements/999/top-bar", { active: true })).statusCode).toBe(404);
    expect(await heardBy(devices, "announcement-ticker-changed")).toEqual([]);
  });
});
