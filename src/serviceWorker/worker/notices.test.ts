// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import type { WorkerMessage } from "../messages";
import { handleNoticeClick, handlePush, type NoticeData, type NoticeOptions, type WindowLike, type WorkerScope } from "./notices";

/**
 * The fake scope's own origin. Windows are ours or foreign by comparison with it, and opened
 * addresses are resolved against it.
 */
const origin = "https://app.velomira.example";

/**
 * A window that records what it is told: posted keeps the messages in order, and focus is a mock
 * so that its calls can be counted.
 */
interface FakeWindow extends WindowLike {
  posted: WorkerMessage[];
  focus: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
}

/**
 * Without a state the window is ours, hidden and unfocused. `at` replaces the origin to make a
 * foreign window, and refusesFocus makes focus() reject, as a browser may do.
 */
function fakeWindow(path: string, state: { focused?: boolean; visible?: boolean; refusesFocus?: boolean; at?: string } = {}): FakeWindow {
  const posted: WorkerMessage[] = [];
  return {
    url: `${state.at ?? origin}${path}`,
    focused: state.focused ?? false,
    visibilityState: state.visible ? "visible" : "hidden",
    posted,
    focus: vi.fn(() => (state.refusesFocus ? Promise.reject(new Error("not allowed")) : Promise.resolve(undefined))),
    postMessage(message) {
      posted.push(message);
    },
  };
}

/**
 * matchAll hands back the windows in the order given, whatever options it receives. That order
 * matters, because the first window is the choice when none is focused or visible.
 */
