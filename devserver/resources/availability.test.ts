// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";
import type { DayName } from "./classSchedules.ts";

// A winter Wednesday: Cairo is two hours ahead of UTC then, Karachi five and Tokyo nine all year.
const winter = "2026-12-30T12:00:00Z";
/**
 * The whole file shares this server, whose clock starts at the winter moment. Tests arrange their
 * cases by editing its store directly and then read the result through requests.
 */
const server = serverForFile({ now: winter });
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

// The summer test moves the clock to July; without this, later tests would start from that date
// and its offsets.
afterEach(() => {
  server.app.store.pinClockStart(new Date(winter));
});

/**
 * The snake_case form used by the lists and by the upsert body; the route for one teacher answers
 * the same data in camelCase. An end earlier than the start means the window runs past midnight.
 */
interface Day {
  day_of_week: DayName;
  start_time_utc: string;
  end_time_utc: string;
  is_available: boolean;
}

interface Page<Row> {
  data: Row[];
  meta: { page: number; limit: number; total: number; last_page: number };
}

interface AvailabilityRow {
  id: number;
  name: string;
  status: string;
  availability: Day[];
  booked_slots: { days: DayName[]; time_utc: string; duration: number; student_name: string | null; course_name: string | null }[];
}

/**
 * Passing the body as the message makes a failed request show the server's own explanation. Row is
 * only the type the test expects; nothing checks it at run time.
 */
async function get<Row>(url: string): Promise<Row> {
  const answer = await owner("GET", url);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<Row>();
}

/**
 * Times are passed on untouched, so the refusal cases can use this helper to send malformed ones.
 */
const day = (day_of_week: DayName, start_time_utc: string, end_time_utc: string, is_available = true): Day => ({ day_of_week, start_time_utc, end_time_utc, is_available });
const week = (...days: DayName[]) => days.map((name) => day(name, "09:00:00", "17:00:00"));

describe("the demo's working hours", () => {
  // The columns are teacher id, zone, UTC start and end, and working days. Cairo's 07:00 to 15:00
  // UTC is 09:00 to 17:00 there in winter; Tokyo's window crosses midnight in UTC although it is
  // 08:00 to 16:00 locally.
  it.each([
    [1, "Asia/Karachi", "09:00:00", "17:00:00", ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]],
    [10, "Asia/Tokyo", "23:00:00", "07:00:00", ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]],
    [9, "Africa/Cairo", "07:00:00", "15:00:00", ["Mon", "Tue", "Wed", "Thu", "Fri"]],
    [12, "Asia/Karachi", "10:00:00", "18:00:00", []],
  ])("give teacher %i in %s one UTC window a day from the shift", async (id, zone, start, end, on) => {
    // The limit of 50 puts all twelve teachers on one page, so the search by id cannot miss one.
    const row = (await get<Page<AvailabilityRow & { timezone: string }>>("/availability?limit=50")).data.find((candidate) => candidate.id === id);
    expect(row?.timezone).toBe(zone);
    // All seven days are expected, each with the same hours. A day off differs only in its flag,
    // and the last teacher has every day off.
    expect(row?.availability).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"].map((name) => day(name as DayName, start, end, on.includes(name))));
  });

  it("follow the clock's offset of a zone with summer time", async () => {
    // The clock has to move before the reset, because the seed works out the UTC hours from the
    // date it runs on. Cairo is then three hours ahead, so 09:00 local becomes 06:00 UTC instead
    // of 07:00.
    server.app.store.pinClockStart(new Date("2026-07-01T12:00:00Z"));
    server.app.store.reset();
    // Signs in again, since the reset has rebuilt the data the earlier caller was signed in
    // against.
    owner = await callerFor(server.app, "owner@al-bayan.example");
    const days = await get<{ startTimeUtc: string; endTimeUtc: string }[]>("/availability/teacher/9");
    expect(days[0]).toMatchObject({ startTimeUtc: "06:00:00", endTimeUtc: "14:00:00" });
  });
});

