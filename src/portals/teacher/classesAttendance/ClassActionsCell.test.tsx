/*
 * Checks which controls a class row offers for its status, its time and whether its day has ended,
 * and when those controls are held. The cell takes the entry, the current time and a state object
 * as props, so the tests build all three and need no providers. Clicks are checked through the
 * state's mock callbacks, which change nothing, so a row keeps its status after a click.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import { ClassActionsCell, type ClassActionsState } from "./ClassActionsCell";

// Times are UTC and the cell takes the time as a prop: nothing here reads the clock.
const at = (time: string) => Date.parse(`2026-03-10T${time}Z`);
/**
 * One hour after the default entry's 11:00 class, so that class has begun, while the entries set
 * to 18:00 are still to come.
 */
const noon = at("12:00:00");

/**
 * An idle state: nothing is starting, changing or being requested. Each call makes new mock
 * callbacks, so recorded clicks do not carry over from one row or test to another.
 */
function stateOf(change: Partial<ClassActionsState> = {}): ClassActionsState {
  return {
    startSettings: null,
    startPending: false,
    startingId: undefined,
    changingId: null,
    makeupPending: false,
    makeupRequested: () => false,
    chatStarting: () => false,
    onStart: vi.fn(),
    onChangeStatus: vi.fn(),
    onRequestMakeup: vi.fn(),
    onMessage: vi.fn(),
    onProgress: vi.fn(),
    ...change,
  };
}

/**
 * The default is a pending class of the same day as `noon`, with id 7 and student 3. Several tests
 * below tell the two ids apart.
 */
const entryOf = (change: Partial<AttendanceEntry>): AttendanceEntry => ({ id: 7, student_id: 3, student_name: "Hafsa Khalid", class_date: "2026-03-10", class_time: "11:00:00", status: "pending", day_ended: false, ...change });

/**
 * Returns the state's callbacks along with the container, so a test can click and then check the
 * very mocks the cell received.
 */
function renderCell(entry: AttendanceEntry, now = noon, state = stateOf()) {
  const { container } = render(<ClassActionsCell entry={entry} now={now} state={state} />);
  return { ...state, container };
}

/** The row's controls by the names a teacher reads, in order; the lock is a sign, not a button. */
function controls(container: HTMLElement): string[] {
  // The label wins over the visible text, and the query returns elements in document order, so the
  // result can be compared with a plain list that includes the lock.
  return [...container.querySelectorAll("button, [data-locked]")].map((element) => element.getAttribute("aria-label") ?? element.textContent);
}

