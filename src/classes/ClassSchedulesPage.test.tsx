/*
 * Drives the whole schedules page against a stubbed backend and judges it by what it shows and
 * what it sends. openPage builds the fake server, a fresh query client and a memory router, and
 * returns helpers that list the requests made so far. Most tests open the page, wait for a row,
 * act as a user would and then wait for the next list request, whose query string carries the
 * page, sort and filters. The signed-in user, the clock and the form's captured props are shared
 * by the tests and set back before each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, useLocation, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { ClassSchedule } from "../core/services/classSchedulesApi";
import { json, stubFetch } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import { ClassSchedulesPage } from "./ClassSchedulesPage";
import type { ClassScheduleFormDialogProps } from "./schedules/ClassScheduleFormDialog";

/**
 * vi.mock is moved above the imports, so an object its factory uses has to be created by
 * vi.hoisted. The mock returns this same object each time, and a test changes the viewer by
 * replacing `user` before it opens the page.
 */
const signedIn = vi.hoisted(() => ({ user: { id: "2", role: "owner", timezone: "Asia/Karachi" } }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));

// The form is tested on its own; here only what the page hands it counts.
const form = vi.hoisted(() => ({ props: null as ClassScheduleFormDialogProps | null }));
vi.mock("./schedules/ClassScheduleFormDialog", () => ({
  // The latest props are kept on each render and nothing is drawn, so a test reads from
  // `form.props` whether the form is open and for which row.
  ClassScheduleFormDialog: (props: ClassScheduleFormDialogProps) => {
    form.props = props;
    return null;
  },
}));

// A Tuesday; Karachi and Buenos Aires keep one offset all year.
const pinned = new Date("2026-03-10T09:00:00Z");

