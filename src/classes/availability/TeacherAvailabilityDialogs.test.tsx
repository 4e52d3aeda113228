/*
 * Renders the teacher dialogs inside a small stateful parent, with the network stubbed, and checks
 * how the mode, the name search and the two dialogs drive each other. Each test picks the search
 * answer, the starting mode and the teacher, then reads the screen, the recorded mode changes and
 * the requests that were sent. The mode lives in the parent, so a dialog opens or closes only once
 * a reported change has come back as a prop. The clock and the toast queue are shared between
 * tests and are put back after each one.
 */
import { useState } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TeacherAvailability } from "../../core/services/availabilityApi";
import { json, stubFetch } from "../../test/fetchStub";
import { settle } from "../../test/settle";
import { dismissToast, Toaster } from "../../ui/toasts";
import { TeacherAvailabilityDialogs, type TeacherAvailabilityDialogsProps, type TeacherAvailabilityMode } from "./TeacherAvailabilityDialogs";

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant declared here.
 */
const signedIn = vi.hoisted(() => ({ user: { timezone: "UTC" } }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => signedIn }));
vi.mock("../../core/countries", () => ({
  countryTimeZones: [{ country: "Pakistan", timezones: [{ value: "Asia/Karachi", label: "Asia/Karachi (UTC+5)" }] }],
}));

beforeEach(() => {
  // Just Date is faked, so the real timers behind waitFor and user-event keep running, and the
  // faked time still moves forward with them.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-04T08:00:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  // The toast queue outlives a test's render; a toast left behind would answer the next test.
  dismissToast();
});

/**
 * Id 3 has to agree with the matching row in the tests and with the /availability/teacher/3 path
 * in the stub.
 */
const teacher = { id: 3, name: "Amina Yusuf", timezone: "Asia/Karachi" };

/**
 * Times are stored in UTC: Monday 04:00 to 12:00 is 9 AM to 5 PM in Karachi, five hours ahead.
 */
const row = (id: number, name: string): TeacherAvailability => ({
  id,
  name,
  timezone: "Asia/Karachi",
  status: "active",
  availability: [{ day_of_week: "Mon", start_time_utc: "04:00:00", end_time_utc: "12:00:00", is_available: true }],
  booked_slots: [{ days: ["Tue"], time_utc: "05:00:00", duration: 45, student_name: "Ali Raza", course_name: "Tajweed" }],
});

// A longer name found by the same search comes first, so only the id can pick the row.
const namesake = row(8, "Amina Yusuf Khan");
/**
 * The lookup reads just the data array; meta completes the shape of a paged answer.
 */
const list = (rows: TeacherAvailability[]) => json({ data: rows, meta: { page: 1, limit: 50, total: rows.length, last_page: 1 } });

/**
 * Plays the parent that owns the mode. Without this state a click on 'Edit Availability' would be
 * reported, but the dialogs would stay as they were.
 */
function Harness({ initialMode, teacher: shown, onMode }: { initialMode: TeacherAvailabilityMode; teacher: TeacherAvailabilityDialogsProps["teacher"]; onMode: (mode: TeacherAvailabilityMode) => void }) {
  const [mode, setMode] = useState(initialMode);
  return (
    <TeacherAvailabilityDialogs
      teacher={shown}
      mode={mode}
      onModeChange={(next) => {
        // Recorded before the state changes, so the mock holds each requested mode in order,
        // including null.
        onMode(next);
        setMode(next);
      }}
    />
  );
}

/**
 * The answer is passed as a function so each request gets a fresh Response, whose body can be read
 * only once.
 */
function renderOpener(listAnswer: () => Response, initialMode: TeacherAvailabilityMode = "view", shown: TeacherAvailabilityDialogsProps["teacher"] = teacher) {
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith("/availability")) return listAnswer();
    // An empty list answers the request for the teacher's own hours; its path does not end in
    // "/availability", so the branch above leaves it alone.
    if (url.pathname.endsWith("/availability/teacher/3")) return json([]);
    return json({}, { status: 404 });
  });
  // With retries on, the failing search would stay pending through the back-off and the toast
  // would come too late for the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const onMode = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <Harness initialMode={initialMode} teacher={shown} onMode={onMode} />
    </QueryClientProvider>,
  );
  // Evaluated when called, because the list of sent requests grows after the render. The path
  // filter keeps just the searches, as URLs whose query can be inspected.
  const lookups = () => sent.map((request) => new URL(request.url)).filter((url) => url.pathname.endsWith("/availability"));
  return { client, onMode, lookups, user: userEvent.setup() };
}