describe("ClassActionsCell", () => {
  // These two close each expected list, whatever the status, even on a locked day.
  const always = ["Message Student", "View Quran Progress"];
  // The columns are the case, the change to the default entry and the controls expected before the
  // shared two. An ended day takes away Start and the marks and shows the lock, but a missed class
  // can still ask for a makeup until one is arranged. Cancelled and on-leave rows show no lock
  // even then.
  it.each<[string, Partial<AttendanceEntry>, string[]]>([
    ["a pending class that has begun", {}, ["Start", "No response", "Absent"]],
    ["a pending class still to come", { class_time: "18:00:00" }, ["Start"]],
    ["an unlogged class, read as scheduled", { status: "unlogged", class_time: "18:00:00" }, ["Start"]],
    ["a live class", { status: "live" }, ["Complete", "No response", "Absent"]],
    ["a missed class of today", { status: "missed" }, ["Request makeup"]],
    ["a missed class of an ended day", { status: "missed", day_ended: true }, ["Request makeup", "Locked"]],
    ["a missed class with a makeup arranged", { status: "missed", day_ended: true, makeup_offer: { id: 1 } }, ["Locked"]],
    ["a pending class of an ended day", { day_ended: true }, ["Locked"]],
    ["a completed class", { status: "completed" }, []],
    ["a completed class of an ended day", { status: "completed", day_ended: true }, ["Locked"]],
    ["a cancelled class of an ended day", { status: "cancelled", day_ended: true }, []],
    ["a class covered by leave", { status: "student_on_leave", day_ended: true }, []],
  ])("%s offers its own controls and always messaging and progress", (_case, change, expected) => {
    const { container } = renderCell(entryOf(change));
    expect(controls(container)).toEqual([...expected, ...always]);
  });

  // 18:00 less 90 minutes is 16:30. At 16:29 the button is held and its tip gives the rule; at
  // 16:30 exactly it is free, so the window includes its first minute.
  it.each([
    ["one minute before the window", at("16:29:00"), true, "You can start 1 hour 30 min before the class time"],
    ["from the window on", at("16:30:00"), false, "Start Class & Call Student"],
  ])("with 90 minutes, an 18:00 class %s", async (_case, now, held, tip) => {
    const state = renderCell(entryOf({ class_time: "18:00:00" }), now, stateOf({ startSettings: { academy_class_start_minutes: 90 } }));
    const start = screen.getByRole("button", { name: "Start" });
    expect(start.hasAttribute("disabled")).toBe(held);
    // A disabled button takes no pointer events, so the hover goes to the element around it, which
    // works in both cases.
    await userEvent.hover(start.parentElement ?? start);
    expect(await screen.findByRole("tooltip")).toHaveTextContent(tip);
    if (!held) {
      await userEvent.click(start);
      expect(state.onStart).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    }
  });

  // Both rows get the same pending state with 7 as the class being started. Each Start is held,
  // but the spinner belongs to row 7 alone.
  it("holds every Start while one runs and spins only the one being started", () => {
    const { container } = render(
      <>
        <ClassActionsCell entry={entryOf({ id: 7 })} now={noon} state={stateOf({ startPending: true, startingId: 7 })} />
        <ClassActionsCell entry={entryOf({ id: 8 })} now={noon} state={stateOf({ startPending: true, startingId: 7 })} />
      </>,
    );
    const starts = screen.getAllByRole("button", { name: "Start" });
    expect(starts.map((button) => button.hasAttribute("disabled"))).toEqual([true, true]);
    expect(starts.map((button) => button.querySelector(".animate-spin") !== null)).toEqual([true, false]);
    // Counts spinners over both rows, so one appearing outside a Start button would fail as well.
    expect(container.querySelectorAll(".animate-spin")).toHaveLength(1);
  });

  it("sends the row's status changes", async () => {
    const state = renderCell(entryOf({ status: "live" }));
    await userEvent.click(screen.getByRole("button", { name: "Complete" }));
    await userEvent.click(screen.getByRole("button", { name: "No response" }));
    await userEvent.click(screen.getByRole("button", { name: "Absent" }));
    // The row stays live between the clicks because the callbacks are mocks, so all three buttons
    // can be pressed in a single render.
    expect(vi.mocked(state.onChangeStatus).mock.calls.map(([, status]) => status)).toEqual(["completed", "no_response", "absent"]);
  });

  // The change is matched by class id: 7 is this row and holds its three buttons, while 8 is
  // another row and leaves them free.
  it.each([
    ["its own change", { changingId: 7 }, true],
    ["another row's change", { changingId: 8 }, false],
  ])("a live row during %s", (_case, change, held) => {
    renderCell(entryOf({ status: "live" }), noon, stateOf(change));
    for (const name of ["Complete", "No response", "Absent"]) expect(screen.getByRole("button", { name }).hasAttribute("disabled")).toBe(held);
  });

  // The class began at 11:00, so both marks are shown, but with a null id there is no entry to
  // change and they are disabled.
  it("an unwritten class that has begun has nothing to mark yet", () => {
    renderCell(entryOf({ id: null, status: "unlogged" }));
    expect(screen.getByRole("button", { name: "No response" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Absent" })).toBeDisabled();
  });

  // The two holds look different. A request already made for class 7 renames the button to
  // "Requested", while a request running elsewhere only disables it under its usual name.
  it.each([
    ["asked already", { makeupRequested: (id: number) => id === 7 }, "Requested"],
    ["while another request runs", { makeupPending: true }, "Request makeup"],
  ])("Request makeup is held when %s", (_case, change, text) => {
    renderCell(entryOf({ status: "absent" }), noon, stateOf(change));
    expect(screen.getByRole("button", { name: text })).toBeDisabled();
  });

  it("opens the student's chat and progress", async () => {
    const state = renderCell(entryOf({ status: "completed" }));
    await userEvent.click(screen.getByRole("button", { name: "Message Student" }));
    await userEvent.click(screen.getByRole("button", { name: "View Quran Progress" }));
    expect(state.onMessage).toHaveBeenCalledWith(expect.objectContaining({ student_id: 3 }));
    expect(state.onProgress).toHaveBeenCalledWith(expect.objectContaining({ student_id: 3 }));
  });

  it("holds Message Student while that student's chat is being opened", () => {
    // Keyed by the student's id, 3, and not by the class id, 7: a chat belongs to the student,
    // whichever class row it is opened from.
    renderCell(entryOf({ status: "completed" }), noon, stateOf({ chatStarting: (id) => id === 3 }));
    expect(screen.getByRole("button", { name: "Message Student" })).toBeDisabled();
  });
});
