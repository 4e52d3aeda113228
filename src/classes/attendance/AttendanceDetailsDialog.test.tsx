/*
 * Opens the attendance details dialog from a button and checks its status badge, times, taught
 * minutes, notes, meeting links and status history. The tests vary one base entry, the signed-in
 * role, the display zone and a spied `attendanceApi.history`; these have to be set before
 * `openDialog`, which renders and clicks in one go. It returns queries bound to the dialog's
 * element, which the small helpers use to read a label's value, the badge or the explanations. The
 * display zone and the clock are shared beyond a single test, so they are set before and put back
 * after each one.
 */
import { useState } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor, within, type BoundFunctions, type queries } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { classStatusDescriptions } from "../../core/classStatus";
import { setDisplayTimeZone } from "../../core/displayTimeZone";
import { attendanceApi, type AttendanceEntry, type AttendanceHistoryEntry } from "../../core/services/attendanceApi";
import { AttendanceDetailsDialog } from "./AttendanceDetailsDialog";

// A few zones rather than the whole catalogue, whose hundreds of options make every open of the
// zone select slow in jsdom; UTC is always offered besides them.
vi.mock(import("../../core/countries"), async (importOriginal) => ({
  ...(await importOriginal()),
  countryTimeZones: [
    { country: "Pakistan", timezones: [{ value: "Asia/Karachi", label: "Asia/Karachi (UTC+5)" }] },
    { country: "United Kingdom", timezones: [{ value: "Europe/London", label: "Europe/London (UTC+0/+1)" }] },
  ],
}));

/**
 * A mutable object, hoisted for the mock factory. The role is read at each `useAuth` call, so a
 * test can change it any time before it renders.
 */
const signedIn = vi.hoisted(() => ({ role: "admin" }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { role: signedIn.role } }) }));

// 23:30 UTC on Tuesday 3 March is already Wednesday 04:30 in Karachi (UTC+5 all year).
const classStart = new Date("2026-03-03T23:30:00Z");

/**
 * Date and time are in UTC, and the student's zone puts the class on the next day. There is no
 * `log_id`, start or end here, so tests add those when they matter.
 */
const absentClass: AttendanceEntry = {
  id: 501,
  schedule_id: 31,
  student_name: "Ayesha Khan",
  teacher_name: "Hafiz Usman",
  course_name: "Noorani Qaida",
  class_date: "2026-03-03",
  class_time: "23:30:00",
  duration_minutes: 30,
  status: "absent",
  notes: "",
  schedule_student_timezone: "Asia/Karachi",
};

/**
 * Kept at this level so that tests can change the answer or look at the calls; the spy itself is
 * new for each test.
 */
let history: MockInstance<typeof attendanceApi.history>;

beforeEach(() => {
  // Only `Date` is faked, and it stands still at 09:00 UTC on 4 March, nine hours after the base
  // class's scheduled end at midnight. Timers stay real for `waitFor` and user-event.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-04T09:00:00Z") });
  // The display zone plays the academy's wall clock in these tests.
  setDisplayTimeZone("UTC");
  signedIn.role = "admin";
  // An empty history by default, so tests about other parts of the dialog need no answer of their
  // own and send no real request.
  history = vi.spyOn(attendanceApi, "history").mockResolvedValue([]);
});

afterEach(() => {
  // Unmounted first: the zone's change would otherwise reach a dialog still on screen.
  cleanup();
  // The zone lives outside the component, so without this a zone set by one test would carry over
  // to the next.
  setDisplayTimeZone(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The dialog behind a button, as the attendance page opens it. */
function Opener({ log }: { log: AttendanceEntry }) {
  // The dialog's open state is held here, so Escape really closes it and the button can open it a
  // second time.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          setOpen(true);
        }}
      >
        open details
      </button>
      <AttendanceDetailsDialog log={log} open={open} onOpenChange={setOpen} />
    </>
  );
}

async function openDialog(log: AttendanceEntry) {
  const user = userEvent.setup();
  // Without retries a rejected history reaches its error text at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Opener log={log} />
    </QueryClientProvider>,
  );
  await user.click(screen.getByRole("button", { name: "open details" }));
  // Looking the dialog up by name also checks its accessible title. The queries are bound to this
  // one element, so a dialog opened later needs a scope of its own.
  return { user, dialog: within(screen.getByRole("dialog", { name: "Attendance Details" })) };
}

type Scope = BoundFunctions<typeof queries>;

