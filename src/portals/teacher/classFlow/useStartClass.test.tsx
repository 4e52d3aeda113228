/*
 * Exercises the hook that starts a class, from the sibling question through the call or the live
 * marking to the toasts and list refreshes. The signed-in user, who is online, the picker and the
 * toast are module mocks, while `stage` feeds the call context and a stubbed fetch plays the
 * backend. `stage` and `session` are reset before each test and must be changed before the render
 * that should see them. The last group moves the active call under fake timers to check the
 * delayed refresh.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../../../core/session";
import type { ClassTogetherPicker } from "../../../shell/classTogether/ClassTogetherPicker";
import { signedInUser } from "../../../shell/menu/testUsers";
import { toast } from "../../../ui/toasts";
import { fakeBackend, flowWrapper, refused, together, type FlowStage } from "./classFlowTestKit";
import type { StartClassRequest } from "./classFlowSteps";
import { useStartClass } from "./useStartClass";

/**
 * Read afresh each time the mocked hooks run, so a test changes the user or the online set by
 * assigning here. It is hoisted because the mock factories below refer to it.
 */
const session = vi.hoisted(() => ({ user: null as SessionUser | null, online: new Set<string>() }));
const picker = vi.hoisted(() => ({ askStart: vi.fn(), askComplete: vi.fn(), confirm: vi.fn() }) satisfies Record<keyof ClassTogetherPicker, unknown>);
vi.mock("../../../core/AuthProvider", () => ({ useAuth: () => ({ user: session.user }) }));
// A person counts as online when a key such as "student_2" is in the set, built from the type and
// the id.
vi.mock("../../../messaging/ChatSocketProvider", () => ({ useChatSocket: () => ({ isOnline: (type: string, id: number) => session.online.has(`${type}_${String(id)}`) }) }));
vi.mock("../../../shell/classTogether/ClassTogetherPicker", () => ({ useClassTogetherPicker: () => picker }));
vi.mock("../../../ui/toasts", () => ({ toast: vi.fn() }));

const abdullah: StartClassRequest = { logId: 9000, studentId: 1, studentName: "Abdullah Khalid", platform: "in_app_call" };
/**
 * In `pair` the second class is eligible to start, so the picker has something to ask; in `alone`
 * nothing stands beside the pressed class.
 */
const pair = together([9000, 1, "Abdullah Khalid"], [[9001, 2, "Hafsa Khalid"]]);
const alone = together([9000, 1, "Abdullah Khalid"], []);
const conversation = { body: { conversation_id: 41 } };

/**
 * The wrapper reads this object on every render. Changing `activeRoom` and rendering again is
 * therefore how a test begins or ends a call.
 */
let stage: FlowStage;

beforeEach(() => {
  session.user = signedInUser("teacher");
  session.online.clear();
  stage = { call: {}, activeRoom: null };
});

// Real timers come back here for the whole file, so the group that fakes them needs no cleanup of
// its own.
afterEach(() => {
  vi.mocked(toast).mockClear();
  picker.askStart.mockReset();
  vi.useRealTimers();
});

/**
 * Has to run after the test has set up its user, picker and backend. The returned `start` wraps
 * the hook's own in `act`, so the state updates of the mutation are flushed before the outcome is
 * checked.
 */
function renderStart() {
  const kit = flowWrapper(stage);
  const hook = renderHook(() => useStartClass(), { wrapper: kit.Wrapper });
  const start = async (request: StartClassRequest) => {
    let outcome: unknown;
    await act(async () => {
      outcome = await hook.result.current.start(request);
    });
    return outcome;
  };
  return { ...kit, hook, start };
}