describe("TeacherAvailabilityDialogs", () => {
  it("finds the teacher's row by name and opens the calendar on it", async () => {
    // The namesake with id 8 comes first, so taking the first row instead of matching id 3 would
    // fail the heading check.
    const { client, lookups } = renderOpener(() => list([namesake, row(3, "Amina Yusuf")]));
    expect(await screen.findByRole("heading", { name: "Amina Yusuf · Weekly Schedule" })).toBeInTheDocument();
    expect(screen.getByText("Ali Raza · Tajweed")).toBeInTheDocument();
    // With no search sent the optional chain yields an empty object, so the comparison fails with
    // a readable difference.
    expect(Object.fromEntries(lookups()[0]?.searchParams ?? [])).toEqual({ search: "Amina Yusuf", limit: "50" });
    // The cache key holds both the teacher's id and the mode; the exact match rejects a longer key
    // that merely starts the same way.
    expect(client.getQueryCache().find({ queryKey: ["teacher-availability", "one", 3, "view"], exact: true })).toBeDefined();
  });

  // Both cases end with no usable row: a successful answer holding just id 8, and a query error.
  // Either one makes the component give up.
  it.each([
    ["the teacher is not among the rows", () => list([namesake])],
    ["the search fails", () => json({ message: "Server error" }, { status: 500 })],
  ])("tells the user and gives up the view when %s", async (_case, answer) => {
    const { client, onMode } = renderOpener(answer);
    expect(await screen.findByText("Couldn't open the calendar")).toBeInTheDocument();
    expect(screen.getAllByText("Couldn't open the calendar")).toHaveLength(1);
    expect(screen.getByText("This teacher's availability could not be found.")).toBeInTheDocument();
    await settle(client);
    // Comparing the whole call list also catches a repeated give-up, which a check of the last
    // call would miss.
    expect(onMode.mock.calls).toEqual([[null]]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The swap runs through the parent: the calendar reports "edit", the mode comes back as a prop,
  // the row becomes null and the editor opens.
  it("swaps the calendar for the editor on 'Edit Availability', and closing it ends the mode", async () => {
    const { onMode, user } = renderOpener(() => list([row(3, "Amina Yusuf")]));
    await user.click(await screen.findByRole("button", { name: "Edit Availability" }));
    expect(onMode).toHaveBeenLastCalledWith("edit");
    expect(await screen.findByRole("heading", { name: "Set Working Hours — Amina Yusuf" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Amina Yusuf · Weekly Schedule" })).toBeNull();
    await user.keyboard("{Escape}");
    await waitFor(() => {
      expect(onMode).toHaveBeenLastCalledWith(null);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("ends the mode when the calendar is closed", async () => {
    const { onMode, user } = renderOpener(() => list([row(3, "Amina Yusuf")]));
    await screen.findByRole("heading", { name: "Amina Yusuf · Weekly Schedule" });
    // Scoped to the dialog so that a Close button elsewhere on the page cannot be the one clicked.
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
    expect(onMode.mock.calls).toEqual([[null]]);
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });

  // Each case breaks one half of the condition for viewing: a mode without a teacher, then a
  // teacher without a mode.
  it.each<[string, TeacherAvailabilityMode, TeacherAvailabilityDialogsProps["teacher"]]>([
    ["without a teacher", "view", null],
    ["while no mode is set", null, teacher],
  ])("asks for nothing and shows nothing %s", async (_case, mode, shown) => {
    const { client, lookups } = renderOpener(() => list([row(3, "Amina Yusuf")]), mode, shown);
    await settle(client);
    // The query is disabled in both cases, so not even a search with an empty name may go out.
    expect(lookups()).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
