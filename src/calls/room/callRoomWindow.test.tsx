/*
 * Checks where CallRoom puts the call and the book: shrunk to a draggable window, floating as a
 * tile on a phone, or side by side on a computer. renderRoom mounts the real room under a
 * CallContext value, while the media session and call channel come from the stores in
 * callRoomTestKit, so resetMedia and patchMedia steer what the room sees. The kind of device and
 * the window size are stubbed globals, set before rendering. Drags are made of press, moveTo and
 * release, in that order, and their results are read from inline styles.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../../core/session";
import { signedInUser } from "../../shell/menu/testUsers";
import { landscapePhoneMediaQuery } from "../../ui/useIsLandscapePhone";
import { phoneMediaQuery } from "../../ui/useIsPhone";
import { CallContext, defaultCallState } from "../CallProvider";
import type { ActiveCall } from "../callTypes";
import { TestMediaRoom } from "../media/testMediaRoom";
import { CallRoom } from "./CallRoom";
import { at, callWith, patchMedia, resetMedia } from "./callRoomTestKit";

/**
 * vi.mock calls are moved above the imports, so what their factories use must be hoisted too. The
 * user is read at each useAuth call, which lets renderRoom set it later.
 */
const signedIn = vi.hoisted(() => ({ user: null as SessionUser | null }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: signedIn.user }) }));
// Imported inside the factory because it runs before this file's own imports are ready. It yields
// the same module instance, so resetMedia and patchMedia here drive the store the room reads.
vi.mock("../media/useCallMedia", async () => ({ useCallMedia: (await import("./callRoomTestKit")).useTestCallMedia }));
vi.mock("../../core/realtimeSockets", async () => ({ callSocket: (await import("./callRoomTestKit")).testCallChannel }));
vi.mock("../media/CallDevicePicker", () => ({
  CallDevicePicker: () => <button type="button" aria-label="Microphone, camera and speaker" />,
}));
vi.mock("../useKeepAwake", () => ({ useKeepAwake: vi.fn() }));
vi.mock("../../ui/notify", () => ({ notify: { warning: vi.fn(), message: vi.fn(), error: vi.fn() } }));

const minimiseLabel = "Minimize call — keep browsing while staying on the call";

/**
 * Without arguments neither query matches, which stands for a computer. The listeners do nothing,
 * so call this before rendering; a later change is not announced.
 */
function device({ phone = false, landscape = false } = {}) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: (query === phoneMediaQuery && phone) || (query === landscapePhoneMediaQuery && landscape),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/**
 * Changes the numbers only. A test that resizes after rendering must dispatch the resize event
 * itself.
 */
function viewport(width: number, height: number) {
  vi.stubGlobal("innerWidth", width);
  vi.stubGlobal("innerHeight", height);
}

function renderRoom(call: ActiveCall = callWith()) {
  signedIn.user = signedInUser("teacher");
  const tree = (value: ActiveCall | null) => (
    <CallContext.Provider value={{ ...defaultCallState, activeCall: value }}>
      <CallRoom />
    </CallContext.Provider>
  );
  const view = render(tree(call));
  return {
    // Rerenders the same tree, so CallRoom stays mounted and keeps its own state even while there
    // is no call.
    showCall: (next: ActiveCall | null) => {
      view.rerender(tree(next));
    },
  };
}

/**
 * These are functions so that every use looks up the current DOM after a rerender.
 */
const room = () => screen.getByRole("region");
const header = () => document.querySelector('[data-slot="call-header"]') as HTMLElement;
const pane = () => document.querySelector('[data-slot="call-pane"]') as HTMLElement;
const bookArea = () => document.querySelector('[data-slot="call-book-area"]');
const toolbar = () => within(screen.getByRole("toolbar"));

function press(element: Element, x: number, y: number) {
  fireEvent.pointerDown(element, { button: 0, clientX: x, clientY: y });
}
/**
 * Sent to the window, not the pressed element: a drag goes on after the pointer has left it.
 */
function moveTo(x: number, y: number) {
  fireEvent.pointerMove(window, { clientX: x, clientY: y });
}
function release(x: number, y: number) {
  fireEvent.pointerUp(window, { clientX: x, clientY: y });
}

/**
 * A side without an inline value reads as "", which tells a box still held by its right and bottom
 * from one already dragged to a left and top.
 */
function place(element: HTMLElement) {
  return { left: element.style.left, top: element.style.top, right: element.style.right, bottom: element.style.bottom };
}