describe("the availability list", () => {
  it("pages, sorts by status and searches by name", async () => {
    const second = await get<Page<AvailabilityRow>>("/availability?page=2&limit=5");
    // Twelve teachers at five a page make pages of 5, 5 and 2, so the second page is full and the
    // last is number 3.
    expect([second.meta, second.data.length]).toEqual([{ page: 2, limit: 5, total: 12, last_page: 3 }, 5]);
    const byStatus = await get<Page<AvailabilityRow>>("/availability?limit=50&sort_by=status&sort_order=desc");
    expect(byStatus.data.map((row) => row.status)).toEqual(["inactive", ...Array<string>(11).fill("active")]);
    const found = await get<Page<AvailabilityRow>>("/availability?search=BILAL");
    expect(found.data.map((row) => row.name)).toEqual(["Hafiz Bilal Yousaf"]);
    const women = await get<Page<AvailabilityRow>>("/availability?limit=50&teacher_gender=female");
    // The list rows carry no gender, so it is looked up in the store. Comparing sets also makes an
    // empty result fail.
    const genders = new Map(server.app.store.rows("teachers").map((row) => [row.id, row.gender]));
    expect(new Set(women.data.map((row) => genders.get(row.id)))).toEqual(new Set(["female"]));
  });

  it("answers an empty week for a teacher who never set hours", async () => {
    const list = await get<Page<AvailabilityRow>>("/availability?search=Nadia");
    expect(list.data.map((row) => row.availability)).toEqual([[]]);
    // No hours set means an empty list on both routes, not seven days marked as off.
    expect(await get<unknown[]>("/availability/teacher/11")).toEqual([]);
  });

  it("books the teacher's active weekly classes only", async () => {
    const schedules = server.app.store.rows("class_schedules").filter((row) => row.teacher_id === 1 && row.status === "active");
    const paused = schedules[0];
    // With a single active class, pausing it would leave nothing to compare, and the test could
    // pass on an empty list.
    if (!paused || schedules.length < 2) throw new Error("the first teacher needs two active classes");
    paused.status = "paused";
    // A time of its own makes the paused class easy to spot if it were booked by mistake.
    paused.time_utc = "03:15:00";
    const row = (await get<Page<AvailabilityRow>>("/availability?search=Hafiz%20Usman")).data[0];
    // The list was filtered before the pause, so its first element is the paused class and the
    // rest are what must remain. Both sides are sorted because the order of the slots is not under
    // test.
    expect(row?.booked_slots.map((slot) => slot.time_utc).sort()).toEqual(schedules.slice(1).map((schedule) => schedule.time_utc).sort());
    const kept = schedules[1];
    const student = server.app.store.find("students", kept?.student_id ?? 0);
    const course = server.app.store.find("courses", server.app.store.find("enrollments", kept?.enrollment_id ?? 0)?.course_id ?? 0);
    expect(row?.booked_slots).toContainEqual({ days: kept?.days_of_week, time_utc: kept?.time_utc, duration: kept?.duration_minutes, student_name: student?.name, course_name: course?.name });
  });
});

describe("one teacher's week", () => {
  it("reads in camelCase, and refuses an unknown teacher", async () => {
    const days = await get<unknown[]>("/availability/teacher/10");
    // The week starts on Monday, so index 0 is Monday and index 6 is Sunday, the day this teacher
    // has off.
    expect(days[0]).toEqual({ dayOfWeek: "Mon", startTimeUtc: "23:00:00", endTimeUtc: "07:00:00", isAvailable: true });
    expect(days[6]).toEqual({ dayOfWeek: "Sun", startTimeUtc: "23:00:00", endTimeUtc: "07:00:00", isAvailable: false });
    expect((await owner("GET", "/availability/teacher/999")).statusCode).toBe(404);
  });

  it("is replaced whole, stored as sent", async () => {
    // Saturday is sent first and without seconds. The answer below lists Monday first and
    // "10:00:00", so days come back in weekday order and times gain their seconds.
    const saved = await owner("POST", "/availability/upsert", { teacher_id: 3, availability: [day("Sat", "10:00", "14:00", false), day("Mon", "23:00:00", "08:00:00")] });
    expect(saved.statusCode).toBe(200);
    // Only the two days sent remain: an upsert replaces the week and does not merge into it.
    expect(await get<unknown[]>("/availability/teacher/3")).toEqual([
      { dayOfWeek: "Mon", startTimeUtc: "23:00:00", endTimeUtc: "08:00:00", isAvailable: true },
      { dayOfWeek: "Sat", startTimeUtc: "10:00:00", endTimeUtc: "14:00:00", isAvailable: false },
    ]);
    // An empty list is a valid week and clears the hours.
    expect((await owner("POST", "/availability/upsert", { teacher_id: 3, availability: [] })).statusCode).toBe(200);
    expect(await get<unknown[]>("/availability/teacher/3")).toEqual([]);
  });

  // Each case breaks one rule and leaves the rest of the body valid, so the message has to name
  // that rule and, where there is one, the day concerned.
  it.each([
    ["a repeated day", { teacher_id: 3, availability: [...week("Mon", "Tue"), day("Mon", "10:00:00", "12:00:00")] }, 400, /Mon is given twice/],
    ["a long day name", { teacher_id: 3, availability: week("Monday" as DayName) }, 400, /Unknown day "Monday"/],
    ["a time without two-digit hours", { teacher_id: 3, availability: [day("Mon", "9:00", "17:00")] }, 400, /start time of Mon/],
    ["an hour past the day", { teacher_id: 3, availability: [day("Tue", "09:00:00", "24:00:00")] }, 400, /end time of Tue/],
    ["an availability flag in words", { teacher_id: 3, availability: [{ ...day("Wed", "09:00:00", "17:00:00"), is_available: "yes" }] }, 400, /is_available of Wed/],
    ["a week that is no list", { teacher_id: 3, availability: "Mon-Fri" }, 400, /list of days/],
    ["an unknown teacher", { teacher_id: 999, availability: week("Mon") }, 404, /Teacher not found/],
  ])("refuses %s and keeps the week", async (_label, body, status, message) => {
    // Read before the request so that a partial save would show: in the repeated-day case the
    // first two days are valid and must not be stored either.
    const before = await get<unknown[]>("/availability/teacher/3");
    const refused = await owner("POST", "/availability/upsert", body);
    expect([refused.statusCode, refused.json<{ message: string }>().message]).toEqual([status, expect.stringMatching(message)]);
    expect(await get<unknown[]>("/availability/teacher/3")).toEqual(before);
  });
});