beforeEach(() => {
  // Only Date is faked, so waitFor, userEvent and the queries still run on real timers. The pinned
  // moment is 14:00 in Karachi, which makes today "Tue" for the default viewer.
  vi.useFakeTimers({ toFake: ["Date"], now: pinned, shouldAdvanceTime: true });
  signedIn.user = { id: "2", role: "owner", timezone: "Asia/Karachi" };
  form.props = null;
  dismissToast();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A complete active schedule, with the given fields laid over it. The student's id is 100 plus the
 * schedule's, so schedule 1 belongs to student 101, the one the fake backend lists. 16:00 UTC is
 * 21:00 in Karachi.
 */
const schedule = (id: number, fields: Partial<ClassSchedule>): ClassSchedule => ({
  id,
  student_id: 100 + id,
  student_name: `Student ${String(id)}`,
  parent_name: "Imran Khan",
  parent_country: "Pakistan",
  course_name: "Tajweed",
  teacher_id: 7,
  teacher_name: "Hafiz Usman",
  enrollment_type: "regular",
  days_of_week: ["Mon", "Wed"],
  time_utc: "16:00:00",
  duration_minutes: 45,
  classes_per_week: 2,
  student_timezone: "Asia/Karachi",
  status: "active",
  meeting_links: {},
  meeting_link_selections: [],
  ...fields,
});

/**
 * The days are stored out of week order on purpose, to show that the page keeps the order it was
 * given. The link comes from a selection, with `meeting_links` left empty.
 */
const ayesha = schedule(1, {
  student_name: "Ayesha Khan",
  days_of_week: ["Fri", "Mon"],
  meeting_link_selections: [{ id: 10, platform: "zoom", label: "Academy Zoom 1", joinUrl: "https://zoom.us/j/1", accountEmail: "zoom1@al-bayan.example", isActive: true }],
});
/**
 * A trial that ended the day before the pinned date, paused, with its link stored under its
 * platform and not as a selection.
 */
const bilal = schedule(2, {
  student_name: "Bilal Ahmed",
  status: "paused",
  enrollment_type: "trial",
  trial_ends_at: "2026-03-09",
  platform: "zoom",
  meeting_links: { zoom: { url: "https://zoom.us/j/99", meetingId: "99", passcode: "12" } },
});
/**
 * The row with the gaps: no parent, course, teacher, days, links or time zone. Its trial ends
 * after the pinned date, so it shows an end date and no expiry.
 */
const omar = schedule(3, {
  student_name: "Omar Farooq",
  parent_name: null,
  parent_country: null,
  status: "ended",
  enrollment_type: "trial",
  trial_ends_at: "2026-03-20",
  course_name: null,
  teacher_name: null,
  days_of_week: [],
  student_timezone: "",
});

interface Backend {
  schedules: ClassSchedule[];
  lastPage: number;
  /**
   * When set, each write is answered with this status and message.
   */
  refusal?: { status: number; message: string };
  /**
   * Fails the schedule list alone; courses, teachers and students still load.
   */
  listFails?: boolean;
}

/**
 * Answers the page's requests from `backend` and exposes what was sent. The list returns the same
 * rows for each page and filter, so the tests check filtering by the query sent and not by the
 * rows shown.
 */
function serve(backend: Backend) {
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    if (request.method !== "GET") {
      if (backend.refusal) return json({ message: backend.refusal.message }, { status: backend.refusal.status });
      return json({ success: true });
    }
    const page = Number(url.searchParams.get("page") ?? "1");
    // `total` is the number of rows given, while `last_page` is set apart from it. A test can thus
    // have three pages, and a usable Next button, with three rows.
    const paged = (rows: unknown[], last = 1) => json({ data: rows, meta: { page, limit: 10, total: rows.length, last_page: last } });
    if (url.pathname === "/class-schedules") {
      return backend.listFails ? json({ message: "Server error" }, { status: 500 }) : paged(backend.schedules, backend.lastPage);
    }
    if (url.pathname === "/courses") return paged([{ id: 1, name: "Tajweed" }, { id: 2, name: "Hifz" }]);
    if (url.pathname === "/teachers") return paged([{ id: 7, name: "Hafiz Usman", country: "Pakistan", status: "active" }]);
    if (url.pathname === "/students") return paged([{ id: 101, name: "Ayesha Khan", status: "active" }]);
    return json({});
  });
  // The base address is cut off, so that expectations compare just the path and query.
  const paths = (prefix: string) => sent.map((request) => request.url.slice(apiBaseUrl.length)).filter((path) => path.startsWith(prefix));
  return {
    // The question mark in the prefix keeps out writes such as "/class-schedules/1".
    lists: () => paths("/class-schedules?"),
    // Reads the query of the latest list request. Before any has been sent it is empty, so a
    // waitFor around it retries and does not throw on a missing entry.
    lastList: () => new URLSearchParams(paths("/class-schedules?").at(-1)?.split("?")[1]),
    paths,
    // The body is parsed when it is text and undefined otherwise, as for a DELETE that sends none.
    writes: () =>
      sent
        .filter((request) => request.method !== "GET")
        .map((request) => ({ method: request.method, path: request.url.slice(apiBaseUrl.length), body: typeof request.body === "string" ? (JSON.parse(request.body) as unknown) : undefined })),
  };
}

/**
 * Puts the router's query string on the page, since a MemoryRouter leaves the window's address
 * alone.
 */
function AddressProbe() {
  return <output data-testid="address">{useLocation().search}</output>;
}

/**
 * Changes the address while the page stays mounted, which is a different path through the page
 * than opening it at that address.
 */
function GoTo({ to }: { to: string }) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      onClick={() => {
        void navigate(to);
      }}
    >
      follow link
    </button>
  );
}

function openPage({
  address = "/class-schedules",
  rows = [ayesha, bilal, omar],
  lastPage = 1,
  refusal,
  listFails = false,
}: { address?: string; rows?: ClassSchedule[]; lastPage?: number; refusal?: Backend["refusal"]; listFails?: boolean } = {}) {
  const backend: Backend = { schedules: rows, lastPage, refusal, listFails };
  const wire = serve(backend);
  // A new client for each page keeps cached lists from leaking between tests. Without retries a
  // failed list shows its result at once and not after the library's waiting periods.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[address]}>
        <Toaster />
        <ClassSchedulesPage />
        <AddressProbe />
        <GoTo to="/class-schedules?student_id=101&name=Ayesha%20Khan" />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { ...wire, backend, user: userEvent.setup() };
}

/**
 * Waits for the name to appear and returns queries limited to its table row. findByText fails on a
 * second match, so the name must be on the page once at that moment.
 */
const rowOf = async (name: string) => {
  const row = (await screen.findByText(name)).closest("tr");
  if (!row) throw new Error(`no row for ${name}`);
  return within(row);
};
/**
 * The column counts from 0 over the row's cells: 2 is the type, 4 the days, 5 the class time and 6
 * the links.
 */