beforeEach(() => {
  resetMedia();
  device();
  viewport(1000, 800);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("CallRoom minimised", () => {
  it("shrinks to a small window at the bottom-right without the book or the devices, and grows back", () => {
    resetMedia({ error: "Timed out connecting to the call server" });
    renderRoom();
    fireEvent.click(within(header()).getByRole("button", { name: minimiseLabel }));

    expect(room().style.width).toBe("320px");
    expect(room().style.height).toBe("240px");
    // Held by the corner until the first drag. In the 1000 by 800 window that is left 1000 - 320 -
    // 16 = 664 and top 800 - 240 - 16 = 544, where the drags below start.
    expect(place(room())).toEqual({ left: "", top: "", right: "16px", bottom: "16px" });
    expect(bookArea()).toBeNull();
    expect(toolbar().queryByRole("button", { name: "Hide the book" })).toBeNull();
    expect(toolbar().queryByRole("button", { name: "Microphone, camera and speaker" })).toBeNull();
    // Too small for the reason; the way out stays.
    expect(screen.getByText("Couldn't connect")).toBeInTheDocument();
    expect(screen.queryByText("Timed out connecting to the call server")).toBeNull();
    expect(within(screen.getByRole("alert")).getByRole("button", { name: "End call" })).toBeInTheDocument();

    fireEvent.click(within(header()).getByRole("button", { name: "Expand call" }));
    // No inline width means the fixed small size is gone.
    expect(room().style.width).toBe("");
    expect(bookArea()).toBeInTheDocument();
    expect(screen.getByText("Timed out connecting to the call server")).toBeInTheDocument();
  });

  it("shows the duration in the header when minimised, also while no picture of the partner is shown", () => {
    // Only Date is faked; timers keep running. The call connected 90 seconds before `at`, hence
    // 01:30.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at);
    renderRoom();
    expect(within(header()).queryByText("01:30")).toBeNull();
    fireEvent.click(within(header()).getByRole("button", { name: minimiseLabel }));
    expect(within(header()).getByText("01:30")).toBeInTheDocument();
  });

  // From 664, 544 the pointer's path of -10, -20 gives 654, 524. Going too far stops at 0, 0 or at
  // 1000 - 320 = 680 and 800 - 240 = 560.
  it.each([
    ["a small move from the corner", [90, 80], { left: "654px", top: "524px" }],
    ["past the bottom-right edge", [5000, 5000], { left: "680px", top: "560px" }],
    ["past the top-left edge", [-5000, -5000], { left: "0px", top: "0px" }],
  ])("drags by its header: %s", (_case, [x, y], expected) => {
    renderRoom();
    fireEvent.click(within(header()).getByRole("button", { name: minimiseLabel }));
    press(header(), 100, 100);
    moveTo(x as number, y as number);
    release(x as number, y as number);
    expect(place(room())).toEqual({ ...expected, right: "", bottom: "" });
  });

  it("starts the next drag where the last one left it, keeps it inside a shrinking window, and keeps it for the next call", () => {
    const { showCall } = renderRoom();
    fireEvent.click(within(header()).getByRole("button", { name: minimiseLabel }));
    press(header(), 100, 100);
    moveTo(0, 0);
    release(0, 0);
    expect(place(room())).toMatchObject({ left: "564px", top: "444px" });
    // Grabbed at another point, the window still moves by the distance travelled: 564 + 10 and 444
    // + 20.
    press(header(), 50, 50);
    moveTo(60, 70);
    release(60, 70);
    expect(place(room())).toMatchObject({ left: "574px", top: "464px" });

    // The old place would stick out, so it is pulled back to 700 - 320 = 380 and 600 - 240 = 360.
    viewport(700, 600);
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(place(room())).toMatchObject({ left: "380px", top: "360px" });

    // Both the place and the minimised state outlive the call.
    showCall(null);
    showCall(callWith({ roomName: "academy3_convo6_p0q7mz" }));
    expect(place(room())).toMatchObject({ left: "380px", top: "360px" });
    expect(within(header()).getByRole("button", { name: "Expand call" })).toBeInTheDocument();
  });

  it("does not drag from the header's buttons, nor while the room is full size", () => {
    renderRoom();
    press(header(), 100, 100);
    moveTo(0, 0);
    release(0, 0);
    expect(place(room())).toMatchObject({ left: "", top: "" });

    fireEvent.click(within(header()).getByRole("button", { name: minimiseLabel }));
    // The press bubbles up to the header, which must not take it for the start of a drag.
    press(within(header()).getByRole("button", { name: "Expand call" }), 100, 100);
    moveTo(0, 0);
    release(0, 0);
    expect(place(room())).toMatchObject({ left: "", top: "", right: "16px" });
  });
});

describe("CallRoom on a phone", () => {
  beforeEach(() => {
    device({ phone: true });
    // jsdom does no layout and would report zero sizes, so the area the tile moves in gets 390 by
    // 600. A plain function is needed here, as `this` is the measured element.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return this.dataset.slot === "call-media-area" ? new DOMRect(0, 0, 390, 600) : new DOMRect(0, 0, 0, 0);
    });
  });

  it.each([
    ["nothing of the partner", {}, ["80px", "112px"]],
    ["the partner's camera", { partnerCameraOn: true }, ["112px", "160px"]],
  ])("floats the call over the book as a tile sized for %s", (_case, state, [width, height]) => {
    resetMedia(state);
    renderRoom();
    expect(bookArea()).toBeVisible();
    expect([pane().style.width, pane().style.height]).toEqual([width, height]);
    expect(place(pane())).toEqual({ left: "", top: "", right: "12px", bottom: "12px" });
  });

  // The second case moves 5 across and 3 down, 8 in all, and still counts as a tap.
  it.each([
    ["not at all", [200, 300]],
    ["by 8 px", [205, 303]],
  ])("a tap on the tile moving %s shows the call", (_case, [x, y]) => {
    renderRoom();
    press(pane(), 200, 300);
    moveTo(x as number, y as number);
    // No click event is fired; the press and release alone bring up the call.
    release(x as number, y as number);
    expect(pane().style.width).toBe("");
    expect(bookArea()).not.toBeVisible();
    expect(toolbar().getByRole("button", { name: "Show the book" })).toBeInTheDocument();
  });

  // The 80 by 112 tile starts at left 390 - 80 - 12 = 298 and top 600 - 112 - 12 = 476, so 30 px
  // to the left gives 268. Dragged too far, it stops 4 px inside the area: 600 - 112 - 4 = 484.
  it.each([
    ["by 30 px", [170, 300], { left: "268px", top: "476px" }],
    ["past the area's edge", [-5000, 5000], { left: "4px", top: "484px" }],
  ])("a press that travels drags the tile %s and leaves the book in view", (_case, [x, y], expected) => {
    renderRoom();
    press(pane(), 200, 300);
    moveTo(x as number, y as number);
    release(x as number, y as number);
    expect(place(pane())).toEqual({ ...expected, right: "", bottom: "" });
    expect(bookArea()).toBeVisible();
    expect(toolbar().getByRole("button", { name: "Hide the book" })).toBeInTheDocument();
  });

  it("puts the banner under the header in its short form while the tile shows", () => {
    const media = new TestMediaRoom("teacher_12");
    media.join("student_31", "Ahmed R.");
    resetMedia({ room: media });
    renderRoom();
    const banner = screen.getByRole("status");
    // The anchors make the longer wording fail. The name is the one from the media room, not the
    // call's "Ahmed Raza".
    expect(banner).toHaveTextContent(/^Ahmed R\. hasn't turned a microphone on$/);
    expect(header().nextElementSibling).toBe(banner);
  });

  it("steps aside from the book for the partner's screen and comes back after, unless the user moved the book meanwhile", () => {
    renderRoom();
    act(() => {
      patchMedia({ partnerScreenOn: true });
    });
    expect(bookArea()).not.toBeVisible();
    act(() => {
      patchMedia({ partnerScreenOn: false });
    });
    expect(bookArea()).toBeVisible();

    act(() => {
      patchMedia({ partnerScreenOn: true });
    });
    // From here the view is the user's own choice, so the end of the share must not bring the book
    // back.
    fireEvent.click(toolbar().getByRole("button", { name: "Show the book" }));
    expect([pane().style.width, pane().style.height]).toEqual(["176px", "112px"]);
    fireEvent.click(toolbar().getByRole("button", { name: "Hide the book" }));
    act(() => {
      patchMedia({ partnerScreenOn: false });
    });
    expect(bookArea()).not.toBeVisible();
  });

  it("stands the controls in a column on a phone on its side", () => {
    // Replaces the upright phone set in beforeEach, and has to come before rendering.
    device({ landscape: true, phone: true });
    renderRoom();
    expect(screen.getByRole("toolbar")).toHaveAttribute("aria-orientation", "vertical");
  });
});

describe("CallRoom on a computer", () => {
  it("keeps the book beside the call when the partner shares the screen, the call in a column", () => {
    renderRoom();
    expect(screen.getByRole("toolbar")).toHaveAttribute("aria-orientation", "horizontal");
    act(() => {
      patchMedia({ partnerScreenOn: true });
    });
    expect(bookArea()).toBeVisible();
    // No inline width: the call is not a floating tile here but shares a parent with the book.
    expect(pane().style.width).toBe("");
    expect(pane().parentElement).toBe(bookArea()?.parentElement);
  });
});
