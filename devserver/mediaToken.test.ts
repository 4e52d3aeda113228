// @vitest-environment node
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { officeWithTeacher } from "./mediaTestSupport.ts";
import type { CallRefusal } from "./realtimeCall.ts";
import { emails, officeDevices, settleAll, settleEveryone, socketServerForFile, type Client } from "./socketTestSupport.ts";

// What the call channel hands the parties of an answered call for its media room, and the
// recording it reports; the media room itself is the media server's own tests'.
const stand = socketServerForFile();

/**
 * The fixed default suffix gives the same room name for the same conversation, so a test can build
 * it again. Another suffix names a room no call was started in: roomFor(1, "other") is
 * "academy1_convo1_other".
 */
const roomFor = (conversationId: number, suffix = "k3x9lmn0p") => `academy1_convo${String(conversationId)}_${suffix}`;

/**
 * Emits without waiting and returns the room name at once. The caller has to settle the devices
 * before it counts on the server having handled the invite.
 */
function invite(from: Client, conversationId: number): string {
  const roomName = roomFor(conversationId);
  from.sockets["/call"].emit("callInvite", { conversationId, roomName, callType: "video" });
  return roomName;
}

/**
 * Names conversation 1 whatever the room, so the room has to come from an invite in that
 * conversation. Nothing is awaited here either.
 */
function send(from: Client, event: string, roomName: string) {
  from.sockets["/call"].emit(event, { conversationId: officeWithTeacher, roomName });
}

const callRows = () => stand.app.store.rows("calls").filter((row) => row.room_name.startsWith("academy1_convo"));

/**
 * Asks the hook anew at each call, so the list holds what was refused up to that moment; the tests
 * read its last entry as the latest refusal.
 */
async function refusals(): Promise<CallRefusal[]> {
  return (await stand.hook("GET", "/calls")).json<{ refusals: CallRefusal[] }>().refusals;
}

const office = () => officeDevices(stand);