/**
 * Teacher 3 with a week of their own and three weekly classes: Thursday 10:00 for an hour,
 * Sunday 23:30 for an hour (into Monday) and a paused Saturday class.
 */
async function arrangedWeek() {
  // Each day has a role: Tuesday and Sunday run past midnight, Wednesday has hours but is off, and
  // Friday is left out altogether.
  const saved = await owner("POST", "/availability/upsert", {
    teacher_id: 3,
    availability: [
      day("Mon", "09:00:00", "17:00:00"),
      day("Tue", "22:00:00", "02:00:00"),
      day("Wed", "09:00:00", "17:00:00", false),
      day("Thu", "09:00:00", "17:00:00"),
      day("Sat", "08:00:00", "12:00:00"),
      day("Sun", "20:00:00", "04:00:00"),
    ],
  });
  expect(saved.statusCode).toBe(200);
  const rows = server.app.store.rows("class_schedules");
  // Ends the seeded classes of this teacher, so that a clash can come only from the classes added
  // below.
  for (const row of rows) if (row.teacher_id === 3) row.status = "ended";
  const template = rows.find((row) => row.teacher_id === 3);
  if (!template) throw new Error("teacher 3 has no schedule in the seed");
  // Copies a seeded class to keep a real student and enrollment, whose names the clash message
  // needs. The deep clone stops the new rows from sharing nested values with the seeded one.
  const add = (days: DayName[], time: string, minutes: number, status: "active" | "paused") =>
    server.app.store.insert("class_schedules", { ...structuredClone(template), days_of_week: days, time_utc: time, duration_minutes: minutes, status });
  const thursday = add(["Thu"], "10:00:00", 60, "active");
  add(["Sun"], "23:30:00", 60, "active");
  add(["Sat"], "09:00:00", 30, "paused");
  const student = server.app.store.find("students", template.student_id)?.name ?? "";
  const course = server.app.store.find("courses", server.app.store.find("enrollments", template.enrollment_id ?? 0)?.course_id ?? 0)?.name ?? "";
  // Only the start of the message; each case adds the class's own time and day.
  return { thursday, clashWith: `Clashes with ${student}'s ${course} class at` };
}

/**
 * Anything in extra is appended as it is, so it must begin with an ampersand.
 */
const slot = (dayName: string, time: string, minutes: number, extra = "") =>
  `/availability/check-slot?teacher_id=3&day_of_week=${dayName}&time_utc=${time}&duration_minutes=${String(minutes)}${extra}`;