/**
 * Returns label and value joined without a space, such as "Date2026-03-04", so the comparison
 * covers the whole cell and any extra text in it fails.
 */
const cell = (dialog: Scope, label: string) => dialog.getByText(label).parentElement?.textContent;
/**
 * Collects every status description on screen, so comparing with an empty list proves that none is
 * shown, and a list of one proves that no other is.
 */
const explanations = (dialog: Scope) => Object.values(classStatusDescriptions).filter((text) => dialog.queryByText(text) !== null);
/**
 * Found by position: the badge must directly follow the heading.
 */
const badge = (dialog: Scope) => dialog.getByRole("heading", { name: "Attendance Details" }).nextElementSibling;

describe("AttendanceDetailsDialog", () => {
  it.each([
    { name: "a pending class five minutes ahead", log: { status: "pending" }, now: classStart.getTime() - 5 * 60_000, label: "Upcoming", explained: [] },
    { name: "a pending class at its start", log: { status: "pending" }, now: classStart.getTime(), label: "Scheduled", explained: [classStatusDescriptions.pending] },
    { name: "an unlogged class", log: { status: "unlogged" }, now: classStart.getTime() + 60_000, label: "Scheduled", explained: [] },
    { name: "an absent student", log: { status: "absent" }, now: classStart.getTime() + 60_000, label: "Student Absent", explained: [classStatusDescriptions.absent] },
  ] as const)("reads $name as $label", async ({ log, now, label, explained }) => {
    // The time is set before rendering because the label of a pending class depends on it: at
    // 23:25 UTC it reads "Upcoming", and at 23:30, the start itself, "Scheduled". An unlogged
    // class shares that label but gets no explanation.
    vi.setSystemTime(now);
    const { dialog } = await openDialog({ ...absentClass, ...log });
    expect(badge(dialog)).toHaveTextContent(label);
    expect(explanations(dialog)).toEqual(explained);
  });

  it("leaves an unlogged class's badge without colour", async () => {
    const { dialog } = await openDialog({ ...absentClass, status: "unlogged" });
    expect(badge(dialog)).toHaveClass("bg-muted");
    expect(badge(dialog)).not.toHaveClass("bg-slate-100");
  });

  it("shows the date and time on the student's wall, and the academy's time with its own day where it differs", async () => {
    const { dialog } = await openDialog(absentClass);
    // The entry says 3 March, but 23:30 UTC plus five hours is 04:30 on the 4th, so the date has
    // to follow the zone and not the stored day.
    expect(cell(dialog, "Date")).toBe("Date2026-03-04");
    expect(cell(dialog, "View Time")).toBe("View Time04:30Asia/Karachi");
    // The day is added because the academy's clock still reads Tuesday the 3rd while the student's
    // date is the 4th.
    expect(cell(dialog, "Academy Time")).toBe("Academy Time23:30 · Tue 3 Mar");
    expect(cell(dialog, "Scheduled Duration")).toBe("Scheduled Duration30 mins");
  });

  it("opens an entry without a student zone on the display zone", async () => {
    // Replaces the UTC set before each test, so that the fallback cannot be mistaken for a fixed
    // UTC.
    setDisplayTimeZone("Asia/Karachi");
    const { dialog } = await openDialog({ ...absentClass, schedule_student_timezone: null });
    expect(dialog.getByRole("combobox", { name: "View time zone" })).toHaveTextContent("Asia/Karachi (UTC+5)");
    expect(cell(dialog, "View Time")).toBe("View Time04:30Asia/Karachi");
    // Both times are now on the Karachi clock, so the academy's time carries no day.
    expect(cell(dialog, "Academy Time")).toBe("Academy Time04:30");
  });

  it("starts every opening from the student's zone again", async () => {
    const { user, dialog } = await openDialog(absentClass);
    await user.click(dialog.getByRole("combobox", { name: "View time zone" }));
    await user.click(screen.getByRole("option", { name: "UTC" }));
    expect(cell(dialog, "View Time")).toBe("View Time23:30UTC");
    expect(cell(dialog, "Date")).toBe("Date2026-03-03");
    // Back on the same wall as the academy, the academy's time needs no day of its own.
    expect(cell(dialog, "Academy Time")).toBe("Academy Time23:30");

    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "open details" }));
    // A fresh scope, since the first one stays bound to the element of the first opening. The zone
    // picked there must not survive the closing.
    const again = within(screen.getByRole("dialog", { name: "Attendance Details" }));
    expect(cell(again, "View Time")).toBe("View Time04:30Asia/Karachi");
  });

  describe("taught duration", () => {
    it("is left out until the class has ended", async () => {
      // A start alone is not enough; without an end there is no length to show.
      const { dialog } = await openDialog({ ...absentClass, started_at: "2026-03-03T23:31:00Z", ended_at: null });
      expect(dialog.queryByText("Actual Taught Duration")).toBeNull();
    });

    it.each([
      { ended: "2026-03-04T10:34:31Z", duration: 30, text: "35 mins", colour: "text-green-600" },
      { ended: "2026-03-04T10:25:00Z", duration: 30, text: "25 mins", colour: "text-red-600" },
      { ended: "2026-03-04T10:30:00Z", duration: 30, text: "30 mins", colour: null },
      { ended: "2026-03-04T10:35:00Z", duration: null, text: "35 mins", colour: "text-green-600" },
      { ended: "2026-03-04T10:25:00Z", duration: 0, text: "25 mins", colour: "text-red-600" },
    ])("reads $text against $duration scheduled minutes", async ({ ended, duration, text, colour }) => {
      // From 10:00:00 to 10:34:31 is 34 minutes and 31 seconds, which rounds to 35 where cutting
      // off would give 34. Longer than scheduled is green, shorter is red and equal has neither. A
      // schedule of null or 0 is coloured as 30 minutes would be: 35 is green and 25 is red.
      const { dialog } = await openDialog({ ...absentClass, duration_minutes: duration, started_at: "2026-03-04T10:00:00Z", ended_at: ended });
      const minutes = dialog.getByText("Actual Taught Duration").nextElementSibling;
      expect(minutes).toHaveTextContent(text);
      // Both tones are checked in every case, so a null colour means that neither class may be
      // present.
      for (const tone of ["text-green-600", "text-red-600"]) {
        if (tone === colour) expect(minutes).toHaveClass(tone);
        else expect(minutes).not.toHaveClass(tone);
      }
      // The start reads 10:00, which is the display zone's time; in the student's zone it would be
      // 15:00.
      expect(dialog.getByText(/^Started: /).textContent).toMatch(/^Started: 10:00\b.* \| Ended: 10:[23]\d\b/);
    });
  });

  it("keeps the notes' line breaks and shows them as text", async () => {
    const { dialog } = await openDialog({ ...absentClass, notes: "Revised Surah Al-Fil\n<b>page 4</b>" });
    const notes = dialog.getByText(/^Revised Surah Al-Fil/);
    expect(notes).toHaveClass("whitespace-pre-line");
    // Compares the raw text because `toHaveTextContent` collapses white space by default and would
    // not notice a lost line break.
    expect(notes.textContent).toBe("Revised Surah Al-Fil\n<b>page 4</b>");
    // The tag must appear as characters, so no bold element may have been made from it.
    expect(notes.querySelector("b")).toBeNull();
    expect(dialog.queryByText("No notes recorded for this class.")).toBeNull();
  });

  it("says when no notes were recorded, and names the people and the enrollment", async () => {
    // Notes made only of spaces count as no notes.
    const { dialog } = await openDialog({ ...absentClass, notes: "  ", enrollment_type: "trial" });
    expect(dialog.getByText("No notes recorded for this class.")).toBeInTheDocument();
    for (const [label, value] of [
      ["Student", "Ayesha Khan"],
      ["Course", "Noorani Qaida"],
      ["Teacher", "Hafiz Usman"],
      ["Enrollment", "Trial"],
    ]) {
      expect(dialog.getByText(label as string).parentElement).toHaveTextContent(value as string);
    }
  });

  describe("meeting links", () => {
    it("offers only the web addresses, each opening in a new window", async () => {
      // Of the four entries one is blank, one has a scheme that is not a web address and one is
      // null, so only the custom link remains. It is an object with a `url`, unlike the plain
      // strings beside it, and takes its label from `schedule_custom_link_name`.
      const { dialog } = await openDialog({
        ...absentClass,
        schedule_custom_link_name: "Academy Room",
        schedule_meeting_links: { zoom: "  ", google_meet: "javascript:alert(1)", skype: null, custom: { url: "https://meet.example/room" } },
      });
      const links = dialog.getAllByRole("link");
      expect(links).toHaveLength(1);
      expect(links[0]).toHaveTextContent("Academy RoomJoin Link");
      expect(links[0]).toHaveAttribute("href", "https://meet.example/room");
      expect(links[0]).toHaveAttribute("target", "_blank");
      // `noopener` gives the new window no handle on this one, and `noreferrer` keeps this page's
      // address from being sent along.
      expect(links[0]).toHaveAttribute("rel", "noopener noreferrer");
    });

    it("leaves the block out when no link can be opened", async () => {
      const { dialog } = await openDialog({ ...absentClass, schedule_meeting_links: { zoom: "", custom: { url: "javascript:alert(1)" } } });
      // The heading goes together with the last usable link, so no empty block is left.
      expect(dialog.queryByText("Meeting Links")).toBeNull();
      expect(dialog.queryByRole("link")).toBeNull();
    });
  });

  describe("status history", () => {
    // The first change has no earlier status, and only the second has a reason; the two cover both
    // forms of a line.
    const changes: AttendanceHistoryEntry[] = [
      { id: 1, from_status: null, to_status: "pending", actor_name: "System", at: "2026-03-01T09:00:00Z" },
      { id: 2, from_status: "pending", to_status: "absent", actor_name: "Hafiz Usman", at: "2026-03-04T00:05:00Z", reason: "Did not join" },
    ];

    it("lists each change for the office, the first with only its new status", async () => {
      // Set before the dialog opens, because opening it sends the request.
      history.mockResolvedValue(changes);
      const { dialog } = await openDialog(absentClass);
      const list = within(await dialog.findByRole("list"));
      const items = list.getAllByRole("listitem");
      // Without a `log_id` the entry's own `id` is the one asked for.
      expect(history).toHaveBeenCalledWith(501);
      expect(dialog.getByRole("heading", { name: "Status history" })).toBeInTheDocument();
      // Anchored at the start, so an arrow or a placeholder for the missing earlier status would
      // fail. The time is matched only as some text, not by its format.
      expect(items[0]?.textContent).toMatch(/^Scheduled · System · \S/);
      // The `$` after the closing quote fixes the reason as the last part of the line.
      expect(items[1]?.textContent).toMatch(/^Scheduled → Student absent · Hafiz Usman · \S.*“Did not join”$/);
      expect(within(items[1] as HTMLElement).getByText("“Did not join”")).toBeInTheDocument();
    });

    it.each([
      { role: "teacher", log: absentClass },
      { role: "owner", log: { ...absentClass, id: null, log_id: null } },
    ])("is not asked for by a $role, or for a class without an entry", async ({ role, log }) => {
      // Two separate conditions are covered: the teacher has an entry but not the role, while the
      // owner's class has neither `id` nor `log_id` to ask with.
      signedIn.role = role;
      const { dialog } = await openDialog(log);
      // Drawn in full, so a request would have gone out with it.
      expect(dialog.getByText("Teacher Notes")).toBeInTheDocument();
      expect(history).not.toHaveBeenCalled();
      expect(dialog.queryByText("Status history")).toBeNull();
    });

    it("asks with the stored entry's id and says so when the history cannot be loaded", async () => {
      signedIn.role = "manager";
      // Rejects instead of answering, so the error text has to appear in place of the list.
      history.mockRejectedValue(new Error("offline"));
      const { dialog } = await openDialog({ ...absentClass, log_id: 777 });
      expect(await dialog.findByText("Couldn't load the status history.")).toBeInTheDocument();
      // With both ids present, `log_id` 777 is used and not `id` 501.
      expect(history).toHaveBeenCalledWith(777);
      expect(dialog.queryByText("Status history")).toBeNull();
    });

    it("shows no heading for an empty history", async () => {
      const { dialog } = await openDialog(absentClass);
      // The missing heading proves something only once the request was made and the loading
      // indicator, the `status` role, is gone. Before that it would be missing in any case.
      await waitFor(() => {
        expect(history).toHaveBeenCalled();
      });
      await waitFor(() => {
        expect(dialog.queryByRole("status")).toBeNull();
      });
      expect(dialog.queryByText("Status history")).toBeNull();
    });
  });

  it("draws nothing without an entry", () => {
    // Null wins over `open`. There is no query client around the dialog here, so `useQuery` would
    // throw if it were reached without an entry.
    const { container } = render(<AttendanceDetailsDialog log={null} open onOpenChange={() => undefined} />);
    expect(container).toBeEmptyDOMElement();
    // Looks at the whole document too, since a dialog drawn through a portal would leave the
    // container empty.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
