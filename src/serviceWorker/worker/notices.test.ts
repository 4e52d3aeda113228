// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import type { WorkerMessage } from "../messages";
import { handleNoticeClick, handlePush, type NoticeData, type NoticeOptions, type WindowLike, type WorkerScope } from "./notices";

const origin = "https://app.velomira.example";

interface FakeWindow extends WindowLike {
  posted: WorkerMessage[];
  focus: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
}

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
  const work: Promise<unknown>[] = [];
  return {
    waitUntil: (promise: Promise<unknown>) => {
      work.push(promise);
    },
    settled: () => Promise.all(work),
    count: () => work.length,
  };
}

async function push(text: string | null) {
  const { scope, shown } = fakeScope();
  const event = extendable();
  handlePush(scope, { data: text === null ? null : { text: () => text }, waitUntil: event.waitUntil });
  await event.settled();
  expect(event.count()).toBe(1);
  expect(shown).toHaveLength(1);
  return shown[0];
}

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
    expect(shown).toMatchObject(notice as object);
    expect(shown?.options.actions).toBeUndefined();
  });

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

  it.each<{ type: string; payload: Record<string, unknown>; callData: unknown }>([
    { type: "incoming_call", payload: { callData: { callId: 12, from: "Teacher A" } }, callData: { callId: 12, from: "Teacher A" } },
    { type: "call", payload: { data: { callId: 13 } }, callData: { callId: 13 } },
    { type: "call", payload: { callId: 14 }, callData: { type: "call", title: "Incoming call", callId: 14 } },
  ])("a $type notice offers Accept and Reject and keeps its call", async ({ type, payload, callData }) => {
    const shown = await push(JSON.stringify({ type, title: "Incoming call", ...payload }));
    expect(shown?.options).toMatchObject({
      actions: [
        { action: "accept", title: "Accept" },
        { action: "reject", title: "Reject" },
      ],
      requireInteraction: true,
      data: { route: null, call: true, callData },
    });
  });

  it("a type that only mentions calls is an ordinary notice", async () => {
    const shown = await push(JSON.stringify({ type: "call_missed", title: "Missed call" }));
    expect(shown?.options).toMatchObject({ data: { call: false } });
    expect(shown?.options.actions).toBeUndefined();
  });
});

async function click(windows: FakeWindow[], data: unknown, action = "") {
  const { scope, openWindow } = fakeScope(windows);
  const close = vi.fn();
  const event = extendable();
  handleNoticeClick(scope, { action, notification: { data, close }, waitUntil: event.waitUntil });
  expect(close).toHaveBeenCalledOnce();
  await event.settled();
  return { openWindow };
}

const invoiceNotice: NoticeData = { route: "/parent/invoices", call: false };
const callNotice: NoticeData = { route: null, call: true, callData: { callId: 12 } };

describe("a click on a notice", () => {
  it("posts the route to the window in front and focuses it, opening none", async () => {
    const hidden = fakeWindow("/dashboard");
    const visible = fakeWindow("/teachers", { visible: true });
    const foreign = fakeWindow("/", { focused: true, at: "https://elsewhere.example" });
    const { openWindow } = await click([hidden, foreign, visible], invoiceNotice);
    expect(visible.posted).toEqual([{ type: "NOTIFICATION_CLICK", route: "/parent/invoices" }]);
    expect(visible.focus).toHaveBeenCalledOnce();
    expect([hidden.posted, foreign.posted]).toEqual([[], []]);
    expect(openWindow).not.toHaveBeenCalled();
  });

  it("prefers the focused window to a merely visible one", async () => {
    const visible = fakeWindow("/a", { visible: true });
    const focused = fakeWindow("/b", { focused: true, visible: true });
    await click([visible, focused], invoiceNotice);
    expect([visible.posted.length, focused.posted.length]).toEqual([0, 1]);
  });

  it("still tells the page when the browser refuses to focus it", async () => {
    const page = fakeWindow("/dashboard", { refusesFocus: true });
    await click([page], invoiceNotice);
    expect(page.posted).toEqual([{ type: "NOTIFICATION_CLICK", route: "/parent/invoices" }]);
  });

  it.each<{ name: string; data: unknown; action?: string; opened: string }>([
    { name: "at the route", data: invoiceNotice, opened: `${origin}/parent/invoices` },
    { name: "at the start page without a route", data: { route: null, call: false }, opened: `${origin}/` },
    { name: "at the start page for a route that would leave us", data: { route: "//evil.example/x", call: false }, opened: `${origin}/` },
    { name: "at the start page for unreadable data", data: "garbage", opened: `${origin}/` },
    { name: "at the route for a call notice's body", data: { ...callNotice, route: "/teacher/calls" }, opened: `${origin}/teacher/calls` },
    { name: "with the call's answer", data: callNotice, action: "accept", opened: `${origin}/?callAction=accept` },
    { name: "with the call's refusal at its route", data: { ...callNotice, route: "/calls" }, action: "reject", opened: `${origin}/calls?callAction=reject` },
    { name: "ignoring a button a plain notice cannot have", data: invoiceNotice, action: "accept", opened: `${origin}/parent/invoices` },
  ])("without an open window opens one $name", async ({ data, action, opened }) => {
    const { openWindow } = await click([fakeWindow("/x", { at: "https://elsewhere.example" })], data, action);
    expect(openWindow.mock.calls).toEqual([[opened]]);
  });

  it.each<{ action: string; focused: number }>([
    { action: "accept", focused: 1 },
    { action: "reject", focused: 0 },
  ])("a call's $action goes to the open page for the call service", async ({ action, focused }) => {
    const page = fakeWindow("/teacher/dashboard", { visible: true });
    const { openWindow } = await click([page], callNotice, action);
    expect(page.posted).toEqual([{ type: "CALL_NOTIFICATION_ACTION", action, callData: { callId: 12 } }]);
    expect(page.focus).toHaveBeenCalledTimes(focused);
    expect(openWindow).not.toHaveBeenCalled();
  });
});

describe("the worker's entry", () => {
  it("hands push and click events to the handlers", async () => {
    const listeners = new Map<string, (event: unknown) => void>();
    const { scope, shown, openWindow } = fakeScope();
    vi.stubGlobal("self", {
      ...scope,
      skipWaiting: () => Promise.resolve(),
      clients: { ...scope.clients, claim: () => Promise.resolve() },
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    });
    vi.resetModules();
    await import("./sw");
    expect([...listeners.keys()].sort()).toEqual(["activate", "install", "notificationclick", "push"]);

    const pushEvent = extendable();
    listeners.get("push")?.({ data: { text: () => '{"title":"T"}' }, waitUntil: pushEvent.waitUntil });
    await pushEvent.settled();
    expect(shown.map((notice) => notice.title)).toEqual(["T"]);

    const clickEvent = extendable();
    listeners.get("notificationclick")?.({ action: "", notification: { data: invoiceNotice, close: () => undefined }, waitUntil: clickEvent.waitUntil });
    await clickEvent.settled();
    expect(openWindow.mock.calls).toEqual([[`${origin}/parent/invoices`]]);
  });
});
