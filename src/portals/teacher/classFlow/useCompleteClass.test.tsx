/*
 * Exercises the hook that completes a class together with its siblings, by what it sends and what
 * it resolves or rejects with. A stubbed fetch answers the sibling question and the status
 * changes, while one shared picker mock plays the teacher's choices. A test sets the picker's
 * answers and the backend before it calls `complete`, then reads the PATCH requests back in the
 * order they were sent. The cases go from a class completed alone, through a choice among
 * siblings, to a completion the backend questions or refuses midway.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ClassTogetherPicker } from "../../../shell/classTogether/ClassTogetherPicker";
import { fakeBackend, flowWrapper, refused, together } from "./classFlowTestKit";
import { ClassCompletionError, completedBeforeFailure } from "./classFlowSteps";
import { useCompleteClass } from "./useCompleteClass";

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too. The `satisfies` clause makes the type check fail when the picker gains or loses a method
 * that this mock does not follow.
 */
const picker = vi.hoisted(() => ({ askStart: vi.fn(), askComplete: vi.fn(), confirm: vi.fn() }) satisfies Record<keyof ClassTogetherPicker, unknown>);
vi.mock("../../../shell/classTogether/ClassTogetherPicker", () => ({ useClassTogetherPicker: () => picker }));

// The picker outlives a single test, so its recorded calls and its resolved answers are dropped
// here. Without this, the checks that `askComplete` was not called would see calls left by an
// earlier test.
afterEach(() => {
  picker.askComplete.mockReset();
  picker.confirm.mockReset();
});

/**
 * Renders the hook with no call in progress and hands out its function together with the kit's
 * spies. The function is taken from the first render, which is enough because no test here renders
 * again.
 */
function renderComplete() {
  const kit = flowWrapper({ call: {}, activeRoom: null });
  const hook = renderHook(() => useCompleteClass(), { wrapper: kit.Wrapper });
  return { ...kit, complete: hook.result.current };
}

/** Three live siblings: the pressed class, its brother, and its sister; a pending cousin class beside. */
const threeLive = together(
  [31, 1, "Amina Khan", "live"],
  [],
  [
    [32, 2, "Bilal Khan", "live"],
    [34, 4, "Yusuf Khan", "pending"],
    [33, 3, "Zara Khan", "live"],
  ],
);
/**
 * Leaves the sibling question (a GET) out, so the expectations cover the writes alone and keep
 * their order.
 */
const patches = (wire: { call: string; body?: unknown }[]) => wire.filter((request) => request.call.startsWith("PATCH"));
/**
 * The 409 carries both a message and a code. The message is what the teacher is expected to be
 * asked, word for word, in the declined case below.
 */
const notSwitched = refused(409, "You never switched the call to Bilal Khan. Complete anyway?", "NOT_SWITCHED");

describe("completing a class", () => {
  it.each([
    ["no siblings", together([31, 1, "Amina Khan", "live"], [])],
    ["no live sibling", together([31, 1, "Amina Khan", "live"], [], [[32, 2, "Bilal Khan", "pending"]])],
    ["a live sibling of a class that is not live itself", together([31, 1, "Amina Khan", "pending"], [], [[32, 2, "Bilal Khan", "live"]])],
    ["no answer about siblings", refused(500, "Server error")],
  ])("with %s completes the pressed class alone, without asking", async (_case, siblings) => {
    // Each row supplies a different reason for not asking: an empty list, a sibling still pending,
    // a pressed class that is itself pending, or a 500 in place of an answer. The last one shows
    // that a failed sibling lookup does not block the completion.
    const backend = fakeBackend({ "GET /attendance/31/together": siblings });
    const { complete } = renderComplete();
    expect(await complete(31, { actualPlatform: "zoom" })).toEqual([31]);
    expect(patches(backend.wire())).toEqual([{ call: "PATCH /attendance/31", body: { status: "completed", actualPlatform: "zoom" } }]);
    expect(picker.askComplete).not.toHaveBeenCalled();
  });

  it("asks about the live siblings only, and sends the further fields with the pressed class alone, in order", async () => {
    picker.askComplete.mockResolvedValue([31, 32, 33]);
    const backend = fakeBackend({ "GET /attendance/31/together": threeLive });
    const { complete, refreshes } = renderComplete();
    expect(await complete(31, { actualPlatform: "google_meet" })).toEqual([31, 32, 33]);
    // Yusuf (34) is pending, so he is missing from the question although he stands between two
    // live siblings in the answer. The pressed class comes first and is the only row with a hint.
    expect(picker.askComplete.mock.calls).toEqual([
      [
        [
          { attendance_id: 31, student_id: 1, student_name: "Amina Khan", hint: "this class" },
          { attendance_id: 32, student_id: 2, student_name: "Bilal Khan" },
          { attendance_id: 33, student_id: 3, student_name: "Zara Khan" },
        ],
      ],
    ]);
    // The platform belongs to the class that was pressed: 31 carries `actualPlatform`, while 32
    // and 33 get the bare status.
    expect(patches(backend.wire())).toEqual([
      { call: "PATCH /attendance/31", body: { status: "completed", actualPlatform: "google_meet" } },
      { call: "PATCH /attendance/32", body: { status: "completed" } },
      { call: "PATCH /attendance/33", body: { status: "completed" } },
    ]);
    // The page toasts and refreshes, not the operation.
    expect(refreshes()).toEqual([]);
  });

  it("completes only the ticked siblings when the pressed class is unticked", async () => {
    picker.askComplete.mockResolvedValue([33]);
    const backend = fakeBackend({ "GET /attendance/31/together": threeLive });
    const { complete } = renderComplete();
    expect(await complete(31, { actualPlatform: "zoom" })).toEqual([33]);
    // The platform passed for 31 is dropped rather than moved to 33, since 31 itself was not
    // chosen.
    expect(patches(backend.wire())).toEqual([{ call: "PATCH /attendance/33", body: { status: "completed" } }]);
  });

  it("resolves with nothing and sends nothing when the teacher cancels", async () => {
    picker.askComplete.mockResolvedValue(null);
    const backend = fakeBackend({ "GET /attendance/31/together": threeLive });
    const { complete } = renderComplete();
    // A cancel is an empty list and not a rejection, so a caller can tell it from a failure
    // without catching anything.
    expect(await complete(31)).toEqual([]);
    expect(patches(backend.wire())).toEqual([]);
  });
});

