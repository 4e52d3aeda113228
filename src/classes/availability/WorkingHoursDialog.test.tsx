/*
 * Renders the working-hours dialog against a stubbed fetch and checks both what the user sees and
 * what goes over the wire. A test lists the answers for each teacher's GET through `serve`, mounts
 * the dialog with `renderDialog`, waits for the day rows with `loaded`, then reads rows back with
 * `dayShown` and requests with `gets` and `upserts`. The rows show wall-clock times in the chosen
 * zone while the requests carry UTC, so expected values differ by the zone's offset. The signed-in
 * user and the notification spies are shared by the whole module, and the clock is pinned to keep
 * the offsets fixed.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { AvailabilityDayCamel, AvailabilityUpsertBody } from "../../core/services/availabilityApi";
import { weekDays } from "../../core/timeZones";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { WorkingHoursDialog, type WorkingHoursDialogProps } from "./WorkingHoursDialog";

/**
 * `vi.mock` calls are moved above the imports, so values their factories use have to be hoisted
 * with them. The zone here is what a teacher with an empty zone ends up with.
 */
const signedIn = vi.hoisted(() => ({ user: { id: "2", role: "admin", timezone: "Asia/Karachi" } }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => signedIn }));

/**
 * The notify factory reads `raised.success` as soon as the mocked module is loaded, before
 * ordinary constants of this module exist; a plain `const` would fail there.
 */
