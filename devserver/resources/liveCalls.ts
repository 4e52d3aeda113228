/*
 * Serves the views of calls running now and lets office staff or a parent listen in on one. The
 * three read routes start from the same filtered list of live calls, and the overview also sets it
 * against today's attendance rows to find classes that are due but have no call. Listening checks
 * access, switches, device and limits in that order, then records the listener on the call row and
 * grants a media token. An entry in the call's listeners counts as listening while its left_at is
 * null; the token's leave callback fills that in, which frees the place.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { realtimeOf } from "../realtime.ts";
import { participantKey } from "../rooms.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import { configOf } from "./academyConfig.ts";
import { callerOf, isLive, maySeeCall, partiesOf, receiverOf, type CallRow, type ListenerCell } from "./calls.ts";
import { callerParticipant, participantName, sameParticipant } from "./participants.ts";
import { seedListenCalls } from "./listenSeed.ts";
import type { Resource } from "./resource.ts";
import { academyRows, bodyOf, byTeacherGender, idOf, isoDay, lookup, teacherGenderOf } from "./support.ts";

/** Every listener of a call is one media identity per person, so a second device of theirs takes the first one's place. */
function listenerIdentity(listener: ListenerCell): string {
  // User 2 becomes "listener_user_2". The type keeps a user and a parent with the same id apart,
  // and the prefix marks the identity as a listener's.
  return `listener_${listener.type}_${String(listener.id)}`;
}

/**
 * Nobody really sits in a demo call's media room, so the first listener finds its parties
 * seated there by the stand-in: a voice each, and a camera too in a video call.
 */
function seatParties(request: FastifyRequest, call: CallRow): void {
  const media = realtimeOf(request.server).media;
  // A room that already exists is left alone, so a second listener doesn't seat the parties again.
  if (media.hasRoom(call.room_name)) return;
  for (const party of partiesOf(call)) {
    const identity = participantKey(party);
    // Each party joins before its tracks are set, under the same identity, so the tracks have a
    // participant to belong to.
    media.joinScripted(call.room_name, { identity, name: participantName(request, party), metadata: JSON.stringify({ type: party.type }) });
    media.setTrack(call.room_name, identity, { source: "microphone", published: true });
    if (call.call_type === "video") media.setTrack(call.room_name, identity, { source: "camera", published: true });
  }
}

function liveCalls(request: FastifyRequest): CallRow[] {
  // The filter gives a new array, so the sorting below can't reorder the stored rows.
  const calls = academyRows(request, "calls").filter(isLive);
  const genders = new Map(academyRows(request, "teachers").map((teacher) => [teacher.id, teacher.gender]));
  // A call without a teacher is passed to the gender filter as null. Start times are compared as
  // text, which gives time order as long as they share one ISO format; the oldest call comes
  // first.
  return byTeacherGender(calls, teacherGenderOf(request), (call) => (call.teacher_id === null ? null : genders.get(call.teacher_id))).sort(
    (a, b) => a.start_time.localeCompare(b.start_time),
  );
}

function activeListeners(call: CallRow): number {
  // People who left stay in the list with left_at set, so its plain length would count too many.
  return call.listeners.filter((listener) => listener.left_at === null).length;
}

function studentsOf(request: FastifyRequest, call: CallRow): { name: string }[] {
  // An id with no student row still gives an entry, so the result has as many names as the call
  // has students.
  return call.students.map((id) => ({ name: lookup(request, "students", id)?.name ?? "Student" }));
}

/** Listening as the office or as a family rides on calling being on for the academy. */
function listenSwitches(request: FastifyRequest): { admin: boolean; parent: boolean; video: boolean; maxAdmin: number; maxParent: number } {
  const config = configOf(request);
  const calling = authOf(request).academy.calling_enabled;
  // Turning calling off turns both listening switches off, but video and the two limits are passed
  // on as configured.
  return {
    admin: calling && config.live_listen_admin_enabled,
    parent: calling && config.live_listen_parent_enabled,
    video: config.live_listen_video_enabled,
    maxAdmin: config.live_listen_max_admin,
    maxParent: config.live_listen_max_parent,
  };
}

function isChildOf(request: FastifyRequest, call: CallRow, familyId: number): boolean {
  // One child in the call is enough, so a parent also gets a group class that other families'
  // children attend. An id without a student row matches no family.
  return call.students.some((id) => lookup(request, "students", id)?.parent_id === familyId);
}

/**
 * An attendance row with its times worked out: start and end are milliseconds since the epoch, so
 * they compare directly with the store's clock.
 */
interface PlannedEntry {
  id: number;
  start: number;
  end: number;
  status: string;
  studentId: number;
  teacherId: number;
  courseId: number | null;
  isMakeup: boolean;
}