describe("the slot check", () => {
  const free = "The teacher is available.";
  // Ends are exclusive: 09:30 plus 30 minutes touches the 10:00 class without clashing, and 01:00
  // plus 60 ends exactly with Tuesday's window at 02:00. A slot after midnight may belong to the
  // day before: Wednesday 01:00 is allowed by Tuesday's hours, while 01:30 plus 60 reaches 02:30
  // and is refused in Wednesday's name. Monday 00:10 lies within Sunday's hours but meets the
  // Sunday class, which runs until 00:30, so the clash is named with Sunday's time.
  it.each([
    ["inside Monday's hours", "Mon", "09:00:00", 30, free],
    ["running past Monday's end", "Mon", "16:45:00", 30, "Outside the teacher's working hours on Mon."],
    ["before Monday's start", "Mon", "08:30:00", 30, "Outside the teacher's working hours on Mon."],
    ["across midnight inside Tuesday's window", "Tue", "23:30:00", 60, free],
    ["on an off Wednesday, in Tuesday's tail", "Wed", "01:00:00", 60, free],
    ["on an off Wednesday, past Tuesday's tail", "Wed", "01:30:00", 60, "The teacher does not work on Wed."],
    ["on a day without hours", "Fri", "10:00:00", 30, "The teacher does not work on Fri."],
    ["into the Thursday class", "Thu", "10:30:00", 30, "clash 10:00 on Thu."],
    ["ending where the Thursday class starts", "Thu", "09:30:00", 30, free],
    ["starting where the Thursday class ends", "Thu", "11:00:00", 30, free],
    ["into the Sunday class carried into Monday", "Mon", "00:10:00", 15, "clash 23:30 on Sun."],
    ["before the Sunday class", "Sun", "23:00:00", 30, free],
    ["over the paused Saturday class", "Sat", "09:00:00", 30, free],
  ])("%s", async (_label, dayName, time, minutes, reason) => {
    const { clashWith } = await arrangedWeek();
    // "clash 10:00 on Thu." is shorthand: the first six characters are dropped and the rest
    // follows the message with the seeded student and course.
    const expected = reason.startsWith("clash ") ? `${clashWith} ${reason.slice(6)}` : reason;
    expect(await get(slot(dayName, time, minutes))).toEqual({ available: expected === free, reason: expected });
  });

  it("leaves out the schedule being edited", async () => {
    const { thursday } = await arrangedWeek();
    // The table above refuses this same slot, so the exclusion alone makes it free. Without it,
    // saving an existing class would clash with itself.
    expect(await get(slot("Thu", "10:30:00", 30, `&exclude_schedule_id=${String(thursday.id)}`))).toEqual({ available: true, reason: free });
  });

  it("says so when the teacher never set hours", async () => {
    // The reason differs from that for a single day without hours, so a caller can tell an unset
    // week from a day off.
    expect(await get("/availability/check-slot?teacher_id=11&day_of_week=Mon&time_utc=10:00:00&duration_minutes=30")).toEqual({ available: false, reason: "The teacher has no working hours set." });
  });

  // An unknown teacher is a 404, while unreadable input is a 400 and not an unavailable slot.
  it.each([
    ["an unknown teacher", "teacher_id=999&day_of_week=Mon&time_utc=10:00:00&duration_minutes=30", 404],
    ["a long day name", "teacher_id=3&day_of_week=Monday&time_utc=10:00:00&duration_minutes=30", 400],
    ["a time past the day", "teacher_id=3&day_of_week=Mon&time_utc=25:00:00&duration_minutes=30", 400],
    ["a length in words", "teacher_id=3&day_of_week=Mon&time_utc=10:00:00&duration_minutes=half", 400],
  ])("refuses %s", async (_label, query, status) => {
    expect((await owner("GET", `/availability/check-slot?${query}`)).statusCode).toBe(status);
  });
});

/**
 * The public side of a teacher: there is no e-mail here, and a test below checks that the answer
 * has none.
 */
interface FreeRow {
  id: number;
  name: string;
  gender: string | null;
  country: string;
  status: string;
  courses: string[];
  availability: Day[];
}

const freeIds = async (query: string) => (await get<Page<FreeRow>>(`/availability/find-free?limit=50&${query}`)).data.map((row) => row.id);

