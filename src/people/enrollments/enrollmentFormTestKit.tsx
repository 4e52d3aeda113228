/*
 * Supplies what a test of the enrollment form needs: records, a stubbed backend, a query client
 * and helpers that work the screen. A test calls serve before rendering, wraps its node with
 * withClient, acts through the helpers, and then reads the recorded requests and invalidations.
 * The request lists fill as calls arrive, so they are worth reading only after the action has been
 * awaited.
 */
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { Course } from "../../core/services/coursesApi";
import type { Enrollment, EnrollmentBody } from "../../core/services/enrollmentsApi";
import type { Student } from "../../core/services/studentsApi";
import type { Teacher } from "../../core/services/teachersApi";
import { json, stubFetch } from "../../test/fetchStub";

/**
 * No teacher below is assigned course 6, so choosing it offers all of them. Course 5 has a null
 * description and course 6 none at all, and the fees come in two currencies, so a change of course
 * changes the currency too.
 */
export const courses: Course[] = [
  { id: 3, name: "Tajweed Mastery", description: "The rules of tajweed, surah by surah.", monthly_fee: 40, currency: "USD", status: "active" },
  { id: 5, name: "Noorani Qaida", description: null, monthly_fee: 3000, currency: "PKR", status: "active" },
  { id: 6, name: "Seerah Circle", monthly_fee: 2000, currency: "PKR", status: "active" },
  { id: 7, name: "Arabic Grammar", monthly_fee: 45, currency: "USD", status: "inactive" },
];

/**
 * Teacher 4 carries the assigned courses as JSON text, the other shape that has to be read like an
 * array.
 */
export const teachers: Teacher[] = [
  { id: 1, name: "Hafiz Usman", country: "Pakistan", assigned_courses: [{ id: 5, name: "Noorani Qaida" }] },
  { id: 2, name: "Qari Hamza", country: "Pakistan", assigned_courses: [{ id: 3, name: "Tajweed Mastery" }, { id: 5, name: "Noorani Qaida" }] },
  { id: 4, name: "Aalima Fatima Noor", country: "Egypt", assigned_courses: JSON.stringify([{ id: 3 }]) },
];

export const students: Student[] = [
  { id: 12, name: "Ayesha Khan", parent_name: "Imran Khan", country: "Pakistan", status: "active" },
  { id: 15, name: "Omar Farooq", parent_name: "Sara Farooq", country: "United Kingdom", status: "active" },
];

/** Ayesha's seven-day trial of Tajweed with Qari Hamza, stored with fee 0. */
export function storedTrial(fields: Partial<Enrollment> = {}): Enrollment {
  // The overrides are spread last so that they win, and each call builds a new object, so one
  // test's changes cannot reach another.
  return {
    id: 70,
    student_id: 12,
    student_name: "Ayesha Khan",
    parent_name: "Imran Khan",
    parent_country: "Pakistan",
    course_id: 3,
    course_name: "Tajweed Mastery",
    description: "The rules of tajweed, surah by surah.",
    teacher_id: 2,
    teacher_name: "Qari Hamza",
    enrollment_date: "2026-03-30",
    status: "active",
    enrollment_type: "trial",
    trial_days: 7,
    trial_ends_at: "2026-04-06",
    monthly_fee: 0,
    currency: "USD",
    ...fields,
  };
}

/**
 * The path is kept without its query, and the body is already parsed from JSON.
 */
export interface Write {
  method: string;
  path: string;
  body: EnrollmentBody;
}

/** The stand-in of these tests: lists for the one-student dialog, and writes answered by `write`. */
export function serve(write: () => Response | Promise<Response> = () => json({ id: 99 })) {
  // Reads are kept with their query, so a test can also check the filters that were asked for.
  const gets: string[] = [];
  const writes: Write[] = [];
  stubFetch((request) => {
    // The API base is cut off so that routes compare as "/courses". The made-up origin is there
    // because URL cannot parse a bare path.
    const url = new URL(request.url.slice(apiBaseUrl.length), "http://stand.in");
    if (request.method === "GET") {
      gets.push(`${url.pathname}${url.search}`);
      if (url.pathname === "/courses") return json({ data: courses, meta: { page: 1, limit: 200, total: courses.length, last_page: 1 } });
      if (url.pathname === "/teachers") return json({ data: teachers, meta: { page: 1, limit: 200, total: teachers.length, last_page: 1 } });
      return json({ message: `unexpected ${url.pathname}` }, { status: 404 });
    }
    // Recorded before the answer is made, so a write that is still pending or that fails can
    // already be seen. The body must be JSON text, or the parse throws.
    writes.push({ method: request.method, path: url.pathname, body: JSON.parse(String(request.body)) as EnrollmentBody });
    return write();
  });
  return { gets, writes };
}

export function testClient() {
  // Without retries a failed answer shows at once instead of after the library's delays. Lists
  // stay fresh for two minutes, so a new request for them within a test points to an invalidation
  // rather than to age.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  // The spy still calls the real method, so invalidating keeps its effect while it is counted.
  return { client, invalidated: vi.spyOn(client, "invalidateQueries") };
}

export function withClient(client: QueryClient, node: ReactNode) {
  return <QueryClientProvider client={client}>{node}</QueryClientProvider>;
}

/**
 * Lets a test hold a write open, look at the saving state, and answer when it chooses. The promise
 * runs its callback at once, so the real resolve has replaced the placeholder before it is
 * returned.
 */
export function deferred() {
  let resolve: (response: Response) => void = () => undefined;
  const promise = new Promise<Response>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export type User = ReturnType<typeof userEvent.setup>;

/**
 * These are functions rather than stored elements, so each use finds what is on the screen at that
 * moment.
 */
export const dialog = () => screen.getByRole("dialog");
export const picker = (name: string) => screen.getByRole("combobox", { name });
export const field = (name: string) => within(dialog()).getByLabelText<HTMLInputElement>(name);
/**
 * The button's name changes with the form's state, so all three are accepted; the anchors keep out
 * buttons whose names merely contain one of them.
 */
export const submitButton = () => within(dialog()).getByRole("button", { name: /^(Saving\.\.\.|Save Changes|Enroll)$/ });
export const conversionBox = () => screen.getByRole("region", { name: "Convert to Regular" });

/** A choice in one of the form's pickers or selects, by the picker's label. */
export async function choose(user: User, name: string, option: RegExp | string) {
  // The options appear only once the picker is open, so the second step waits for its option to be
  // found.
  await user.click(picker(name));
  await user.click(await screen.findByRole("option", { name: option }));
}

export async function retype(user: User, input: HTMLElement, text: string) {
  // Clearing comes first because typing would add to the old value. An empty text stops there,
  // which leaves the field emptied.
  await user.clear(input);
  if (text !== "") await user.type(input, text);
}

/** The labels a picker offers, in its order; the popup is closed again. */
export async function offered(user: User, name: string): Promise<string[]> {
  await user.click(picker(name));
  const labels = (await screen.findAllByRole("option")).map((option) => option.textContent);
  await user.keyboard("{Escape}");
  return labels;
}
