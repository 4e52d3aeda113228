/*
 * Runs the schedule form dialog in tests against a fake HTTP layer. openDialog installs the fetch
 * stub through serve, renders the dialog inside its own query client and returns the request log,
 * the spies and a simulated user. The finders and input helpers after it search the global screen,
 * so they work only once a dialog is rendered. Every stubbed request goes into one shared log,
 * which checks and writes filter afresh at each call.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { AvailabilityDayCamel } from "../../core/services/availabilityApi";
import type { ClassSchedule, ClassScheduleBody, DayName } from "../../core/services/classSchedulesApi";
import type { MeetingLink } from "../../core/services/meetingLinksApi";
import type { Student } from "../../core/services/studentsApi";
import type { Teacher } from "../../core/services/teachersApi";
import { json, stubFetch } from "../../test/fetchStub";
import { ClassScheduleFormDialog, type ClassScheduleFormDialogProps } from "./ClassScheduleFormDialog";

/**
 * The promise form lets a test hold a request open, for example with deferred(), and look at the
 * dialog while it waits.
 */
export type Answer = Response | Promise<Response>;

/**
 * Each named day gets the same window, 04:00 to 16:00 UTC, so the 14:00 half-hour slot of stored()
 * fits on a listed day. No names give an empty list.
 */
export const hoursOn = (...days: DayName[]): AvailabilityDayCamel[] =>
  days.map((dayOfWeek) => ({ dayOfWeek, startTimeUtc: "04:00:00", endTimeUtc: "16:00:00", isAvailable: true }));

/**
 * The overrides are spread last and win, even when they are null. link(5) is labelled "Academy
 * Zoom 5"; changing the id through `fields` would leave the label and address built from the
 * argument.
 */
export function link(id: number, fields: Partial<MeetingLink> = {}): MeetingLink {
  return {
    id,
    platform: "zoom",
    label: `Academy Zoom ${String(id)}`,
    joinUrl: `https://zoom.us/j/55500${String(id)}`,
    meetingId: null,
    passcode: null,
    accountName: null,
    accountEmail: null,
    accountUsername: null,
    isActive: true,
    assignedTeachers: [],
    assignedCount: 1,
    ...fields,
  };
}

/**
 * These ids are also the teacher_id values of the enrollments below and the keys of
 * defaultBackend's maps, so change them together.
 */
export const teachers: Teacher[] = [
  { id: 7, name: "Hafiz Usman", country: "Pakistan", status: "active" },
  { id: 9, name: "Kenji Sato", country: "Japan", status: "active" },
  { id: 11, name: "Nadia Iqbal", country: "Pakistan", status: "active" },
];

/**
 * Ayesha covers the enrollment cases: two active regular courses with teacher 7, an active trial
 * with teacher 9 and a completed course with teacher 11. Omar covers a student with no courses and
 * no time zone.
 */
export const students: Student[] = [
  {
    id: 12,
    name: "Ayesha Khan",
    parent_name: "Imran Khan",
    country: "Pakistan",
    timezone: "Asia/Karachi (UTC+5)",
    status: "active",
    courses: [
      { id: 40, course_name: "Noorani Qaida", teacher_id: 7, enrollment_type: "regular", status: "active" },
      { id: 41, course_name: "Tajweed", teacher_id: 9, enrollment_type: "trial", status: "active" },
      { id: 42, course_name: "Arabic", teacher_id: 7, enrollment_type: "regular", status: "active" },
      { id: 43, course_name: "Hifz", teacher_id: 11, enrollment_type: "regular", status: "completed" },
    ],
  },
  { id: 15, name: "Omar Farooq", parent_name: "Sara Farooq", country: "United Kingdom", timezone: null, status: "active", courses: [] },
];

/** A stored schedule of Ayesha with Hafiz Usman on the Noorani Qaida enrollment. */
export function stored(fields: Partial<ClassSchedule> = {}): ClassSchedule {
  // Ids and names repeat the fixtures above. An override replaces just its own field: a new
  // teacher_id keeps the old teacher_name unless both are passed.
  return {
    id: 31,
    student_id: 12,
    student_name: "Ayesha Khan",
    parent_name: "Imran Khan",
    parent_country: "Pakistan",
    enrollment_id: 40,
    course_name: "Noorani Qaida",
    teacher_id: 7,
    teacher_name: "Hafiz Usman",
    enrollment_type: "regular",
    days_of_week: ["Mon"],
    time_utc: "14:00:00",
    duration_minutes: 30,
    classes_per_week: 1,
    student_timezone: "Asia/Karachi",
    status: "active",
    meeting_link_selections: [],
    ...fields,
  };
}

/** One request as the tests read it: verb, path without its query, the query, the parsed body. */
export interface Sent {
  method: string;
  path: string;
  query: URLSearchParams;
  /**
   * Undefined when the request carried no text body.
   */
  body: unknown;
}

/** The stand-in of these tests; its answers are read at every request, so a test may change them midway. */
export interface FakeBackend {
  /**
   * Keyed by teacher id. Functions rather than finished responses, because a Response body can be
   * read only once and the same address may be asked again.
   */
  hours: Record<number, () => Answer>;
  links: Record<number, () => Answer>;
  /**
   * Receives the query, so a test can refuse one slot and accept another.
   */
  check: (query: URLSearchParams) => Answer;
  /**
   * Answers every request under /class-schedules, whatever its verb.
   */
  write: () => Answer;
}

/**
 * Builds new objects at each call, so a test may alter its backend without touching another's.
 * Teacher 11 has neither hours nor links.
 */
