/*
 * Checks what a row for one of today's classes lets the teacher do: which button each status
 * brings, when Start is held back, how the platform is picked, and which tags a makeup or a trial
 * carries. The tests render the row with a default pending class at 10:00 UTC, seen at 09:00, and
 * override only the fields and props they are about. The mocked callbacks are handed back so that
 * clicks can be checked against them.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TodayClassEntry } from "../../../core/services/teacherPortalApi";
import { TodayClassRow, type TodayClassRowProps } from "./TodayClassRow";

// Times are UTC and the row takes the time as a prop; Date is pinned for the countdown's own clock.
const at = (time: string, day = "2026-03-10") => Date.parse(`${day}T${time}Z`);

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the waiting done by user-event and findByRole goes on
  // working.
  vi.useFakeTimers({ toFake: ["Date"], now: at("09:00:00") });
});

afterEach(() => {
  // Gives the real Date back, so the pinned one does not leak into whatever runs next.
  vi.useRealTimers();
});

/**
 * The change is spread last, so an explicit null or undefined replaces the default; the
 * missing-status case relies on that.
 */
const entryOf = (change: Partial<TodayClassEntry> = {}): TodayClassEntry => ({
  log_id: 41,
  schedule_id: 5,
  log_status: "pending",
  class_date: "2026-03-10",
  time_utc: "10:00:00",
  duration_minutes: 30,
  student_id: 3,
  student_name: "Hafsa Khalid",
  student_timezone: "UTC",
  course_name: "Nazra Quran",
  ...change,
});

/**
 * By default Start is held back: at 09:00 the 10:00 class is an hour away, and null settings mean
 * a window of 15 minutes. Tests that need Start open pass a later `now`.
 */
function renderRow(change: Partial<TodayClassEntry> = {}, props: Partial<TodayClassRowProps> = {}) {
  const handlers = { onPlatformChange: vi.fn(), onStart: vi.fn(), onComplete: vi.fn() };
  render(
    <ul>
      <TodayClassRow entry={entryOf(change)} now={at("09:00:00")} zone="UTC" startSettings={null} startPending={false} starting={false} completing={false} platform="in_app_call" {...handlers} {...props} />
    </ul>,
  );
  return handlers;
}

/**
 * queryAllByRole gives an empty list where getAllByRole would throw, which a completed class
 * without buttons needs.
 */
const buttons = () => screen.queryAllByRole("button").map((button) => button.textContent);

describe("TodayClassRow", () => {
  it.each<[string, Partial<TodayClassEntry>, string[]]>([
    ["a pending class", {}, ["Start"]],
    ["an unlogged class, read as pending", { log_status: "unlogged", log_id: null }, ["Start"]],
    ["a class whose status is missing", { log_status: undefined }, ["Start"]],
    ["a live class", { log_status: "live" }, ["Complete"]],
    ["a completed class", { log_status: "completed" }, []],
  ])("%s offers its own button", (_case, change, expected) => {
    renderRow(change);
    // Buttons without text are left out, so only the labelled actions are compared.
    expect(buttons().filter((text) => text !== "")).toEqual(expected);
  });

  // The columns are the case, the moment, the start window, the changes to the entry and whether
  // Start is disabled. With 15 minutes a 10:00 class opens at 09:45, and that very moment already
  // counts as open. With same_day the turn comes at midnight: 23:59 on the 9th is closed, 00:30 on
  // the 10th is open.
  it.each<[string, number, TodayClassRowProps["startSettings"], Partial<TodayClassEntry>, boolean]>([
    ["16 minutes before a 10:00 class", at("09:44:00"), null, {}, true],
    ["15 minutes before it", at("09:45:00"), null, {}, false],
    ["half a minute later", at("09:45:30"), null, {}, false],
    ["an hour before, with an hour's window", at("09:00:00"), { academy_class_start_mode: "minutes_before", academy_class_start_minutes: 60 }, {}, false],
    ["the evening before, opening on the day", at("23:59:00", "2026-03-09"), { academy_class_start_mode: "same_day" }, {}, true],
    ["just after the device's midnight, opening on the day", at("00:30:00"), { academy_class_start_mode: "same_day" }, {}, false],
    ["a class without a time", at("00:30:00"), null, { time_utc: null }, false],
  ])("Start %s: held back %s", (_case, now, startSettings, change, held) => {
    renderRow(change, { now, startSettings });
    // Reading the attribute as a boolean lets one assertion serve both the held and the open
    // cases.
    expect(screen.getByRole("button", { name: "Start" }).hasAttribute("disabled")).toBe(held);
  });

  it("names the window on a held-back Start", async () => {
    renderRow({}, { now: at("09:44:00") });
    // The disabled button does not react to the pointer, so the hover goes to its parent, which is
    // the tooltip's trigger.
    await userEvent.hover(screen.getByRole("button", { name: "Start" }).parentElement as HTMLElement);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("You can start 15 min before the class time");
  });

  it("holds every Start while another start runs, and spins the one being started", async () => {
    // 09:50 lies inside the 15-minute window, so startPending is the only thing left that can
    // disable the button.
    const { onStart } = renderRow({}, { now: at("09:50:00"), startPending: true, starting: true });
    const start = screen.getByRole("button", { name: "Start" });
    expect(start).toBeDisabled();
    expect(start.querySelector(".animate-spin")).not.toBeNull();
    await userEvent.click(start);
    expect(onStart).not.toHaveBeenCalled();
  });

  it("offers the app's call, the rooms' platforms and the older links' platforms once each, and completes", async () => {
    // Zoom appears both in the selections and in the older links, yet one Zoom option is expected,
    // after the in-app call and before Google Meet.
    const { onPlatformChange, onComplete } = renderRow(
      {
        log_status: "live",
        meeting_link_selections: [{ platform: "zoom", label: "Room A", joinUrl: "https://zoom.example/j/1", isActive: true }],
        meeting_links: { zoom: "https://zoom.example/j/1", google_meet: "https://meet.example/abc" },
      },
      { now: at("10:05:00") },
    );
    await userEvent.click(screen.getByRole("combobox", { name: "Actual platform" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["In-app Call", "Zoom", "Google Meet"]);
    await userEvent.click(screen.getByRole("option", { name: "Zoom" }));
    // The row reports the value "zoom", not the label "Zoom". Its platform prop stays as it was,
    // since nothing here feeds the pick back.
    expect(onPlatformChange).toHaveBeenCalledWith("zoom");
    await userEvent.click(screen.getByRole("button", { name: "Complete" }));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("cannot complete a live class that has no entry", () => {
    // The live status alone brings the Complete button; the missing log_id is what disables it.
    renderRow({ log_status: "live", log_id: null });
    expect(screen.getByRole("button", { name: "Complete" })).toBeDisabled();
  });

  it("tags a makeup and a trial with its end, and names the class it makes up for in the zone", () => {
    // Asia/Karachi is five hours ahead of UTC, so 23:30 on 8 March becomes 4:30 am on 9 March, and
    // the day must move along with the time. The trial's end is a plain day and stays 1 March.
    renderRow({ is_makeup: true, enrollment_type: "trial", trial_ends_at: "2026-03-01", makeup_of: { class_date: "2026-03-08", class_time: "23:30:00", outcome: "absent" } }, { zone: "Asia/Karachi" });
    expect(screen.getByText("Makeup")).toBeInTheDocument();
    expect(screen.getByText("Trial")).toBeInTheDocument();
    expect(screen.getByText("· ends Mar 01, 2026")).toBeInTheDocument();
    expect(screen.getByText(/^Makeup for the class of 9 Mar, 4:30 am/)).toBeInTheDocument();
  });
});