const cellOf = async (name: string, column: number) => {
  const row = (await screen.findByText(name)).closest("tr");
  return within(row?.querySelectorAll("td")[column] as HTMLElement);
};
/**
 * The figure is the element right after the card's title, so this depends on the two staying
 * neighbours.
 */
const statValue = (title: string) => screen.getByText(title, { selector: "p" }).nextElementSibling?.textContent;

/** The file handed to the browser: its name and its text. */
function catchDownloads() {
  const files: { name: string; blob: Blob }[] = [];
  let pending: Blob | null = null;
  // jsdom has neither of these functions, and spyOn needs an existing one to replace.
  Object.assign(URL, { createObjectURL: () => "", revokeObjectURL: () => undefined });
  // Holds the blob until the link is clicked, because the blob is known here and the file name
  // just there.
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    pending = blob as Blob;
    return "blob:velomira/schedules";
  });
  // A plain function and not an arrow, as it reads the clicked link through `this`. Replacing
  // click also keeps jsdom from trying to navigate.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    if (pending) files.push({ name: this.download, blob: pending });
  });
  return files;
}

describe("ClassSchedulesPage", () => {
  it("shows a row's student, type, days, class time and links", async () => {
    openPage();
    const first = await rowOf("Ayesha Khan");
    expect(first.getByText("#101")).toBeInTheDocument();
    // The text is split over several elements, so the whole line is read through textContent. The
    // country is shown by its two-letter code.
    expect(first.getByText(/Parent:/).textContent).toBe("Parent: Imran Khan · PK");
    // The stored days in their stored order.
    expect((await cellOf("Ayesha Khan", 4)).getAllByText(/^(Mon|Fri)$/).map((chip) => chip.textContent)).toEqual(["Fri", "Mon"]);
    expect((await cellOf("Ayesha Khan", 6)).getByText("Academy Zoom 1")).toBeInTheDocument();

    // The trial's end, 2026-03-09, lies before the pinned 2026-03-10.
    expect((await cellOf("Bilal Ahmed", 2)).getByText("Expired")).toBeInTheDocument();
    expect((await cellOf("Bilal Ahmed", 6)).getByText("Zoom")).toBeInTheDocument();

    const last = await rowOf("Omar Farooq");
    expect(last.getByText(/Parent:/).textContent).toBe("Parent: —");
    for (const text of ["No course linked", "Unassigned", "No days set", "No links", "Ends: 2026-03-20"]) expect(last.getByText(text)).toBeInTheDocument();
    // The three rows are one active, one paused and one ended, so the two counters below read 1
    // each.
    expect(statValue("Total Schedules")).toBe("3");
    expect(statValue("Active (Current Page)")).toBe("1");
    expect(statValue("Paused (Current Page)")).toBe("1");
  });

  // Each row gives the viewer's zone, the first line, the student's line and the line of the
  // schedule without a zone. From 16:00 UTC, Karachi at +5 reads 21:00 and Buenos Aires at -3
  // reads 13:00. An empty viewer zone reads as UTC. The student's own line stays at 21:00 whoever
  // is looking.
  it.each([
    ["UTC", "UTC: 16:00 (45m)", "Student: 21:00 (Asia/Karachi)", "Student: 16:00 (Local)"],
    ["", "UTC: 16:00 (45m)", "Student: 21:00 (Asia/Karachi)", "Student: 16:00 (Local)"],
    ["Asia/Karachi", "Karachi: 21:00 (45m)", "Student: 21:00 (Asia/Karachi)", "Student: 21:00 (Local)"],
    ["America/Argentina/Buenos_Aires", "Buenos Aires: 13:00 (45m)", "Student: 21:00 (Asia/Karachi)", "Student: 13:00 (Local)"],
  ])("reads the class time in the viewer's zone %j", async (timezone, first, student, withoutZone) => {
    // Set before the page opens, since swapping the object's field would not make a mounted page
    // draw again.
    signedIn.user = { ...signedIn.user, timezone };
    openPage();
    const time = await cellOf("Ayesha Khan", 5);
    expect(time.getByText(first)).toBeInTheDocument();
    expect(time.getByText(student)).toBeInTheDocument();
    // A schedule without a zone of its own is read in the viewer's.
    expect((await cellOf("Omar Farooq", 5)).getByText(withoutZone)).toBeInTheDocument();
  });

  it("asks for today's schedules first, ten to a page, newest first", async () => {
    const page = openPage();
    await rowOf("Ayesha Khan");
    // The whole list is compared, so this also proves that a single request was made and that
    // unset filters are left out of the query.
    expect(page.lists()).toEqual(["/class-schedules?page=1&limit=10&sort_by=created_at&sort_order=desc&day_of_week=Tue"]);
    expect(screen.getByRole("combobox", { name: "Day" })).toHaveTextContent("Today (Tue)");
    // The students are the form's alone, and asked for only once it opens.
    expect(page.paths("/students")).toEqual([]);
    await page.user.click(screen.getByRole("button", { name: "Create Class Schedule" }));
    // The page hands the form its students after their request returns, which starts with the
    // click above.
    await waitFor(() => {
      expect(form.props?.studentsList.map((student) => student.id)).toEqual([101]);
    });
    expect(form.props).toMatchObject({ open: true, editingSchedule: null });
    // The teachers need no wait of their own in this test, as the page also uses them for its
    // filter.
    expect(form.props?.teachersList.map((teacher) => teacher.id)).toEqual([7]);
    expect(page.paths("/students")[0]).toMatch(/^\/students\?status=active&/);
  });

  it("opens the form on a row to edit it", async () => {
    const page = openPage();
    await page.user.click((await rowOf("Bilal Ahmed")).getByRole("button", { name: "Edit" }));
    // toMatchObject checks the id alone, which is enough to tell that the right row was passed on.
    expect(form.props).toMatchObject({ open: true, editingSchedule: { id: 2 } });
  });

  it("lets a manager read and export, but not change anything", async () => {
    signedIn.user = { id: "5", role: "manager", timezone: "UTC" };
    const files = catchDownloads();
    const page = openPage();
    for (const name of ["Ayesha Khan", "Bilal Ahmed", "Omar Farooq"]) {
      const row = await rowOf(name);
      expect(row.getByText("View Only")).toBeInTheDocument();
      // The status control is a combobox, so it is not caught by this check; it stays in the row,
      // disabled.
      expect(row.queryByRole("button")).toBeNull();
      expect(row.getByRole("combobox", { name: `Status of ${name}` })).toBeDisabled();
    }
    expect(screen.queryByRole("button", { name: "Create Class Schedule" })).toBeNull();

    await page.user.click(screen.getByRole("button", { name: "Export CSV" }));
    // With the day filter on its default, the name says "today" and not the weekday.
    expect(files.map((file) => file.name)).toEqual(["class_schedules_today_2026-03-10.csv"]);
    // Blob.text() would drop the byte-order mark, which is what Excel needs to see.
    const bytes = await files[0]?.blob.arrayBuffer();
    // `ignoreBOM: true` leaves the mark in the decoded text, so the header line can be checked for
    // it.
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
    const lines = text.split("\n");
    // One header and three rows, with no line break after the last.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('\uFEFF"Student","Parent","Teacher","Course","Enrollment Type","Trial Ends At","Days","Time (UTC)","Time (Student)","Platform","Meeting Links","Status"');
    expect(lines[1]).toBe('"Ayesha Khan","Imran Khan","Hafiz Usman","Tajweed","regular","","Fri, Mon","16:00","21:00","","","active"');
    // The expired trial is marked beside its date, and the link is written out with its meeting ID
    // and passcode. Both times come from 16:00 UTC, the second in the student's zone.
    expect(lines[2]).toBe('"Bilal Ahmed","Imran Khan","Hafiz Usman","Tajweed","trial","2026-03-09 (Expired)","Mon, Wed","16:00","21:00","Zoom","Zoom: https://zoom.us/j/99 (ID: 99, Passcode: 12)","paused"');
    // The rows in view, without asking the backend again.
    expect(page.lists()).toHaveLength(1);
  });

  it("names the export after the chosen day", async () => {
    const files = catchDownloads();
    const page = openPage();
    await rowOf("Ayesha Khan");
    await page.user.click(screen.getByRole("combobox", { name: "Day" }));
    await page.user.click(screen.getByRole("option", { name: "Monday" }));
    // Waits until the new day has reached the backend before exporting.
    await waitFor(() => {
      expect(page.lastList().get("day_of_week")).toBe("Mon");
    });
    await page.user.click(screen.getByRole("button", { name: "Export CSV" }));
    // A chosen day goes into the name in its short form, the same value the list request carries.
    expect(files.map((file) => file.name)).toEqual(["class_schedules_Mon_2026-03-10.csv"]);
  });

  describe("opened for one person", () => {
    it("lists that teacher's schedules on all days and shows the chip; clearing it drops the three parameters and keeps all days", async () => {
      const page = openPage({ address: "/class-schedules?teacher_id=7&name=Hafiz%20Usman&tab=x" });
      // The teacher's name also stands in the table rows, so the selector picks out the one in the
      // chip.
      expect(await screen.findByText("Hafiz Usman", { selector: "span.font-medium" })).toBeInTheDocument();
      expect(screen.getByText(/Showing only:/)).toHaveTextContent("Showing only: Hafiz Usman");
      await waitFor(() => {
        // An exact match on the full list of requests: none went out with today's day first and
        // was then corrected.
        expect(page.lists()).toEqual(["/class-schedules?page=1&limit=10&sort_by=created_at&sort_order=desc&teacher_id=7"]);
      });
      expect(screen.getByRole("combobox", { name: "Day" })).toHaveTextContent("All Days");

      await page.user.click(screen.getByRole("button", { name: "Clear filter" }));
      // The teacher and the name are gone from the address, while the unrelated `tab` parameter is
      // kept.
      expect(screen.getByTestId("address")).toHaveTextContent(/^\?tab=x$/);
      expect(screen.queryByText(/Showing only:/)).toBeNull();
      await waitFor(() => {
        // Clearing does not bring today's filter back: the request has neither a teacher nor a
        // day.
        expect(page.lists().at(-1)).toBe("/class-schedules?page=1&limit=10&sort_by=created_at&sort_order=desc");
      });
      expect(screen.getByRole("combobox", { name: "Day" })).toHaveTextContent("All Days");
    });

    it("widens the day filter once when a narrowing begins, back on page 1, and a day chosen after it stays", async () => {
      // Three pages, so that Next can be pressed and the later return to page 1 means something.
      const page = openPage({ lastPage: 3 });
      await rowOf("Ayesha Khan");
      await page.user.click(screen.getByRole("button", { name: "Next" }));
      await waitFor(() => {
        expect(page.lastList().get("page")).toBe("2");
      });
      // Follows the link from page 2 with today's filter still on. The request that comes of it
      // has page 1, the student and no day.
      await page.user.click(screen.getByRole("button", { name: "follow link" }));
      await waitFor(() => {
        expect(page.lists().at(-1)).toBe("/class-schedules?page=1&limit=10&sort_by=created_at&sort_order=desc&student_id=101");
      });
      expect(screen.getByText(/Showing only:/)).toHaveTextContent("Showing only: Ayesha Khan");
      await page.user.click(screen.getByRole("combobox", { name: "Day" }));
      await page.user.click(screen.getByRole("option", { name: "Friday" }));
      await waitFor(() => {
        // The narrowing is still in force here, so a page that widened the days on each render
        // would lose the choice of Friday.
        expect(page.lastList().get("day_of_week")).toBe("Fri");
      });
      expect(screen.getByRole("combobox", { name: "Day" })).toHaveTextContent("Friday");
    });
  });

  it("sorts a column descending first, flips it on the next press, and starts again from page 1", async () => {
    const page = openPage({ lastPage: 3 });
    await rowOf("Ayesha Khan");
    // Page, column and direction are read together, so each step checks the reset to page 1 as
    // well as the sort.
    const sortOf = () => [page.lastList().get("page"), page.lastList().get("sort_by"), page.lastList().get("sort_order")];
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(sortOf()).toEqual(["2", "created_at", "desc"]);
    });
    // The list was already descending by creation date. A new column starts at descending again,
    // and the second press on it turns it to ascending.
    await page.user.click(screen.getByRole("button", { name: "Student" }));
    await waitFor(() => {
      expect(sortOf()).toEqual(["1", "student_name", "desc"]);
    });
    await page.user.click(screen.getByRole("button", { name: "Student" }));
    await waitFor(() => {
      expect(sortOf()).toEqual(["1", "student_name", "asc"]);
    });
    // Leaving a column that was ascending does not carry its direction over: the new one begins
    // descending.
    await page.user.click(screen.getByRole("button", { name: "Class Time" }));
    await waitFor(() => {
      expect(sortOf()).toEqual(["1", "time_utc", "desc"]);
    });
    expect(screen.getByRole("columnheader", { name: "Class Time" })).toHaveAttribute("aria-sort", "descending");
  });

  // Each row names a filter, how to change it, and the parameter and value the request should then
  // carry. The change takes the user as an argument because openPage creates that user later,
  // inside the test.
  it.each([
    ["the search", async (user: ReturnType<typeof userEvent.setup>) => user.type(screen.getByRole("searchbox"), "ay"), "search", "ay"],
    ["the status", (user: ReturnType<typeof userEvent.setup>) => choose(user, "Status", "Paused"), "status", "paused"],
    ["the enrollment", (user: ReturnType<typeof userEvent.setup>) => choose(user, "Enrollment", "Trial Only"), "enrollment_type", "trial"],
    ["the day", (user: ReturnType<typeof userEvent.setup>) => choose(user, "Day", "Sunday"), "day_of_week", "Sun"],
    ["the teacher", (user: ReturnType<typeof userEvent.setup>) => pick(user, "Teacher", "Hafiz Usman"), "teacher_id", "7"],
    ["the course", (user: ReturnType<typeof userEvent.setup>) => pick(user, "Course", "Hifz"), "course_id", "2"],
  ] as const)("a change of %s goes back to page 1", async (_name, change, param, value) => {
    const page = openPage({ lastPage: 3 });
    await rowOf("Ayesha Khan");
    // Leaves page 1 first, as the reset could not be seen otherwise.
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(page.lastList().get("page")).toBe("2");
    });
    await change(page.user);
    // Waits for the request that holds the new value, so the page number read next belongs to that
    // request and not to an earlier one.
    await waitFor(() => {
      expect(page.lastList().get(param)).toBe(value);
    });
    expect(page.lastList().get("page")).toBe("1");
  });

  it("sends a custom date range once both ends are set, from page 1", async () => {
    const page = openPage({ lastPage: 2 });
    await rowOf("Ayesha Khan");
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    // The date range is a native select, so selectOptions works on it; the other selects are
    // opened and clicked through `choose`.
    await page.user.selectOptions(screen.getByRole("combobox", { name: "Date range" }), "custom");
    await page.user.type(screen.getByLabelText("From date"), "2026-01-01");
    await page.user.type(screen.getByLabelText("To date"), "2026-02-01");
    // Both dates are read from the same request, the one that follows the second date.
    await waitFor(() => {
      expect(page.lastList().get("date_to")).toBe("2026-02-01");
    });
    expect([page.lastList().get("page"), page.lastList().get("date_from")]).toEqual(["1", "2026-01-01"]);
  });

  describe("status", () => {
    it("sends the new status alone and says so", async () => {
      const page = openPage();
      await choose(page.user, "Status of Ayesha Khan", "Paused");
      expect(await screen.findByText("Status updated")).toBeInTheDocument();
      // The exact body shows that no other field of the schedule is sent along.
      expect(page.writes()).toEqual([{ method: "PATCH", path: "/class-schedules/1", body: { status: "paused" } }]);
    });

    it("shows the backend's reason when the change is refused", async () => {
      // The refusal applies to writes alone, so the rows load as usual and the status change is
      // what fails.
      const page = openPage({ refusal: { status: 409, message: "The schedule has a live class." } });
      await choose(page.user, "Status of Bilal Ahmed", "Ended");
      expect(await screen.findByText("Couldn't update status")).toBeInTheDocument();
      expect(screen.getByText("The schedule has a live class.")).toBeInTheDocument();
      // The success message must not appear beside the failure.
      expect(screen.queryByText("Status updated")).toBeNull();
    });
  });

  describe("archiving", () => {
    it("cannot archive an active schedule", async () => {
      const page = openPage();
      await page.user.click((await rowOf("Ayesha Khan")).getByRole("button", { name: "Delete Schedule" }));
      // Queries are limited to the dialog, as the student's name is also in the table behind it.
      const dialog = within(screen.getByRole("dialog", { name: "Delete Schedule?" }));
      expect(
        dialog.getByText('This will archive the schedule for "Ayesha Khan". Historical attendance records will be preserved, but no new ones can be added to this schedule.'),
      ).toBeInTheDocument();
      expect(dialog.getByText("This schedule is currently active. Please pause or end it before archiving.")).toBeInTheDocument();
      expect(dialog.getByRole("button", { name: "Archive Schedule" })).toBeDisabled();
      await page.user.click(dialog.getByRole("button", { name: "Cancel" }));
      expect(screen.queryByRole("dialog")).toBeNull();
      // Cancelling sends nothing: neither a delete nor a status change.
      expect(page.writes()).toEqual([]);
    });

    it("archives a paused schedule and closes", async () => {
      const page = openPage();
      await page.user.click((await rowOf("Bilal Ahmed")).getByRole("button", { name: "Delete Schedule" }));
      const dialog = within(screen.getByRole("dialog", { name: "Delete Schedule?" }));
      expect(dialog.queryByText(/currently active/)).toBeNull();
      // Counted before the delete, so that the growth checked at the end can come just from the
      // list being fetched again afterwards.
      const before = page.lists().length;
      await page.user.click(dialog.getByRole("button", { name: "Archive Schedule" }));
      expect(await screen.findByText("Schedule archived")).toBeInTheDocument();
      expect(screen.queryByRole("dialog", { name: "Delete Schedule?" })).toBeNull();
      // The path carries the schedule's id, 2, and there is no body.
      expect(page.writes()).toEqual([{ method: "DELETE", path: "/class-schedules/2", body: undefined }]);
      await waitFor(() => {
        expect(page.lists().length).toBeGreaterThan(before);
      });
    });

    it("stays open with the reason when the backend refuses", async () => {
      const page = openPage({ refusal: { status: 409, message: "A class of this schedule is live right now." } });
      // This schedule has ended, so the page itself allows archiving and the refusal comes from
      // the backend.
      await page.user.click((await rowOf("Omar Farooq")).getByRole("button", { name: "Delete Schedule" }));
      await page.user.click(screen.getByRole("button", { name: "Archive Schedule" }));
      expect(await screen.findByText("Cannot delete schedule")).toBeInTheDocument();
      expect(screen.getByText("A class of this schedule is live right now.")).toBeInTheDocument();
      expect(screen.getByRole("dialog", { name: "Delete Schedule?" })).toBeInTheDocument();
      // The button can be pressed again, so the user may retry without reopening the dialog.
      expect(screen.getByRole("button", { name: "Archive Schedule" })).toBeEnabled();
    });
  });

  it("opens a row's details", async () => {
    const page = openPage();
    await page.user.click((await rowOf("Ayesha Khan")).getByRole("button", { name: "View Details" }));
    // The name is looked for inside the dialog, where it proves that the details belong to the
    // chosen row.
    const dialog = within(screen.getByRole("dialog", { name: "Schedule Details" }));
    expect(dialog.getByText("Ayesha Khan")).toBeInTheDocument();
  });

  // An empty list and a failed one read the same on the page: the hint on how to begin and a total
  // of 0.
  it.each([
    ["is empty", { rows: [] }],
    ["failed to load", { listFails: true }],
  ])("says how to begin when the list %s, with the counters at 0", async (_case, backend) => {
    openPage(backend);
    expect(await screen.findByText("No class schedules found. Click Create Class Schedule to set up your first timetable.")).toBeInTheDocument();
    expect(statValue("Total Schedules")).toBe("0");
  });
});

/**
 * Waits for the select, because those in the rows exist only once the list has loaded. Its options
 * are there right after the click, so they are looked up without waiting.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, select: string, option: string) {
  await user.click(await screen.findByRole("combobox", { name: select }));
  await user.click(screen.getByRole("option", { name: option }));
}

/**
 * The reverse of `choose`: the picker is on the page already, but its options may still be on
 * their way from the backend and are waited for. The pattern matches part of an option's name, so
 * other text in the option does no harm.
 */
async function pick(user: ReturnType<typeof userEvent.setup>, picker: string, option: string) {
  await user.click(screen.getByRole("combobox", { name: picker }));
  await user.click(await screen.findByRole("option", { name: new RegExp(option) }));
}