/**
 * A toast without a variant reads as "default", so success and failure can be compared in the same
 * three-part form.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([options]) => [options.title, options.description, options.variant ?? "default"]);
const pickerRows = () => picker.askStart.mock.calls.map(([rows]) => rows as unknown);

describe("starting a class held in the app", () => {
  it("without siblings rings the student at once, labelled with the name, and refreshes the class lists", async () => {
    const backend = fakeBackend({ "GET /attendance/9000/together": alone, "POST /chat/start": conversation });
    const { start, startCall, refreshes } = renderStart();
    expect(await start(abdullah)).toEqual({ cancelled: false, rang: true, studentName: "Abdullah Khalid" });
    expect(backend.wire()).toEqual([{ call: "GET /attendance/9000/together" }, { call: "POST /chat/start", body: { targetType: "student", targetId: 1 } }]);
    // A class of one passes undefined as its fourth argument; the list of class ids appears only
    // when several classes share the call.
    expect(startCall.mock.calls).toEqual([[41, "video", "Abdullah Khalid", undefined]]);
    expect(picker.askStart).not.toHaveBeenCalled();
    expect(toasts()).toEqual([["Calling Abdullah Khalid…", "The class goes Live as soon as they answer.", "default"]]);
    // One refresh touches three query keys, in this order. The later tests compare with the same
    // three.
    expect(refreshes()).toEqual(["teacher-logs", "teacher-dashboard", "teacher-schedules"]);
  });

  // The last column is the student id sent to the chat. With nobody online it is 1, the first
  // chosen; with "student_2" online it is 2, although the picker returned 9000 first.
  it.each([
    ["nobody online: the first chosen", [], 1],
    ["the sister online: her", ["student_2"], 2],
  ])("with both siblings ticked calls %s, once, for both classes in order", async (_case, online, callee) => {
    for (const key of online) session.online.add(key);
    picker.askStart.mockResolvedValue([9000, 9001]);
    const backend = fakeBackend({ "GET /attendance/9000/together": pair, "POST /chat/start": conversation });
    const { start, startCall } = renderStart();
    await start(abdullah);
    expect(pickerRows()).toEqual([
      [
        { attendance_id: 9000, student_id: 1, student_name: "Abdullah Khalid", hint: "this class" },
        { attendance_id: 9001, student_id: 2, student_name: "Hafsa Khalid" },
      ],
    ]);
    expect(backend.wire().filter((request) => request.call === "POST /chat/start")).toEqual([{ call: "POST /chat/start", body: { targetType: "student", targetId: callee } }]);
    // Whoever is rung, the label names both students and the ids stay in the chosen order, so the
    // call stands for both classes.
    expect(startCall.mock.calls).toEqual([[41, "video", "Abdullah Khalid & Hafsa Khalid", { classAttendanceIds: [9000, 9001] }]]);
    expect(toasts()[0]?.[0]).toBe("Calling Abdullah Khalid & Hafsa Khalid…");
  });

  it("with the pressed class unticked rings only the sibling, as a class of one", async () => {
    session.online.add("student_2");
    picker.askStart.mockResolvedValue([9001]);
    fakeBackend({ "GET /attendance/9000/together": pair, "POST /chat/start": conversation });
    const { start, startCall } = renderStart();
    // Abdullah was pressed but not ticked, so his name is left out of the outcome as well as the
    // call label.
    expect(await start(abdullah)).toMatchObject({ studentName: "Hafsa Khalid" });
    expect(startCall.mock.calls).toEqual([[41, "video", "Hafsa Khalid", undefined]]);
  });

  it("cancelled in the picker sends nothing after the question, says nothing and refreshes nothing", async () => {
    picker.askStart.mockResolvedValue(null);
    const backend = fakeBackend({ "GET /attendance/9000/together": pair });
    const { start, startCall, refreshes } = renderStart();
    expect(await start(abdullah)).toEqual({ cancelled: true });
    // The four parts are requests, calls, toasts and refreshes. The sibling question is the one
    // request, as it has to be answered before the picker can open.
    expect([backend.wire(), startCall.mock.calls, toasts(), refreshes()]).toEqual([[{ call: "GET /attendance/9000/together" }], [], [], []]);
  });

  it("takes the conversation from the answer's data, and starts the pressed class alone when the siblings cannot be asked", async () => {
    // Two fallbacks in one run: the 500 for the siblings leads to a start without the picker, and
    // the conversation id 9 is found one level deeper, under `data`.
    fakeBackend({ "GET /attendance/9000/together": refused(500, "Server error"), "POST /chat/start": { body: { data: { conversation_id: 9 } } } });
    const { start, startCall } = renderStart();
    await start(abdullah);
    expect(picker.askStart).not.toHaveBeenCalled();
    expect(startCall.mock.calls).toEqual([[9, "video", "Abdullah Khalid", undefined]]);
  });
});

describe("starting a class without ringing", () => {
  // Three separate reasons not to ring: another platform, calling switched off on the user, and no
  // student to call. The second row keeps the in-app platform, so the user's setting alone decides
  // it.
  it.each([
    ["on Zoom", { ...abdullah, platform: "zoom" }, {}],
    ["when the academy has calling off", abdullah, { academy_calling_enabled: false }],
    ["without a student", { ...abdullah, studentId: null }, {}],
  ])("%s marks each chosen class live, one after another, and says so", async (_case, request, fields) => {
    session.user = signedInUser("teacher", fields);
    picker.askStart.mockResolvedValue([9000, 9001]);
    const order: string[] = [];
    // Holds the first answer back for 20 ms. If both PATCH requests went out together, "9001 sent"
    // would be noted before "9000 answered" and the order check would fail.
    const slowFirst = async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push("9000 answered");
      return {};
    };
    const backend = fakeBackend({ "GET /attendance/9000/together": pair, "PATCH /attendance/9000": slowFirst, "PATCH /attendance/9001": () => (order.push("9001 sent"), {}) });
    const { start, startCall, refreshes } = renderStart();
    expect(await start(request)).toEqual({ cancelled: false, rang: false, studentName: "Abdullah Khalid & Hafsa Khalid" });
    // The first request is the sibling question, so it is sliced off.
    expect(backend.wire().slice(1)).toEqual([
      { call: "PATCH /attendance/9000", body: { status: "live" } },
      { call: "PATCH /attendance/9001", body: { status: "live" } },
    ]);
    expect(order).toEqual(["9000 answered", "9001 sent"]);
    expect(startCall).not.toHaveBeenCalled();
    expect(toasts()).toEqual([["Class started", undefined, "default"]]);
    expect(refreshes()).toContain("teacher-logs");
  });
});

describe("a start that fails", () => {
  const notPlaced = "The call could not be placed. Check your connection or end the other call, then try again.";
  const noChat = "Couldn't open a chat with the student.";

  // The last column counts all requests. A missing log id fails before anything is sent, hence 0;
  // the other rows get through the sibling question and the chat request, hence 2. The ids "41"
  // and 4.5 show that a conversation id must be a whole number and not text.
  it.each([
    ["a class without an entry", { ...abdullah, logId: null }, {}, "This class isn't ready yet — refresh and try again.", 0],
    ["a chat answer without a conversation", abdullah, { "POST /chat/start": { body: {} } }, noChat, 2],
    ["a conversation id that is text", abdullah, { "POST /chat/start": { body: { conversation_id: "41" } } }, noChat, 2],
    ["a conversation id that is no whole number", abdullah, { "POST /chat/start": { body: { conversation_id: 4.5 } } }, noChat, 2],
    ["a chat refused", abdullah, { "POST /chat/start": refused(403, "You can't start a chat with this person.") }, "You can't start a chat with this person.", 2],
  ])("%s: says why, places no call and refreshes nothing", async (_case, request, answers, message, requests) => {
    const backend = fakeBackend({ "GET /attendance/9000/together": alone, ...answers });
    const { start, startCall, refreshes } = renderStart();
    // The hook catches the rejection after toasting it, so a page sees null and needs no catch of
    // its own.
    expect(await start(request)).toBeNull();
    expect(backend.wire()).toHaveLength(requests);
    expect([startCall.mock.calls, refreshes()]).toEqual([[], []]);
    expect(toasts()).toEqual([["Couldn't start the class", message, "destructive"]]);
  });

  it("says so when the call service places no call, instead of claiming to call", async () => {
    // Fields in `stage.call` are spread over the kit's `startCall`, so this one replaces the spy.
    // Returning false means no call was placed, even though the chat opened without trouble.
    stage.call = { startCall: () => false };
    fakeBackend({ "GET /attendance/9000/together": alone, "POST /chat/start": conversation });
    const { start } = renderStart();
    expect(await start(abdullah)).toBeNull();
    expect(toasts()).toEqual([["Couldn't start the class", notPlaced, "destructive"]]);
  });

  // Refreshing depends on what was already changed. When the first class is refused, one PATCH was
  // sent and nothing went live, so no list is read again; when the second is refused, the first is
  // live already and the three lists are refreshed.
  it.each([
    ["the first", refused(500, "Database down"), {}, 1, "Database down", []],
    ["the second", {}, refused(422, "Class already completed."), 2, "Class already completed.", ["teacher-logs", "teacher-dashboard", "teacher-schedules"]],
  ])("stops at %s refused class; a class marked live before it is refreshed", async (_case, first, second, patches, message, refreshed) => {
    picker.askStart.mockResolvedValue([9000, 9001]);
    const backend = fakeBackend({ "GET /attendance/9000/together": pair, "PATCH /attendance/9000": first, "PATCH /attendance/9001": second });
    const { start, refreshes } = renderStart();
    expect(await start({ ...abdullah, platform: "zoom" })).toBeNull();
    expect(backend.wire().filter((request) => request.call.startsWith("PATCH"))).toHaveLength(patches);
    expect(toasts()).toEqual([["Couldn't start the class", message, "destructive"]]);
    expect(refreshes()).toEqual(refreshed);
  });
});

describe("while a start runs", () => {
  it("names the request in flight until it settles", async () => {
    // The promise runs its executor at once, so `answer` is assigned before anyone can call it;
    // the `!` tells the type checker so.
    let answer!: () => void;
    const held = new Promise<typeof alone>((resolve) => {
      answer = () => {
        resolve(alone);
      };
    });
    fakeBackend({ "GET /attendance/9000/together": () => held, "POST /chat/start": conversation });
    const { hook } = renderStart();
    let done!: Promise<unknown>;
    // The start is kept but not awaited here, because it cannot settle until `answer` is called
    // and awaiting it would hang the test.
    act(() => {
      done = hook.result.current.start(abdullah);
    });
    await waitFor(() => {
      expect(hook.result.current.pending).toEqual(abdullah);
    });
    expect(hook.result.current.isPending).toBe(true);
    await act(async () => {
      answer();
      await done;
    });
    // The mutation keeps its last variables after it settles, so the hook has to hide them itself
    // for `pending` to become undefined again.
    await waitFor(() => {
      expect([hook.result.current.isPending, hook.result.current.pending]).toEqual([false, undefined]);
    });
  });
});

describe("a call beginning or ending", () => {
  const pass = (ms: number) => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };

  // The clock has to be faked before the hook renders, or its timer would run on real time and
  // `pass` could not move it.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("refreshes the class lists 1.5 s after the last change, once, and never for the call found on opening", () => {
    stage.activeRoom = "room-a";
    const { hook, refreshes } = renderStart();
    // A call already running at the first render is taken as the starting point, not as a change,
    // so even 5 seconds bring no refresh.
    pass(5000);
    expect(refreshes()).toEqual([]);

    stage.activeRoom = null;
    hook.rerender();
    pass(1000);
    stage.activeRoom = "room-b";
    hook.rerender();
    // The change to "room-b" came 1000 ms into the first wait and cancelled it. Now 2499 ms have
    // passed since the call ended but 1499 since the last change, so nothing has fired yet.
    pass(1499);
    expect(refreshes()).toEqual([]);
    // Reaches exactly 1500 ms after the last change, and the three keys come from a single
    // refresh.
    pass(1);
    expect(refreshes()).toEqual(["teacher-logs", "teacher-dashboard", "teacher-schedules"]);
    // Drawing again without a change schedules nothing.
    hook.rerender();
    pass(5000);
    expect(refreshes()).toHaveLength(3);
  });

  it("refreshes nothing once the page has closed", () => {
    const { hook, refreshes } = renderStart();
    stage.activeRoom = "room-a";
    hook.rerender();
    // Unmounting runs the effect's cleanup, which clears the timer that the new room had just set.
    hook.unmount();
    pass(5000);
    expect(refreshes()).toEqual([]);
  });
});