export function defaultBackend(): FakeBackend {
  return {
    hours: { 7: () => json(hoursOn("Mon", "Wed", "Fri")), 9: () => json(hoursOn("Tue", "Thu")), 11: () => json([]) },
    links: { 7: () => json([link(2, { accountName: "Zoom Two", accountEmail: "zoom2@al-bayan.example" }), link(5)]), 9: () => json([link(6)]), 11: () => json([]) },
    check: () => json({ available: true, reason: "" }),
    write: () => json({ id: 99 }),
  };
}

export function serve(backend: FakeBackend) {
  const sent: Sent[] = [];
  stubFetch((request) => {
    // The base address is cut off by length, and the made-up host is there because URL cannot
    // parse a bare path.
    const url = new URL(request.url.slice(apiBaseUrl.length), "http://stand.in");
    const entry: Sent = {
      method: request.method,
      path: url.pathname,
      query: url.searchParams,
      body: typeof request.body === "string" ? (JSON.parse(request.body) as unknown) : undefined,
    };
    // Logged before an answer is chosen, so requests that fail or stay pending are in the log too.
    sent.push(entry);
    // "/availability/teacher/7" captures "7" and calls hours[7]; a path that doesn't match gives
    // undefined and falls through. A teacher without an entry gets an empty list, not an error.
    const hours = /^\/availability\/teacher\/(\d+)$/.exec(url.pathname)?.[1];
    if (hours !== undefined) return backend.hours[Number(hours)]?.() ?? json([]);
    const links = /^\/teachers\/(\d+)\/meeting-links$/.exec(url.pathname)?.[1];
    if (links !== undefined) return backend.links[Number(links)]?.() ?? json([]);
    if (url.pathname === "/availability/check-slot") return backend.check(url.searchParams);
    if (url.pathname.startsWith("/class-schedules")) return backend.write();
    // An unplanned path gets a 404 that names it, so the dialog meets a failed request rather than
    // a thrown stub.
    return json({ message: `unexpected ${url.pathname}` }, { status: 404 });
  });
  return {
    sent,
    checks: () =>
      sent
        .filter((entry) => entry.path === "/availability/check-slot")
        .map((entry) => Object.fromEntries(entry.query.entries())),
    // Anything but a GET counts as a write. The body type is asserted, not checked.
    writes: () =>
      sent
        .filter((entry) => entry.method !== "GET")
        .map((entry) => ({ method: entry.method, path: entry.path, body: entry.body as ClassScheduleBody })),
  };
}

export function deferred() {
  let resolve: (response: Response) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  // The executor runs at once, so both placeholders are already replaced when the functions are
  // returned below.
  const promise = new Promise<Response>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export function openDialog(props: Partial<ClassScheduleFormDialogProps> = {}, backend: FakeBackend = defaultBackend()) {
  // The stub must be in place before the render, which may send requests straight away.
  const wire = serve(backend);
  // Without retries a failed answer shows at once. Answers count as fresh for two minutes, so a
  // remount within a test can reuse them.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  const invalidated = vi.spyOn(client, "invalidateQueries");
  const onOpenChange = vi.fn();
  // `next` comes after `props` and wins. Each rerender starts again from the opening props, so
  // changes from an earlier rerender are not carried over.
  const tree = (next: Partial<ClassScheduleFormDialogProps>) => (
    <QueryClientProvider client={client}>
      <ClassScheduleFormDialog
        open
        onOpenChange={onOpenChange}
        editingSchedule={null}
        studentsList={students}
        teachersList={teachers}
        {...props}
        {...next}
      />
    </QueryClientProvider>
  );
  const view = render(tree({}));
  return {
    ...wire,
    backend,
    client,
    invalidated,
    onOpenChange,
    user: userEvent.setup(),
    rerender: (next: Partial<ClassScheduleFormDialogProps>) => {
      view.rerender(tree(next));
    },
    unmount: view.unmount,
  };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * The finders are functions so that each call reads the current screen; they throw when the
 * element is absent.
 */
export const dialog = () => screen.getByRole("dialog");
export const timeField = () => screen.getByLabelText<HTMLInputElement>("Class Time *");
export const courseField = () => screen.getByLabelText<HTMLSelectElement>("Course (Enrollment) *");
export const dayButton = (day: DayName) => screen.getByRole("button", { name: day });
/**
 * The label follows the form's state, so the pattern accepts each of the four wordings, matched
 * whole.
 */
export const saveButton = () => within(dialog()).getByRole("button", { name: /^(Saving\.\.\.|Fix Availability to Save|Save Changes|Create Schedule)$/ });

/**
 * The options appear after the click, so they are awaited, and on the whole screen because a popup
 * may be drawn outside the dialog. A string must match the full option name; a pattern may match
 * part of it.
 */
export async function pick(user: User, field: string, option: RegExp | string) {
  await user.click(screen.getByRole("combobox", { name: field }));
  await user.click(await screen.findByRole("option", { name: option }));
}

export async function enterTime(user: User, time: string) {
  await user.clear(timeField());
  await user.type(timeField(), time);
}

/** Ayesha on Noorani Qaida, which brings Hafiz Usman, with the day buttons drawn. */
export async function chooseAyeshaQaida(user: User) {
  await pick(user, "Student *", /Ayesha Khan/);
  // The option value is the enrollment id, not a course id.
  await user.selectOptions(courseField(), "40");
  await screen.findByRole("button", { name: "Mon" });
}