// The acknowledgement tests below put setTimeout on a faked clock. Left in place after a failed
// expectation, it would stall the waits of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("the media token", () => {
  type Asker = "owner" | "ownerPhone" | "teacherB" | "teacherC" | "student";
  // Rejects when no acknowledgement comes within 2 s. A refused request is still acknowledged,
  // with an empty object, so a refusal resolves here.
  const tokenOf = async (who: Client, roomName: string) => (await who.sockets["/call"].timeout(2000).emitWithAck("getLiveKitToken", { roomName })) as object;
  // The media server is on the stand-in itself, at the address the device reached it by.
  const granted = () => ({ serverUrl: `fake://127.0.0.1:${String((stand.app.server.address() as AddressInfo).port)}/media`, token: expect.stringMatching(/^[\w-]{20,}$/) as unknown });

  // The room is given as a function because its name is known only once the invite is sent. The
  // last row ignores that name and asks for a room of the same conversation that has no call.
  it.each<[string, "ringing" | "live" | "ended", Asker, (roomName: string) => string, boolean]>([
    ["the caller of a running call gets one", "live", "owner", (roomName) => roomName, true],
    ["the caller's other device gets one", "live", "ownerPhone", (roomName) => roomName, true],
    ["the device that answered gets one", "live", "teacherC", (roomName) => roomName, true],
    ["the callee's other device gets one", "live", "teacherB", (roomName) => roomName, true],
    ["someone who is no party gets none", "live", "student", (roomName) => roomName, false],
    ["a party of a call still ringing gets none", "ringing", "owner", (roomName) => roomName, false],
    ["a party of an ended call gets none", "ended", "teacherC", (roomName) => roomName, false],
    ["a party asking for another room gets none", "live", "owner", () => roomFor(officeWithTeacher, "other"), false],
  ])("%s", async (_label, state, asker, roomOf, grants) => {
    const devices = await office();
    const roomName = invite(devices.owner, officeWithTeacher);
    await settleEveryone(devices.owner, devices);
    // An ended call goes through a running one: "ended" sends callAccept and then callEnd from the
    // same device, "live" only the first, and "ringing" neither.
    if (state !== "ringing") send(devices.teacherC, "callAccept", roomName);
    if (state === "ended") send(devices.teacherC, "callEnd", roomName);
    await settleEveryone(devices.teacherC, devices);

    const answer = await tokenOf(devices[asker], roomOf(roomName));
    expect(answer).toEqual(grants ? granted() : {});
    // The asker sees only an empty answer, so the reason is looked up in the hook's list of
    // refusals.
    if (!grants) expect((await refusals()).at(-1)).toMatchObject({ event: "getLiveKitToken", reason: "no running call of theirs in this room" });
  });

  it("is a new one at every request, and never reaches the socket log", async () => {
    const devices = await office();
    const roomName = invite(devices.owner, officeWithTeacher);
    await settleEveryone(devices.owner, devices);
    send(devices.teacherC, "callAccept", roomName);
    await settleEveryone(devices.teacherC, devices);
    const first = (await tokenOf(devices.owner, roomName)) as { token: string };
    const second = (await tokenOf(devices.owner, roomName)) as { token: string };

    expect(first.token).not.toBe(second.token);
    const log = JSON.stringify((await stand.hook("GET", "/socket/events")).json());
    // Shows that the log did record the requests; without this, the missing tokens below would
    // prove nothing.
    expect(log).toContain("getLiveKitToken");
    expect([log.includes(first.token), log.includes(second.token)]).toEqual([false, false]);
  });

  // The number is the exact moment of the answer in milliseconds, 0 meaning that the clock need
  // not move. For "none" it is only how long the test watches for an answer that must not come.
  it.each<[string, object, number, "token" | "empty" | "nothing"]>([
    ["empty answers at once with nothing in it", { mode: "empty" }, 0, "empty"],
    ["late answers with a token after 9 s", { mode: "late" }, 9000, "token"],
    ["late with a wait of its own answers after it", { mode: "late", delayMs: 2500 }, 2500, "token"],
    ["none never answers", { mode: "none" }, 60_000, "nothing"],
  ])("acknowledged as the hook says: %s", async (_label, mode, waitMs, outcome) => {
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    const roomName = invite(owner, officeWithTeacher);
    await settleAll(owner, teacher);
    send(teacher, "callAccept", roomName);
    await settleAll(teacher, owner);
    expect((await stand.hook("POST", "/media/token-ack", mode)).statusCode).toBe(200);
    // Only these two timers are faked, and only after the call is running. Network traffic goes on
    // in real time, so the devices can still settle while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const answers: unknown[] = [];
    // Collects answers in a callback instead of awaiting one, since the test has to move the clock
    // on while the request is still open.
    owner.sockets["/call"].emit("getLiveKitToken", { roomName }, (answer: unknown) => answers.push(answer));

    if (waitMs > 0) {
      // Lets the request reach the server first, so that its wait starts before the clock moves.
      // With 2500 the clock then goes to 2499, where nothing may have come, and one more
      // millisecond brings the token.
      await owner.settle();
      vi.advanceTimersByTime(waitMs - 1);
      await owner.settle();
      expect(answers).toEqual([]);
      vi.advanceTimersByTime(1);
    }
    await owner.settle();
    // Compares the whole list, so a second answer to the same request would fail as well.
    expect(answers).toEqual({ token: [granted()], empty: [{}], nothing: [] }[outcome]);
  });
});

describe("recording", () => {
  it.each([
    ["on, both parties' devices hear that the call is being recorded", true],
    ["off, nobody hears of a recording", false],
  ])("with the academy's recording %s once it is answered", async (_label, recording) => {
    // The setting is changed on the stored academy before the call starts, so the whole call runs
    // under it.
    const academy = stand.app.store.find("academies", 1);
    if (academy) academy.call_recording_enabled = recording;
    const devices = await office();
    const roomName = invite(devices.owner, officeWithTeacher);
    await settleEveryone(devices.owner, devices);
    // While the call still rings nobody may hear of a recording, even with the setting on.
    expect(devices.owner.heard("/call", "callRecordingUpdate")).toEqual([]);
    send(devices.teacherC, "callAccept", roomName);
    await settleEveryone(devices.teacherC, devices);

    const update = { callId: callRows()[0]?.id, roomName, status: "recording" };
    for (const name of ["owner", "ownerPhone", "teacherB", "teacherC"] as const) {
      // The device's name stands on both sides so that a failure shows which device differs. The
      // outer list holds the events heard and the inner one the arguments of each, so [[update]]
      // means exactly one event.
      expect([name, devices[name].heard("/call", "callRecordingUpdate")]).toEqual([name, recording ? [[update]] : []]);
    }
    expect(devices.student.heard("/call", "callRecordingUpdate")).toEqual([]);
  });
});