const raised = vi.hoisted(() => ({ success: vi.fn(), toast: vi.fn() }));
vi.mock("../../ui/notify", () => ({ notify: { success: raised.success } }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

// Three zones are enough to switch between, and keep the select small.
vi.mock(import("../../core/countries"), async (importOriginal) => ({
  ...(await importOriginal()),
  countryTimeZones: [
    { country: "Pakistan", timezones: [{ value: "Asia/Karachi", label: "Asia/Karachi (UTC+5)" }] },
    { country: "Japan", timezones: [{ value: "Asia/Tokyo", label: "Asia/Tokyo (UTC+9)" }] },
    { country: "United Kingdom", timezones: [{ value: "Europe/London", label: "Europe/London (UTC+0/+1)" }] },
  ],
}));


// Winter in London, so its wall clock reads UTC; Karachi and Tokyo keep one offset all year.
beforeEach(() => {
  // Only `Date` is faked, so the real `setTimeout` still drives `waitFor`, `findBy` and
  // user-event. The fake clock moves along with real time rather than standing still.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-01-14T10:00:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  // The spies outlive a test. Without a reset, a success recorded earlier would satisfy the next
  // `toHaveBeenCalled`.
  raised.success.mockReset();
  raised.toast.mockReset();
});

/**
 * Times are UTC with seconds, as the service returns them, not what a row displays: 04:00:00
 * appears as 09:00 in Karachi.
 */
const day = (dayOfWeek: AvailabilityDayCamel["dayOfWeek"], start: string, end: string, isAvailable = true): AvailabilityDayCamel => ({
  dayOfWeek,
  startTimeUtc: start,
  endTimeUtc: end,
  isAvailable,
});

const pathOf = (url: string) => url.slice(apiBaseUrl.length);

type Answer = Response | Promise<Response>;

/** Answers each teacher's GET in turn from its list (the last one repeats); the upsert with 200 unless told. */
function serve(answers: Record<string, (() => Answer)[]>, upsert: () => Answer = () => json({ success: true })) {
  // Turns are counted per teacher, so a request for one does not use up another's answers.
  const asked: Record<string, number> = {};
  return stubFetch((request) => {
    const path = pathOf(request.url);
    if (path === "/availability/upsert") return upsert();
    const teacher = /^\/availability\/teacher\/(\d+)$/.exec(path)?.[1];
    const replies = teacher === undefined ? undefined : answers[teacher];
    // An unlisted path or teacher gets a 404, which the dialog shows as a failed load instead of
    // waiting forever.
    if (teacher === undefined || !replies) return json({ message: "unexpected" }, { status: 404 });
    const turn = asked[teacher] ?? 0;
    asked[teacher] = turn + 1;
    // With two answers, requests one, two and three pick indexes 0, 1 and 1. Answers are functions
    // because a Response body can be read only once, so a repeated answer must be built anew. An
    // empty list gives index -1 and ends in the throw below.
    const reply = replies[Math.min(turn, replies.length - 1)];
    if (!reply) throw new Error(`no answer for teacher ${teacher}`);
    return reply();
  });
}

/**
 * Lets a test decide when a response arrives. The promise executor runs synchronously, so
 * `resolve` is already the real one when it is returned.
 */
function deferred() {
  let resolve: (response: Response) => void = () => undefined;
  const promise = new Promise<Response>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const gets = (sent: SentRequest[]) => sent.filter((request) => request.method === "GET").map((request) => pathOf(request.url));
const upserts = (sent: SentRequest[]) =>
  sent.filter((request) => pathOf(request.url) === "/availability/upsert").map((request) => JSON.parse(String(request.body)) as AvailabilityUpsertBody);

const amina = { teacherId: 7, teacherName: "Amina Yusuf", teacherTimezone: "Asia/Karachi" };
const kenji = { teacherId: 9, teacherName: "Kenji Sato", teacherTimezone: "Asia/Tokyo" };

function renderDialog(props: Partial<WorkingHoursDialogProps> = {}) {
  // The client's two-minute freshness would hide a missing reload; the dialog's query sets its own
  // `staleTime` of 0, which takes precedence.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 } } });
  const onOpenChange = vi.fn();
  // Each render starts again from Amina and an open dialog, so a rerender must repeat any earlier
  // override it wants to keep. The client is shared, and its cache survives the rerender.
  const tree = (next: Partial<WorkingHoursDialogProps>) => (
    <QueryClientProvider client={client}>
      <WorkingHoursDialog open onOpenChange={onOpenChange} {...amina} {...next} />
    </QueryClientProvider>
  );
  const view = render(tree(props));
  return { client, onOpenChange, user: userEvent.setup(), rerender: (next: Partial<WorkingHoursDialogProps>) => {
      view.rerender(tree(next));
    },
  };
}

/**
 * The button reads "Saving..." while a save is pending, so this lookup throws until the save has
 * settled.
 */
const saveButton = () => screen.getByRole("button", { name: "Save Schedule" });
const zoneSelect = () => screen.getByRole("combobox", { name: "View/Enter in:" });
const dayShown = (name: string) => ({
  on: screen.getByRole("switch", { name: `${name} available` }).getAttribute("aria-checked") === "true",
  start: screen.getByLabelText<HTMLInputElement>(`${name} start`).value,
  end: screen.getByLabelText<HTMLInputElement>(`${name} end`).value,
});
/**
 * Rows are absent during loading and after a failure, so finding Monday's switch means an answer
 * has arrived and is on screen.
 */
const loaded = () => screen.findByRole("switch", { name: "Mon available" });

async function chooseZone(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(zoneSelect());
  await user.click(screen.getByRole("option", { name: label }));
}

/**
 * Expects the day to be off: the click toggles the switch, and the time inputs are disabled until
 * it is on. Called on an available day, it would turn that day off.
 */
async function setHours(user: ReturnType<typeof userEvent.setup>, name: string, start: string, end: string) {
  await user.click(screen.getByRole("switch", { name: `${name} available` }));
  for (const [field, time] of [["start", start], ["end", end]] as const) {
    const input = screen.getByLabelText(`${name} ${field}`);
    await user.clear(input);
    await user.type(input, time);
  }
}

describe("working-hours editor", () => {
  it("opens a teacher without saved hours with the whole week off from 09:00 to 17:00 and saves it so", async () => {
    const { sent } = serve({ "7": [() => json([])] });
    const { user } = renderDialog();
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading")).toHaveTextContent("Set Working Hours — Amina Yusuf");
    expect(dialog).toHaveTextContent("Default Teacher TZ: Asia/Karachi");
    expect(zoneSelect()).toHaveTextContent("Asia/Karachi (UTC+5)");
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    await loaded();
    // With nothing stored, the default hours are local to the entry zone. Saved from Karachi at
    // UTC+5, 09:00 to 17:00 becomes 04:00 to 12:00, and days off are sent too.
    expect(weekDays.map(dayShown)).toEqual(weekDays.map(() => ({ on: false, start: "09:00", end: "17:00" })));
    expect(screen.getByLabelText("Sun start")).toBeDisabled();

    await user.click(saveButton());
    await waitFor(() => {
      expect(upserts(sent)).toHaveLength(1);
    });
    expect(upserts(sent)[0]).toEqual({
      teacher_id: 7,
      availability: weekDays.map((name) => ({ day_of_week: name, start_time_utc: "04:00:00", end_time_utc: "12:00:00", is_available: false })),
    });
    expect(gets(sent)).toEqual(["/availability/teacher/7"]);
  });

  it.each([
    ["Asia/Karachi", "09:00", "17:00", "04:00:00", "12:00:00"],
    // Later than the end in UTC, and still on Monday: only times move between zones.
    ["Asia/Tokyo", "08:00", "17:00", "23:00:00", "08:00:00"],
  ])("in %s, Monday from %s to %s is sent as Mon %s to %s", async (zone, start, end, startUtc, endUtc) => {
    const { sent } = serve({ "7": [() => json([])] });
    const { user, onOpenChange } = renderDialog({ teacherTimezone: zone });
    await loaded();
    await setHours(user, "Mon", start, end);
    expect(dayShown("Mon")).toEqual({ on: true, start, end });
    await user.click(saveButton());
    // Closing is the last step of a successful save, so once it is seen the success message has
    // been raised as well. The mock does not change `open`, so the dialog stays mounted.
    await waitFor(() => {
      expect(onOpenChange).toHaveBeenCalledWith(false);
    });
    const [body] = upserts(sent);
    // In Tokyo 08:00 minus nine hours is 23:00 on the previous day, yet the entry keeps Mon.
    expect(body?.availability[0]).toEqual({ day_of_week: "Mon", start_time_utc: startUtc, end_time_utc: endUtc, is_available: true });
    expect(body?.availability.filter((entry) => entry.is_available)).toHaveLength(1);
    expect(raised.success).toHaveBeenCalledWith("Availability saved successfully.");
  });

  it("reloads the saved week in another entry zone and drops what was not saved", async () => {
    const { sent } = serve({ "7": [() => json([day("Mon", "04:00:00", "12:00:00")])] });
    const { user } = renderDialog();
    await loaded();
    expect(dayShown("Mon")).toEqual({ on: true, start: "09:00", end: "17:00" });
    await setHours(user, "Tue", "10:00", "12:00");

    await chooseZone(user, "Europe/London (UTC+0/+1)");
    await loaded();
    // The zone is not part of the request; the same stored week is fetched again and converted for
    // the new zone.
    expect(gets(sent)).toEqual(["/availability/teacher/7", "/availability/teacher/7"]);
    expect(dayShown("Mon")).toEqual({ on: true, start: "04:00", end: "12:00" });
    // Tuesday's 10:00 to 12:00 was tied to the Karachi answer, so the London reload shows the
    // default instead.
    expect(dayShown("Tue")).toEqual({ on: false, start: "09:00", end: "17:00" });
    expect(screen.getByRole("dialog")).toHaveTextContent("Default Teacher TZ: Asia/Karachi");
  });

  it("opens for another teacher in that teacher's zone, whatever zone was used last", async () => {
    serve({ "7": [() => json([])], "9": [() => json([day("Mon", "23:00:00", "08:00:00")])] });
    const { user, rerender } = renderDialog();
    await loaded();
    await chooseZone(user, "Europe/London (UTC+0/+1)");
    await loaded();
    rerender({ open: false });
    rerender({ open: true, ...kenji });
    expect(screen.getByRole("dialog")).toHaveTextContent("Default Teacher TZ: Asia/Tokyo");
    expect(zoneSelect()).toHaveTextContent("Asia/Tokyo (UTC+9)");
    await loaded();
    expect(dayShown("Mon")).toEqual({ on: true, start: "08:00", end: "17:00" });
  });

  it("falls back to the signed-in user's zone for a teacher without one", async () => {
    serve({ "7": [() => json([day("Mon", "04:00:00", "12:00:00")])] });
    renderDialog({ teacherTimezone: "" });
    expect(screen.getByRole("dialog")).toHaveTextContent("Default Teacher TZ: Asia/Karachi");
    await loaded();
    expect(dayShown("Mon")).toEqual({ on: true, start: "09:00", end: "17:00" });
  });

  it.each([
    ["the first load", [() => json({ message: "Server error" }, { status: 500 })], false],
    ["the reload in another zone", [() => json([]), () => json({ message: "Server error" }, { status: 500 })], true],
  ])("after a failure of %s offers a retry and never saves", async (_case, answers, switchZone) => {
    // The added last answer serves the retry, after one failure in the first case and after a
    // success and a failure in the second.
    const { sent } = serve({ "7": [...answers, () => json([day("Mon", "04:00:00", "12:00:00")])] });
    const { user } = renderDialog();
    if (switchZone) {
      await loaded();
      await chooseZone(user, "Asia/Tokyo (UTC+9)");
    }
    const retry = await screen.findByRole("button", { name: "Retry" });
    expect(screen.queryByRole("switch")).toBeNull();
    expect(saveButton()).toBeDisabled();
    // Saving at this point would replace the stored week with defaults, even when another zone had
    // loaded before.
    await user.click(saveButton());
    expect(upserts(sent)).toEqual([]);

    await user.click(retry);
    await loaded();
    expect(dayShown("Mon").on).toBe(true);
    expect(saveButton()).toBeEnabled();
  });

  it("marks the availability lists and every teacher's days stale after a save, without fetching its own week again", async () => {
    const { sent } = serve({ "7": [() => json([])] });
    const { user, client } = renderDialog();
    // Covers a teacher id held as a number and as text, plus an unrelated key that must stay
    // untouched.
    const cached = [["teacher-availability", { page: 1, limit: 10 }], ["teacher-availability", "one", 7, "view"], ["teacher-avail-days", 7], ["teacher-avail-days", "7"], ["find-free-teacher", {}]];
    for (const key of cached) client.setQueryData(key, []);
    await loaded();
    await user.click(saveButton());
    await waitFor(() => {
      expect(raised.success).toHaveBeenCalled();
    });
    expect(cached.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([true, true, true, true, false]);
    // The mounted query's own entry is left out of the invalidation; including it would trigger a
    // second GET.
    expect(gets(sent)).toEqual(["/availability/teacher/7"]);
  });

  it("keeps the dialog and its values after a refused save, with the server's reason", async () => {
    serve({ "7": [() => json([])] }, () => json({ message: "Teacher is archived." }, { status: 422 }));
    const { user, onOpenChange } = renderDialog();
    await loaded();
    await setHours(user, "Wed", "10:00", "14:00");
    await user.click(saveButton());
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ variant: "destructive", title: "Failed to save", description: "Teacher is archived." });
    });
    expect(onOpenChange).not.toHaveBeenCalled();
    // A refused save causes no reload, so the draft still belongs to the current answer and stays
    // visible.
    expect(dayShown("Wed")).toEqual({ on: true, start: "10:00", end: "14:00" });
    expect(saveButton()).toBeEnabled();
  });

  it.each(["teacher", "zone"] as const)("drops an answer that arrives after the %s changed", async (change) => {
    // Holds teacher 7's first GET open while the teacher or zone changes. Both variants end up in
    // Tokyo, so they share the expected hours.
    const late = deferred();
    const { sent } = serve({
      "7": [() => late.promise, () => json([day("Mon", "23:00:00", "08:00:00")])],
      "9": [() => json([day("Mon", "23:00:00", "08:00:00")])],
    });
    const { user, rerender } = renderDialog();
    if (change === "teacher") rerender(kenji);
    else await chooseZone(user, "Asia/Tokyo (UTC+9)");
    await loaded();
    expect(dayShown("Mon")).toEqual({ on: true, start: "08:00", end: "17:00" });

    // The late week contradicts the screen on both days, Monday off and Tuesday on, so a leak
    // would show in either row.
    late.resolve(json([day("Tue", "04:00:00", "12:00:00"), day("Mon", "04:00:00", "12:00:00", false)]));
    // A short real wait gives the late response time to be parsed and rendered before checking
    // that nothing changed.
    await new Promise((done) => setTimeout(done, 20));
    expect(dayShown("Mon")).toEqual({ on: true, start: "08:00", end: "17:00" });
    expect(dayShown("Tue").on).toBe(false);

    await user.click(saveButton());
    await waitFor(() => {
      expect(upserts(sent)).toHaveLength(1);
    });
    // The body must follow the current teacher and zone: Tuesday's untouched 09:00 to 17:00 in
    // Tokyo goes out as 00:00 to 08:00.
    expect(upserts(sent)[0]?.teacher_id).toBe(change === "teacher" ? 9 : 7);
    expect(upserts(sent)[0]?.availability.slice(0, 2)).toEqual([
      { day_of_week: "Mon", start_time_utc: "23:00:00", end_time_utc: "08:00:00", is_available: true },
      { day_of_week: "Tue", start_time_utc: "00:00:00", end_time_utc: "08:00:00", is_available: false },
    ]);
  });
});