describe("a completion the backend questions", () => {
  it("declined on the second of three: the first and third are completed", async () => {
    picker.askComplete.mockResolvedValue([31, 32, 33]);
    picker.confirm.mockResolvedValue(false);
    // Only 32 is questioned; the PATCH requests for 31 and 33 fall back to the backend's default,
    // {} with 200.
    const backend = fakeBackend({ "GET /attendance/31/together": threeLive, "PATCH /attendance/32": notSwitched });
    const { complete } = renderComplete();
    expect(await complete(31)).toEqual([31, 33]);
    expect(picker.confirm.mock.calls).toEqual([["You never switched the call to Bilal Khan. Complete anyway?", "Complete anyway"]]);
    // There is a single PATCH for 32, so declining sends no second try. The run still goes on to
    // 33, which is why the result is [31, 33].
    expect(patches(backend.wire()).map((request) => request.call)).toEqual(["PATCH /attendance/31", "PATCH /attendance/32", "PATCH /attendance/33"]);
  });

  it("confirmed: sends the same body again with the confirmation", async () => {
    picker.confirm.mockResolvedValue(true);
    // A list answers in turn: the first PATCH gets the 409, and the repeated one gets an empty
    // 200.
    const backend = fakeBackend({ "GET /attendance/31/together": together([31, 1, "Amina Khan", "live"], []), "PATCH /attendance/31": [notSwitched, {}] });
    const { complete } = renderComplete();
    expect(await complete(31, { actualPlatform: "in_app_call" })).toEqual([31]);
    expect(patches(backend.wire())).toEqual([
      { call: "PATCH /attendance/31", body: { status: "completed", actualPlatform: "in_app_call" } },
      { call: "PATCH /attendance/31", body: { status: "completed", actualPlatform: "in_app_call", confirmNotSwitched: true } },
    ]);
  });

  // The last two columns are the teacher's reply to the confirmation and the number of PATCH
  // requests. A plain refusal ends after 31 and 32, which makes 2; a confirmed retry that fails
  // sends 31, 32 and 32 again, which makes 3.
  it.each([
    ["another refusal", { "PATCH /attendance/32": refused(500, "Couldn't save the class.") }, false, 2],
    ["a failed second try", { "PATCH /attendance/32": [notSwitched, refused(422, "Class is locked.")] }, true, 3],
  ])("%s stops the run, naming the classes completed before it", async (_case, answers, confirmed, sent) => {
    picker.askComplete.mockResolvedValue([31, 32, 33]);
    picker.confirm.mockResolvedValue(confirmed);
    const backend = fakeBackend({ "GET /attendance/31/together": threeLive, ...answers });
    const { complete } = renderComplete();
    // Turns the rejection into a value. Had the promise resolved, `failure` would be a list of ids
    // and the `instanceof` check would fail.
    const failure: unknown = await complete(31).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClassCompletionError);
    expect([(failure as Error).message, completedBeforeFailure(failure)]).toEqual([confirmed ? "Class is locked." : "Couldn't save the class.", [31]]);
    expect(patches(backend.wire())).toHaveLength(sent);
    // Unlike a declined question, a real refusal leaves the remaining classes untouched.
    expect(patches(backend.wire()).some((request) => request.call === "PATCH /attendance/33")).toBe(false);
  });

  // The error keeps its own class even when nothing was completed before it, so
  // `completedBeforeFailure` gives an empty list and the backend's message comes through
  // unchanged.
  it("a failure of the first class completes nothing", async () => {
    fakeBackend({ "GET /attendance/31/together": together([31, 1, "Amina Khan", "live"], []), "PATCH /attendance/31": refused(403, "You can only change your own classes.") });
    const { complete } = renderComplete();
    const failure: unknown = await complete(31).catch((error: unknown) => error);
    expect([failure instanceof ClassCompletionError, (failure as Error).message, completedBeforeFailure(failure)]).toEqual([true, "You can only change your own classes.", []]);
  });
});