/** Today's classes (the store's day), with the staff view's teacher-gender filter applied. */
function todaysClasses(request: FastifyRequest): PlannedEntry[] {
  const today = isoDay(request.server.store.now());
  const genders = new Map(academyRows(request, "teachers").map((teacher) => [teacher.id, teacher.gender]));
  const entries = academyRows(request, "attendance")
    .filter((row) => row.class_date === today)
    .map((row) => {
      // A time of five characters gets its seconds added: "09:30" becomes "09:30:00". The Z makes
      // it UTC whatever the machine's time zone.
      const start = Date.parse(`${row.class_date}T${row.class_time.length === 5 ? `${row.class_time}:00` : row.class_time}Z`);
      return {
        id: row.id,
        start,
        end: start + row.duration_minutes * 60_000,
        status: row.status,
        studentId: row.student_id,
        teacherId: row.teacher_id,
        courseId: row.course_id,
        isMakeup: row.is_makeup,
      };
    });
  return byTeacherGender(entries, teacherGenderOf(request), (entry) => genders.get(entry.teacherId)).sort((a, b) => a.start - b.start);
}

function plannedAnswer(request: FastifyRequest, entry: PlannedEntry) {
  return {
    id: entry.id,
    start_at: new Date(entry.start).toISOString(),
    student: { name: lookup(request, "students", entry.studentId)?.name ?? "Student" },
    is_makeup: entry.isMakeup,
    teacher: { name: lookup(request, "teachers", entry.teacherId)?.name ?? "Teacher" },
    course: lookup(request, "courses", entry.courseId)?.name ?? null,
  };
}

/**
 * Both the upcoming and the waiting list test against this set; waiting also takes "live".
 */
const notStarted: ReadonlySet<string> = new Set(["pending", "upcoming"]);