function fakeScope(windows: FakeWindow[] = []) {
  const shown: { title: string; options: NoticeOptions }[] = [];
  const openWindow = vi.fn((_url: string) => Promise.resolve(null));
  const scope: WorkerScope = {
    location: { origin },
    registration: {
      showNotification(title, options) {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
    clients: { matchAll: () => Promise.resolve(windows), openWindow },
  };
  return { scope, shown, openWindow };
}

/** An event whose waitUntil keeps the work, so the test can wait for what the worker waits for. */
function extendable() {
  // Both handlers call waitUntil before they return, so settled() already finds the work listed.
  // Work that rejects makes settled() reject too, and so fails the test.
  const work: Promise<unknown>[] = [];
  return {
    waitUntil: (promise: Promise<unknown>) => {
      work.push(promise);
    },
    settled: () => Promise.all(work),
    count: () => work.length,
  };
}

/**
 * Takes the raw text of the message rather than an object, so that broken JSON can be sent; null
 * stands for a push without data. Whatever the text, exactly one piece of work and one notice must
 * result, which is why the counts are checked here and not in the cases.
 */
async function push(text: string | null) {
  const { scope, shown } = fakeScope();
  const event = extendable();
  handlePush(scope, { data: text === null ? null : { text: () => text }, waitUntil: event.waitUntil });
  await event.settled();
  expect(event.count()).toBe(1);
  expect(shown).toHaveLength(1);
  return shown[0];
}

/**
 * Expected for payloads that fail at different points of readPayload: no data at all, text
 * JSON.parse throws on, and an array or null that parses but is not an object with fields.
 */
const generic = { title: "Velomira", options: { body: "", icon: "/icon-192.png", data: { route: null, call: false } } };

describe("a push message", () => {
  it.each<{ name: string; payload: string | null; notice: unknown }>([
    {
      name: "a notice with its title, message and in-app link",
      payload: JSON.stringify({ id: 41, title: "Invoice due", message: "INV-7 is due on Friday", link: "/parent/invoices", type: "invoice" }),
      notice: {
        title: "Invoice due",
        options: { body: "INV-7 is due on Friday", icon: "/icon-192.png", tag: "notice-41", data: { route: "/parent/invoices", call: false } },
      },
    },
    {
      name: "body before message, url when there is no link",
      payload: JSON.stringify({ title: "Class moved", body: "Now at 5 pm", message: "ignored", url: "/class-schedules" }),
      notice: { title: "Class moved", options: { body: "Now at 5 pm", data: { route: "/class-schedules", call: false } } },
    },
    {
      name: "no title: the product's name",
      payload: JSON.stringify({ title: "  ", message: "Something happened", route: "/notifications" }),
      notice: { title: "Velomira", options: { body: "Something happened", data: { route: "/notifications" } } },
    },
    { name: "no data", payload: null, notice: generic },
    { name: "not JSON", payload: "{title: oops", notice: generic },
    { name: "JSON but not an object", payload: '["Invoice due"]', notice: generic },
    { name: "JSON null", payload: "null", notice: generic },
  ])("$name", async ({ payload, notice }) => {
    const shown = await push(payload);
    // Only the fields a case names are compared, so the table can leave out the icon or the tag
    // where they are not the point.
    expect(shown).toMatchObject(notice as object);
    // toMatchObject overlooks extra fields, so the absence of buttons needs its own check.
    expect(shown?.options.actions).toBeUndefined();
  });

  // "invoices" lacks the leading slash, and two others name a scheme. The first two do start with
  // a slash, but a URL parser reads "//" and "/\" alike as the start of a host, so they would lead
  // to another site.
  it.each(["//evil.example", "/\\evil.example", "https://x", "javascript:alert(1)", "invoices"])(
    "keeps no route for the link %s, and still shows the notice",
    async (link) => {
      const shown = await push(JSON.stringify({ title: "Hello", message: "m", link }));
      expect(shown).toMatchObject({ title: "Hello", options: { body: "m", data: { route: null, call: false } } });
    },
  );

  it("the first address named decides: a bad link is not rescued by a good route", async () => {
    const shown = await push(JSON.stringify({ title: "Hi", link: "https://x", route: "/dashboard" }));
    expect(shown?.options.data.route).toBeNull();
  });

  // The type is compared as a whole with "incoming_call", so "call_missed" takes the ordinary path
  // and gets no buttons.
  it("a type that only mentions calls is an ordinary notice", async () => {
    const shown = await push(JSON.stringify({ type: "call_missed", title: "Missed call" }));
    expect(shown?.options).toMatchObject({ data: { call: false } });
    expect(shown?.options.actions).toBeUndefined();
  });
});

/**
 * The action strings come back as event.action when a button is clicked, so they must stay the
 * words the click handling recognises.
 */
const callButtons = [
  { action: "accept", title: "Accept" },
  { action: "decline", title: "Decline" },
];
/**
 * Cases that add callerAvatar, token or route to this call expect exactly these six fields back.
 */
const tariqCall = { conversationId: 7, roomName: "academy3_convo7_k2", callType: "video", callerType: "teacher", callerId: 21, callerName: "Muhammad Tariq" };

describe("a call's push", () => {
  // What is kept for the click and what is shown can differ. A callType of "screen" stays in
  // callData, yet the title says audio because only "video" picks the other one; a blank
  // callerName also stays, while the body falls back to "your teacher". In the case with wrong
  // kinds, conversationId "7" becomes 7, callerId 21.5 is dropped as not whole, and callType 2 is
  // dropped as not text.
  it.each<{ name: string; payload: Record<string, unknown>; title: string; body: string; callData: unknown }>([
    {
      name: "a video call without texts rings with its own title and the caller's name",
      payload: { callData: { ...tariqCall, callerAvatar: "/a.png", token: "secret" } },
      title: "Incoming video call",
      body: "Muhammad Tariq is calling",
      callData: tariqCall,
    },
    {
      name: "the push's own title and body win",
      payload: { title: "Class call", body: "Your class is starting", callData: { ...tariqCall, callType: "audio" } },
      title: "Class call",
      body: "Your class is starting",
      callData: { ...tariqCall, callType: "audio" },
    },
    {
      name: "a caller without a name is your teacher, and a call of no known type is audio",
      payload: { title: " ", callData: { roomName: "academy3_convo8_z", callerName: "", callType: "screen" } },
      title: "Incoming audio call",
      body: "your teacher is calling",
      callData: { roomName: "academy3_convo8_z", callerName: "", callType: "screen" },
    },
    {
      name: "a blank caller name is no name",
      payload: { callData: { roomName: "academy3_convo8_z", callerName: "   ", callType: "video" } },
      title: "Incoming video call",
      body: "your teacher is calling",
      callData: { roomName: "academy3_convo8_z", callerName: "   ", callType: "video" },
    },
    {
      name: "ids sent as text become numbers; fields of the wrong kind are left out",
      payload: { callData: { conversationId: "7", callerId: 21.5, roomName: "r1", callType: 2, callerType: null, callerName: ["x"] } },
      title: "Incoming audio call",
      body: "your teacher is calling",
      callData: { conversationId: 7, roomName: "r1" },
    },
    {
      name: "ids that are not whole numbers are left out",
      payload: { callData: { conversationId: "7a", callerId: "", roomName: "r1", callerName: "Amina" } },
      title: "Incoming audio call",
      body: "Amina is calling",
      callData: { roomName: "r1", callerName: "Amina" },
    },
  ])("$name", async ({ payload, title, body, callData }) => {
    // The id and link are there to be ignored: a call is tagged by its room instead of "notice-5",
    // and its route stays null instead of "/teachers".
    const shown = await push(JSON.stringify({ type: "incoming_call", id: 5, link: "/teachers", ...payload }));
    const roomName = (callData as { roomName: string }).roomName;
    // An exact comparison, so a field such as token reaching the notice's data would fail the
    // case.
    expect(shown).toEqual({
      title,
      options: {
        body,
        icon: "/icon-192.png",
        tag: `incoming-call-${roomName}`,
        data: { route: null, call: true, callData },
        actions: callButtons,
        requireInteraction: true,
      },
    });
  });

  // Each payload misses one of the two conditions for a call: the exact type, or a callData object
  // whose room name is non-blank text. JSON.stringify drops a property that is undefined, so the
  // case without a room sends no roomName at all.
  it.each<{ name: string; payload: Record<string, unknown> }>([
    { name: "without call data", payload: { type: "incoming_call" } },
    { name: "whose call has no room", payload: { type: "incoming_call", callData: { ...tariqCall, roomName: undefined } } },
    { name: "whose room is blank", payload: { type: "incoming_call", callData: { ...tariqCall, roomName: "  " } } },
    { name: "whose room is not text", payload: { type: "incoming_call", callData: { ...tariqCall, roomName: 7 } } },
    { name: "whose call data is a list", payload: { type: "incoming_call", callData: [tariqCall] } },
    { name: "with the call's fields loose in the message", payload: { type: "incoming_call", ...tariqCall } },
    { name: "of another type", payload: { type: "call", callData: tariqCall } },
  ])("$name is an ordinary notice", async ({ payload }) => {
    // Unlike for a call, the id and link must be used here, which gives the tag "notice-9" and the
    // route "/teacher/dashboard".
    const shown = await push(JSON.stringify({ id: 9, title: "Call", link: "/teacher/dashboard", ...payload }));
    // The exact comparison also shows that there are no buttons and no requireInteraction, so the
    // notice does not ring like a call.
    expect(shown).toEqual({
      title: "Call",
      options: { body: "", icon: "/icon-192.png", tag: "notice-9", data: { route: "/teacher/dashboard", call: false } },
    });
  });
});

/**
 * Clicks one notice among the given windows. The data is unknown because a notice may hold
 * anything an older worker stored, and the empty action is what the browser reports for a click on
 * the body rather than a button.
 */
async function click(windows: FakeWindow[], data: unknown, action = "") {
  const { scope, openWindow } = fakeScope(windows);
  const close = vi.fn();
  const event = extendable();
  handleNoticeClick(scope, { action, notification: { data, close }, waitUntil: event.waitUntil });
  // Checked before the work settles: the notice must close at once, not after the windows have
  // been looked up.
  expect(close).toHaveBeenCalledOnce();
  await event.settled();
  return { openWindow };
}

const invoiceNotice: NoticeData = { route: "/parent/invoices", call: false };
const callNotice: NoticeData = { route: null, call: true, callData: tariqCall };
/**
 * The opened address is compared as text, so the order of the fields counts, and the space in the
 * name is written as "+", as in form encoding.
 */
const tariqQuery = "conversationId=7&roomName=academy3_convo7_k2&callType=video&callerType=teacher&callerId=21&callerName=Muhammad+Tariq";

describe("a click on a notice", () => {
  it("posts the route to the window in front and focuses it, opening none", async () => {
    const hidden = fakeWindow("/dashboard");
    const visible = fakeWindow("/teachers", { visible: true });
    const foreign = fakeWindow("/", { focused: true, at: "https://elsewhere.example" });
    // The foreign window has the focus and would win if origins were not compared first. Of our
    // two, the hidden one comes earlier in the list, so only its visibility can make the other one
    // the choice.
    const { openWindow } = await click([hidden, foreign, visible], invoiceNotice);
    expect(visible.posted).toEqual([{ type: "NOTIFICATION_CLICK", route: "/parent/invoices" }]);
    expect(visible.focus).toHaveBeenCalledOnce();
    expect([hidden.posted, foreign.posted]).toEqual([[], []]);
    expect(openWindow).not.toHaveBeenCalled();
  });

  it("prefers the focused window to a merely visible one", async () => {
    const visible = fakeWindow("/a", { visible: true });
    const focused = fakeWindow("/b", { focused: true, visible: true });
    // The visible window is listed first, yet the whole list is searched for a focused one before
    // visibility is considered.
    await click([visible, focused], invoiceNotice);
    expect([visible.posted.length, focused.posted.length]).toEqual([0, 1]);
  });

  // The refusal must also stay out of the promise given to waitUntil; otherwise settled() would
  // reject inside click and the test would fail there.
  it("still tells the page when the browser refuses to focus it", async () => {
    const page = fakeWindow("/dashboard", { refusesFocus: true });
    await click([page], invoiceNotice);
    expect(page.posted).toEqual([{ type: "NOTIFICATION_CLICK", route: "/parent/invoices" }]);
  });

  // A stored route is tested again at the click. "//evil.example/x" resolved against our origin
  // would become another host, so it is read as null and the start page opens. The "accept" button
  // changes nothing on a plain notice, because the action is only looked at for a call. Call data
  // without a room cannot be answered, so that notice falls back to its own route, "/calls".
  it.each<{ name: string; data: unknown; action?: string; opened: string }>([
    { name: "at the route", data: invoiceNotice, opened: `${origin}/parent/invoices` },
    { name: "at the start page without a route", data: { route: null, call: false }, opened: `${origin}/` },
    { name: "at the start page for a route that would leave us", data: { route: "//evil.example/x", call: false }, opened: `${origin}/` },
    { name: "at the start page for unreadable data", data: "garbage", opened: `${origin}/` },
    { name: "ignoring a button a plain notice cannot have", data: invoiceNotice, action: "accept", opened: `${origin}/parent/invoices` },
    { name: "at the route of a call without a room, left by an older worker", data: { route: "/calls", call: true, callData: { callId: 12 } }, opened: `${origin}/calls` },
  ])("without an open window opens one $name", async ({ data, action, opened }) => {
    // The only window belongs to another origin; once it is filtered out no target is left, and a
    // new window is opened.
    const { openWindow } = await click([fakeWindow("/x", { at: "https://elsewhere.example" })], data, action);
    expect(openWindow.mock.calls).toEqual([[opened]]);
  });
});

describe("a click on a call's notice", () => {
  // The body, and the "reject" button of notices an older worker showed, leave the answer to the page.
  const answers = [
    { button: "accept", action: "accept", focused: 1 },
    { button: "decline", action: "decline", focused: 0 },
    { button: "", action: "open", focused: 1 },
    { button: "reject", action: "open", focused: 1 },
  ];

  // The `focused` column is the number of focus calls expected on the chosen page, 0 for a decline
  // and 1 for the rest.
  it.each(answers)("'$button' tells the focused page of ours '$action', opening no window", async ({ button, action, focused }) => {
    const visible = fakeWindow("/teacher/classes", { visible: true });
    const page = fakeWindow("/teacher/dashboard", { focused: true, visible: true });
    const foreign = fakeWindow("/", { focused: true, visible: true, at: "https://elsewhere.example" });
    // Our focused page comes last, behind a foreign window that is focused as well and one of ours
    // that is only visible, so neither list order nor focus alone leads to it.
    const { openWindow } = await click([foreign, visible, page], callNotice, button);
    expect(page.posted).toEqual([{ type: "CALL_NOTIFICATION_ACTION", action, callData: tariqCall }]);
    expect(page.focus).toHaveBeenCalledTimes(focused);
    expect([visible.posted, foreign.posted]).toEqual([[], []]);
    expect([visible.focus, foreign.focus].map((focus) => focus.mock.calls.length)).toEqual([0, 0]);
    expect(openWindow).not.toHaveBeenCalled();
  });

  it.each(answers)("'$button' with no page of ours open opens the start page asking '$action'", async ({ button, action }) => {
    const { openWindow } = await click([fakeWindow("/", { focused: true, at: "https://elsewhere.example" })], callNotice, button);
    // The address carries the resolved action, not the button: both "" and "reject" open the page
    // with callAction=open.
    expect(openWindow.mock.calls).toEqual([[`${origin}/?callAction=${action}&${tariqQuery}`]]);
  });

  // Field values are encoded so that each stays one value: "&" becomes %26, "=" becomes %3D and
  // "?" becomes %3F. Fields the call lacks are left out rather than sent empty.
  it.each<{ name: string; callData: unknown; query: string }>([
    { name: "only the fields the call has", callData: { roomName: "academy3_convo8_z" }, query: "callAction=accept&roomName=academy3_convo8_z" },
    {
      name: "texts that would break the query, encoded",
      callData: { roomName: "r&callAction=decline", callerName: "Ali=Omar & Sons?" },
      query: "callAction=accept&roomName=r%26callAction%3Ddecline&callerName=Ali%3DOmar+%26+Sons%3F",
    },
    { name: "none of an older worker's extra fields", callData: { ...tariqCall, callerAvatar: "/a.png", route: "/x" }, query: `callAction=accept&${tariqQuery}` },
  ])("the address carries $name", async ({ callData, query }) => {
    const { openWindow } = await click([], { route: null, call: true, callData }, "accept");
    expect(openWindow.mock.calls).toEqual([[`${origin}/?${query}`]]);
    const opened = new URL(String(openWindow.mock.calls[0]?.[0]));
    // Read back as the page would read it. The room named "r&callAction=decline" must not add a
    // second callAction beside the real one.
    expect(opened.searchParams.getAll("callAction")).toEqual(["accept"]);
  });

  it("still tells the page when the browser refuses to focus it", async () => {
    const page = fakeWindow("/dashboard", { refusesFocus: true });
    // The button has to be one that focuses the page; with "decline" focus() is not called and the
    // refusal would never be met.
    await click([page], callNotice, "accept");
    expect(page.posted).toEqual([{ type: "CALL_NOTIFICATION_ACTION", action: "accept", callData: tariqCall }]);
  });

  it("keeps only the call's known fields from a notice an older worker left", async () => {
    const page = fakeWindow("/dashboard", { visible: true });
    // The stored id "7" is read as the number 7, and callerAvatar and the outer route are dropped,
    // so the posted call equals tariqCall exactly.
    await click([page], { route: "/calls", call: true, callData: { ...tariqCall, conversationId: "7", callerAvatar: "/a.png" } }, "decline");
    expect(page.posted).toEqual([{ type: "CALL_NOTIFICATION_ACTION", action: "decline", callData: tariqCall }]);
  });
});

describe("the worker's entry", () => {
  it("hands push and click events to the handlers", async () => {
    const listeners = new Map<string, (event: unknown) => void>();
    const { scope, shown, openWindow } = fakeScope();
    // The entry adds its listeners to self while it loads and later passes self to the handlers as
    // their scope, so the global must be in place before the import.
    vi.stubGlobal("self", {
      ...scope,
      skipWaiting: () => Promise.resolve(),
      clients: { ...scope.clients, claim: () => Promise.resolve() },
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    });
    // A module that is already loaded would not run again on import, and no listener would reach
    // this map.
    vi.resetModules();
    await import("./sw");
    // Sorted, because the order in which the listeners are added does not matter.
    expect([...listeners.keys()].sort()).toEqual(["activate", "install", "notificationclick", "push"]);

    const pushEvent = extendable();
    // If no push listener was stored, the optional call does nothing and the check on the titles
    // below fails instead.
    listeners.get("push")?.({ data: { text: () => '{"title":"T"}' }, waitUntil: pushEvent.waitUntil });
    await pushEvent.settled();
    expect(shown.map((notice) => notice.title)).toEqual(["T"]);

    const clickEvent = extendable();
    listeners.get("notificationclick")?.({ action: "", notification: { data: invoiceNotice, close: () => undefined }, waitUntil: clickEvent.waitUntil });
    await clickEvent.settled();
    // The fake scope has no windows, so a click that reached the handler must end in openWindow.
    expect(openWindow.mock.calls).toEqual([[`${origin}/parent/invoices`]]);
  });
});