describe("the free-teacher search", () => {
  // Every listed day must be free, not just one. At 09:00 on Thursday there is an hour before the
  // 10:00 class, so 90 minutes fails; Wednesday is off and rules out the pair with Monday; Tuesday
  // 23:00 plus 120 minutes ends at 01:00, inside the window that lasts until 02:00.
  it.each([
    ["a free hour on Monday and Thursday", "days=Mon,Thu&time=09:00:00", true],
    ["the same, for longer than Thursday's gap", "days=Mon,Thu&time=09:00:00&duration_minutes=90", false],
    ["a day off among the days", "days=Mon,Wed&time=10:00:00&duration_minutes=30", false],
    ["Tuesday's night, past midnight", "days=Tue&time=23:00:00&duration_minutes=120", true],
  ])("asks every listed day: %s", async (_label, query, listed) => {
    await arrangedWeek();
    const ids = await freeIds(query);
    expect(ids.includes(3)).toBe(listed);
    // Teacher 11 has no hours and teacher 12 has every day off, so neither may appear once a time
    // is asked for, whichever case runs.
    expect(ids.filter((id) => id === 11 || id === 12)).toEqual([]);
  });

  it("lists every teacher with their courses and week when no time is asked", async () => {
    const answer = await get<Page<FreeRow>>("/availability/find-free?limit=50&days=Mon");
    // A day without a time does not narrow the list: even the teachers with no hours or no working
    // days are counted.
    expect(answer.meta.total).toBe(12);
    const tokyo = answer.data.find((row) => row.id === 10);
    expect(tokyo).toMatchObject({ name: "Hafiz Bilal Yousaf", country: "Japan", gender: "male", status: "active", timezone: "Asia/Tokyo" });
    expect(tokyo?.courses).toHaveLength(2);
    // The e-mail can be searched, as the next table shows, but it is not given out in the answer.
    expect(tokyo).not.toHaveProperty("email");
    expect(answer.data.find((row) => row.id === 11)?.availability).toEqual([]);
  });

  // Filters combine: the only teacher in Egypt is a woman, so asking for men there leaves nobody.
  // gender and teacher_gender are separate parameters, and both narrow the list.
  it.each([
    ["a search for an e-mail", "search=iqbal@al-bayan", [11]],
    ["gender", "gender=female&country=Egypt", [9]],
    ["country", "country=Japan", [10]],
    ["status", "status=inactive", [12]],
    ["the shell's teacher gender", "teacher_gender=male&country=Egypt", []],
  ])("narrows by %s", async (_label, query, ids) => {
    expect(await freeIds(query)).toEqual(ids);
  });

  it("narrows by course", async () => {
    // The expected ids come from the store, so the test holds if the seed gives the course to
    // other teachers. Only the answer is sorted, so the stored teachers are taken to be in id
    // order.
    const teaching = server.app.store.rows("teachers").filter((row) => row.course_ids.includes(5)).map((row) => row.id);
    expect((await freeIds("course_id=5")).sort((a, b) => a - b)).toEqual(teaching);
  });

  it("refuses a day it does not know", async () => {
    // One unknown day refuses the whole request; dropping it silently would answer for Monday
    // alone.
    expect((await owner("GET", "/availability/find-free?days=Mon,Funday&time=10:00:00")).statusCode).toBe(400);
  });
});

describe("who may read and change working hours", () => {
  // Looked up on each call rather than kept, so a test edits the row that is in the store at that
  // moment.
  const manager = () => {
    const account = server.app.store.rows("accounts").find((row) => row.email === "manager@al-bayan.example" && row.role === "manager");
    if (!account) throw new Error("no manager in the seed");
    return account;
  };
  const checkSlot = "/availability/check-slot?teacher_id=1&day_of_week=Mon&time_utc=10:00:00&duration_minutes=30";

  // The list depends on the availability permission alone. One teacher's week and the slot check
  // accept either permission, because the schedule form uses them too, and are refused only when
  // both are off.
  it.each([
    ["availability off", { "teacher_availability.manage": false }, { list: 403, teacher: 200, check: 200 }],
    ["schedules off", { "class_schedules.manage": false }, { list: 200, teacher: 200, check: 200 }],
    ["both off", { "teacher_availability.manage": false, "class_schedules.manage": false }, { list: 403, teacher: 403, check: 403 }],
  ])("answers a manager with %s wherever the other permission lets the schedule form in", async (_label, permissions, expected) => {
    // Changed before signing in, so the caller works with the new permissions from its first
    // request. The spread keeps the manager's other permissions as they were.
    manager().permissions = { ...manager().permissions, ...permissions };
    const caller = await callerFor(server.app, "manager@al-bayan.example");
    const statuses = { list: (await caller("GET", "/availability")).statusCode, teacher: (await caller("GET", "/availability/teacher/1")).statusCode, check: (await caller("GET", checkSlot)).statusCode };
    expect(statuses).toEqual(expected);
  });

  // These roles are refused both the list and the slot check, so a teacher cannot read the hours
  // here either.
  it.each(["teacher@al-bayan.example", "accountant@al-bayan.example", "parent@al-bayan.example"])("refuses %s", async (email) => {
    const caller = await callerFor(server.app, email);
    expect([(await caller("GET", "/availability")).statusCode, (await caller("GET", checkSlot)).statusCode]).toEqual([403, 403]);
  });
});