export const liveCallsResource: Resource = {
  // The calls seeded so far are passed in so that people already in an accepted call aren't given
  // a second one.
  seed: (view) => ({ calls: seedListenCalls(view, view.rows("calls")) }),

  register(app: FastifyInstance) {
    const office = requireAccess(academyAdmins, "communications.use");

    app.get("/call/live", { preHandler: requireAccess([...academyAdmins, "parent"], "communications.use") }, (request) => {
      const switches = listenSwitches(request);
      const me = callerParticipant(request);
      // Undefined means an office caller, and the checks below use that to skip the family filter.
      const family = me?.type === "parent" ? me.id : undefined;
      // Calls of another kind are left out here, while the overview and the count include them.
      const classes = liveCalls(request).filter((call) => call.kind === "class" && (family === undefined || isChildOf(request, call, family)));
      return {
        enabled: family === undefined ? switches.admin : switches.parent,
        data: classes.map((call) => {
          // With one student, "student" holds the name and "students" is empty; with two or more,
          // "students" has them all and "student" the first. With none, the receiver's name is
          // used.
          const students = studentsOf(request, call);
          return {
            id: call.id,
            attendance_id: call.attendance_id,
            host: { name: call.teacher_id === null ? participantName(request, callerOf(call)) : lookup(request, "teachers", call.teacher_id)?.name ?? "Teacher" },
            student: students[0] ?? { name: participantName(request, receiverOf(call)) },
            students: students.length > 1 ? students : [],
            started_at: call.start_time,
            call_type: call.call_type,
            listeners: activeListeners(call),
          };
        }),
      };
    });

    app.get("/call/live/overview", { preHandler: office }, (request) => {
      const now = request.server.store.now().getTime();
      const me = callerParticipant(request);
      const live = liveCalls(request);
      // Calls not tied to an attendance row have null here and are dropped, as they can't cover a
      // planned class.
      const liveEntries = new Set(live.map((call) => call.attendance_id).filter((id) => id !== null));
      const today = todaysClasses(request);
      // Strictly later than now, while waiting takes start <= now < end, so a class is never in
      // both. A 12:00 class of 30 minutes is waiting at 12:00 and in neither list at 12:30.
      const upcoming = today.filter((entry) => notStarted.has(entry.status) && entry.start > now);
      // Due now and no call running for it: the class is marked live or still pending, but nobody has rung.
      const waiting = today.filter((entry) => (notStarted.has(entry.status) || entry.status === "live") && entry.start <= now && entry.end > now && !liveEntries.has(entry.id));
      const byStatus: Record<string, number> = {};
      // Each class adds one to its status, so these counts add up to total_today.
      for (const entry of today) byStatus[entry.status] = (byStatus[entry.status] ?? 0) + 1;
      return {
        enabled: listenSwitches(request).admin,
        counts: { live: live.length, upcoming: upcoming.length, waiting: waiting.length, total_today: today.length, by_status: byStatus },
        live: live.map((call) => ({
          id: call.id,
          participants: [callerOf(call), receiverOf(call)].map((party) => ({ name: participantName(request, party) })),
          students: studentsOf(request, call),
          kind: call.kind,
          started_at: call.start_time,
          call_type: call.call_type,
          listeners: activeListeners(call),
          is_mine: me !== undefined && partiesOf(call).some((party) => sameParticipant(party, me)),
        })),
        upcoming: upcoming.map((entry) => plannedAnswer(request, entry)),
        waiting: waiting.map((entry) => plannedAnswer(request, entry)),
      };
    });

    // Uses the same list as the overview, so both give the same number of live calls for the same
    // caller.
    app.get("/call/live/count", { preHandler: office }, (request) => ({ live: liveCalls(request).length }));

    app.post("/call/:callId/listen", { preHandler: requireAccess([...academyAdmins, "parent"], "communications.use") }, (request, reply) => {
      const id = idOf((request.params as { callId?: unknown }).callId);
      const call = academyRows(request, "calls").find((row) => row.id === id);
      // An unknown id and a call the caller may not see get the same answer.
      if (!call || !maySeeCall(request, call)) return reply.code(404).send({ message: "Call not found." });
      const { account, session, academy } = authOf(request);
      const asFamily = account.role === "parent";
      const switches = listenSwitches(request);
      // The switches below are already off when calling is off, so this has to come first for the
      // caller to get the more exact message.
      if (!academy.calling_enabled) return reply.code(403).send({ message: "Calling is switched off for this academy." });
      if (!(asFamily ? switches.parent : switches.admin)) return reply.code(403).send({ message: "Listening in on classes is switched off for this academy." });
      if (!isLive(call)) return reply.code(409).send({ message: "This call has ended." });
      // Only a real boolean true counts; the text "true" does not.
      const force = bodyOf(request).force === true;
      const now = request.server.store.now().toISOString();
      // Looked up by account and not by session, so that listening on another device is found. The
      // same session asking again keeps its entry and gets a new token.
      let mine = call.listeners.find((listener) => listener.account_id === account.id && listener.left_at === null);
      if (mine && mine.session_id !== session.id) {
        if (!force) return reply.code(409).send({ code: "already_listening", message: "You're already listening to this class on another device." });
        // Taking it over: the other device's listening ends here.
        mine.session_id = session.id;
        mine.joined_at = now;
      } else if (!mine) {
        // Parents and office listeners are counted apart, so one group can't use up the other's
        // places. A takeover skips this check because it reuses a place already held.
        const sameKind = call.listeners.filter((listener) => listener.left_at === null && (listener.role === "parent") === asFamily).length;
        const limit = asFamily ? switches.maxParent : switches.maxAdmin;
        // With a limit of 2, the third listener is refused; a limit of 0 refuses everyone.
        if (sameKind >= limit) {
          return reply.code(409).send({ code: "listener_limit", message: `This class already has ${String(limit)} ${asFamily ? "parent" : "office"} listener${limit === 1 ? "" : "s"}.` });
        }
        const me = callerParticipant(request);
        mine = {
          type: me?.type ?? "user",
          id: me?.id ?? account.id,
          role: account.role,
          name: account.name,
          account_id: account.id,
          session_id: session.id,
          joined_at: now,
          left_at: null,
        };
        // The list holds this same object, so a later change to its session or left_at shows in
        // the listener counts.
        call.listeners.push(mine);
      }
      // A constant keeps the type free of undefined inside the leave callback, which runs after
      // this handler has returned.
      const listener = mine;
      const store = request.server.store;
      seatParties(request, call);
      const token = realtimeOf(request.server).media.grant({
        accountId: account.id,
        roomName: call.room_name,
        identity: listenerIdentity(listener),
        name: account.name,
        metadata: JSON.stringify({ role: account.role, listener: true }),
        // Without the academy's leave, the token itself carries no right to a picture, whatever the page asks for.
        receiveVideo: switches.video,
        // A repeated leave keeps the first time, since left_at is written only while it is null.
        onLeave: () => {
          // A device that was taken over has handed the entry on; only the device holding it ends it.
          if (listener.session_id === session.id && listener.left_at === null) listener.left_at = store.now().toISOString();
        },
      });
      // The media address uses the host the client itself called, with the local address when the
      // header is missing.
      const host = request.headers.host ?? "127.0.0.1";
      return {
        serverUrl: `fake://${host}/media`,
        token,
        participants: partiesOf(call).map((party) => ({ type: party.type, id: party.id, name: participantName(request, party) })),
        video_allowed: switches.video,
      };
    });
  },
};
