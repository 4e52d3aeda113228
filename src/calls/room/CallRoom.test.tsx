/*
 * Exercises the whole call room with its surroundings replaced: the signed-in user, the media
 * hook, the call socket, the device picker, the keep-awake hook and the toasts. A case sets the
 * media state with resetMedia, renders the room inside a call context, then drives it through
 * clicks, patchMedia, events of a TestMediaRoom or messages on the test channel. Results are read
 * from the DOM, the mocked toasts and the shared steps list, which keeps calls in the order they
 * happened. State that the first render needs must be set before renderRoom; later changes belong
 * inside act.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopApp } from "../../core/desktopBridge";
import type { SessionUser, UserRole } from "../../core/session";
import { signedInUser } from "../../shell/menu/testUsers";
import { notify } from "../../ui/notify";
import { CallContext, defaultCallState } from "../CallProvider";
import type { ActiveCall } from "../callTypes";
import { TestMediaRoom, type TestParticipant } from "../media/testMediaRoom";
import { useKeepAwake } from "../useKeepAwake";
import { CallRoom } from "./CallRoom";
import { at, callWith, patchMedia, resetMedia, steps, testCallChannel } from "./callRoomTestKit";

/**
 * vi.mock calls are hoisted above the imports, and vi.hoisted lifts this holder with them, so it
 * exists whenever the factory below runs. useAuth reads the user from it at each call, which lets
 * renderRoom choose another user per case.
 */
const signedIn = vi.hoisted(() => ({ user: null as SessionUser | null }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: signedIn.user }) }));
// The factory imports the kit itself, because a hoisted mock cannot count on the file's own
// imports. The socket mock loads the same module, so the room uses the very hook and channel that
// the tests steer.
vi.mock("../media/useCallMedia", async () => ({ useCallMedia: (await import("./callRoomTestKit")).useTestCallMedia }));
vi.mock("../../core/realtimeSockets", async () => ({ callSocket: (await import("./callRoomTestKit")).testCallChannel }));
// A bare button under the label that the cases on the order of the controls look for.
vi.mock("../media/CallDevicePicker", () => ({
  CallDevicePicker: () => <button type="button" aria-label="Microphone, camera and speaker" />,
}));
// A plain spy; its last argument tells whether the room wants the display kept awake.
vi.mock("../useKeepAwake", () => ({ useKeepAwake: vi.fn() }));
vi.mock("../../ui/notify", () => ({
  notify: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), message: vi.fn(), dismiss: vi.fn() },
}));

function roomFor() {
  // Only records the step and leaves activeCall as it was, so the room keeps showing its call
  // after "End call" is clicked. A test that needs the call gone or replaced uses showCall.
  const endCall = vi.fn(() => {
    steps.push("endCall");
  });
  const tree = (value: ActiveCall | null) => (
    <CallContext.Provider value={{ ...defaultCallState, activeCall: value, endCall }}>
      <CallRoom />
    </CallContext.Provider>
  );
  return { endCall, tree };
}

function renderRoom(call: ActiveCall | null = callWith(), role: UserRole = "teacher", userFields: Record<string, unknown> = {}) {
  // Set before rendering, because the room asks the mocked useAuth for the role and the academy's
  // recording setting while it renders.
  signedIn.user = signedInUser(role, userFields);
  const { endCall, tree } = roomFor();
  const view = render(tree(call));
  return {
    endCall,
    unmount: view.unmount,
    // Rerenders the same tree with another call or none. The room stays mounted, so its state
    // carries over from one call to the next.
    showCall: (next: ActiveCall | null) => {
      view.rerender(tree(next));
    },
  };
}

/**
 * Needs a call on screen: without one the room draws nothing and there is no header to find.
 */
const header = () => document.querySelector<HTMLElement>('[data-slot="call-header"]') as HTMLElement;
/**
 * Searches the toolbar alone, since the error panel has an "End call" button too.
 */
const control = (name: string) => within(screen.getByRole("toolbar")).getByRole("button", { name });

/** The partner in the media room, with the tracks the case needs. */
function partnerIn(room: TestMediaRoom, microphone: "on" | "muted" | "none" = "on", name = "Ahmed R."): TestParticipant {
  // The default name, "Ahmed R.", differs from the call's "Ahmed Raza", so a case can tell the two
  // sources apart: the header shows the call's name, while banners and toasts use the
  // participant's.
  const partner = room.join("student_31", name);
  if (microphone !== "none") room.publish(partner, "microphone", { muted: microphone === "muted" });
  return partner;
}

/** A room with the partner in it before the room reads it, so the first picture raises nothing. */
function joinedRoom(microphone: "on" | "muted" | "none" = "on") {
  const room = new TestMediaRoom("teacher_12");
  const partner = partnerIn(room, microphone);
  return { room, partner };
}

function emitRecording(update: unknown) {
  // act flushes the state change the message causes, so the caller can check the header on its
  // next line.
  act(() => {
    testCallChannel.serverEmit("callRecordingUpdate", update);
  });
}

/** A browser that can capture the display; jsdom has no media devices at all. */
function canCaptureDisplay() {
  // configurable lets afterEach delete the property again; otherwise it would stay defined for the
  // following cases.
  Object.defineProperty(navigator, "mediaDevices", { value: { getDisplayMedia: vi.fn() }, configurable: true });
}

beforeEach(() => {
  vi.clearAllMocks();
  // Only the date and intervals are faked, so the call clock moves just when a test advances it.
  // Promises and setTimeout stay real for the cases that await something.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
  // Pins the present to the moment from which the calls' start times are counted, which makes the
  // durations exact: the default call reads 01:30.
  vi.setSystemTime(at);
  resetMedia();
});

afterEach(() => {
  vi.useRealTimers();
  // Removes what single cases define on window and navigator, so the next one starts again as a
  // browser without the desktop bridge or display capture.
  delete window.desktopApp;
  Reflect.deleteProperty(navigator, "mediaDevices");
});

describe("CallRoom: the room itself", () => {
  it("shows nothing without a call, keeps the display awake only during one, and ends it by leaving the media room first", () => {
    const { showCall, endCall } = renderRoom(null);
    expect(screen.queryByRole("region")).toBeNull();
    // The hook is called even though nothing is drawn, because it runs before the room's early
    // return.
    expect(vi.mocked(useKeepAwake)).toHaveBeenLastCalledWith(false);

    showCall(callWith());
    expect(screen.getByRole("region", { name: "Ahmed Raza" })).toBeInTheDocument();
    expect(vi.mocked(useKeepAwake)).toHaveBeenLastCalledWith(true);

    fireEvent.click(control("End call"));
    // Comparing the whole list checks the order too: endCall before leave would fail here.
    expect(steps).toEqual(["leave", "endCall"]);
    expect(endCall).toHaveBeenCalledTimes(1);
  });

  // The third row shows that a live call is not enough for the clock: with no picture of the
  // partner, and the room not minimised, the header leaves it out.
  it.each([
    ["connecting", { connecting: true }, false, false],
    ["in error", { error: "Timed out connecting to the call server" }, false, false],
    ["joined, no picture of the partner", {}, true, false],
    ["joined, the partner's camera shown", { partnerCameraOn: true }, true, true],
    ["joined, the partner's screen shown", { partnerScreenOn: true }, true, true],
  ])("header while %s: status icons %s, duration %s", (_case, state, icons, duration) => {
    // The partner is present with an open microphone in every row, so missing icons can only come
    // from the media state under test.
    const { room } = joinedRoom();
    resetMedia({ room, ...state });
    renderRoom();
    const bar = within(header());
    expect(bar.getByText("Ahmed Raza")).toBeInTheDocument();
    expect(bar.queryByRole("img", { name: "Microphone on" }) !== null).toBe(icons);
    expect(bar.queryByText("01:30") !== null).toBe(duration);
  });

  // The second row is 4,500 seconds: the minutes run past 59 instead of rolling into hours, so it
  // reads 75:00 and, one second later, 75:01.
  it.each([
    [90_000, "01:30", "01:31"],
    [75 * 60_000, "75:00", "75:01"],
  ])("counts the duration from the call's start (%i ms ago) every second", (ago, first, next) => {
    // Brings the clock into the header; without the partner's picture there would be no text to
    // find.
    resetMedia({ partnerCameraOn: true });
    renderRoom(callWith({ connectedAt: at - ago }));
    expect(within(header()).getByText(first)).toBeInTheDocument();
    act(() => {
      // Moves the faked date and fires the interval together, so the clock ticks and also finds a
      // later time.
      vi.advanceTimersByTime(1000);
    });
    expect(within(header()).getByText(next)).toBeInTheDocument();
  });

  it("shows the connecting spinner, then the error with Rejoin only once the room was joined", () => {
    resetMedia({ connecting: true, joinedOnce: false });
    renderRoom();
    expect(screen.getByText("Connecting...")).toBeInTheDocument();
    expect(screen.queryByText(/Waiting for/)).toBeNull();

    act(() => {
      patchMedia({ connecting: false, error: "Timed out waiting for a LiveKit token from the server" });
    });
    // Bound to this one element and used again after the next patch, so the panel has to update in
    // place rather than be replaced.
    const alert = within(screen.getByRole("alert"));
    expect(alert.getByText("Couldn't connect")).toBeInTheDocument();
    expect(alert.getByText("Timed out waiting for a LiveKit token from the server")).toBeInTheDocument();
    expect(alert.queryByRole("button", { name: "Rejoin" })).toBeNull();

    act(() => {
      patchMedia({ joinedOnce: true, error: "The connection was lost and couldn't be restored automatically." });
    });
    fireEvent.click(alert.getByRole("button", { name: "Rejoin" }));
    fireEvent.click(alert.getByRole("button", { name: "End call" }));
    // "End call" in the error panel takes the same path as the toolbar's button: leave first, then
    // endCall.
    expect(steps).toEqual(["rejoin", "leave", "endCall"]);
  });

  it("waits for the partner by name, then shows their state in words and rings their initial while they speak", () => {
    const room = new TestMediaRoom("teacher_12");
    resetMedia({ room });
    renderRoom(callWith({ partnerName: "ahmed Raza" }));
    // Nobody has joined yet, so the name comes from the call and keeps its lower-case "a"; only
    // the avatar's initial is turned into a capital.
    expect(screen.getByText("Waiting for ahmed Raza to connect…")).toBeInTheDocument();
    const initial = screen.getByText("A");

    act(() => {
      // Joining after the first render makes the room learn of the partner through events instead
      // of finding them there at the start.
      const partner = partnerIn(room, "muted");
      room.setQuality(partner, "poor");
      room.setSpeakers([partner]);
    });
    expect(screen.queryByText(/Waiting for/)).toBeNull();
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["Microphone muted", "Camera off", "Poor connection"]);
    // The initial was looked up before the partner joined, so the avatar must be the same element
    // afterwards, now marked as speaking.
    expect(initial.parentElement).toHaveAttribute("data-speaking", "true");
  });

  it("places the partner's screen over their camera and my camera in its frame while each is on", () => {
    renderRoom();
    const slot = (name: string) => document.querySelector(`[data-slot="${name}"]`);
    // The three picture containers are in the document from the start and merely hidden; the check
    // for visibility needs an element and would fail on null.
    expect(slot("partner-screen")).not.toBeVisible();
    expect(slot("partner-camera")).not.toBeVisible();
    expect(slot("my-camera")).not.toBeVisible();

    act(() => {
      patchMedia({ partnerCameraOn: true, cameraOn: true });
    });
    expect(slot("partner-camera")).toBeVisible();
    expect(slot("my-camera")).toBeVisible();
    expect(screen.queryByText("A")).toBeNull();

    act(() => {
      patchMedia({ partnerScreenOn: true });
    });
    expect(slot("partner-screen")).toBeVisible();
    // The partner's camera is still on here, but the shared screen takes precedence and hides it.
    expect(slot("partner-camera")).not.toBeVisible();
  });

  // In the last two rows the partner is muted, yet no banner is expected: while connecting or in
  // error the room keeps quiet about microphones.
  it.each([
    ["the media client reconnects", "on", {}, true, "Your connection dropped — reconnecting…"],
    ["a rejoin is under way", "on", { rejoining: true }, false, "Your connection dropped — reconnecting…"],
    ["the partner muted", "muted", {}, false, "Ahmed R.'s microphone is muted — you can't hear them"],
    ["the partner has no microphone", "none", {}, false, "Ahmed R. hasn't turned a microphone on — you can't hear them"],
    ["the partner's microphone is on", "on", {}, false, null],
    ["still connecting", "muted", { connecting: true }, false, null],
    ["in error", "muted", { error: "Gone" }, false, null],
  ] as const)("banner when %s", (_case, microphone, state, reconnecting, text) => {
    const { room } = joinedRoom(microphone);
    resetMedia({ room, ...state });
    renderRoom();
    if (reconnecting) {
      act(() => {
        // Raised only after rendering, since the room has to be subscribed to hear it.
        room.emit("reconnecting");
      });
    }
    // Banners are paragraphs; the filter keeps other elements with the status role out of the
    // count.
    const banners = screen.queryAllByRole("status").filter((element) => element.tagName === "P");
    expect(banners.map((banner) => banner.textContent)).toEqual(text === null ? [] : [text]);
  });

  it("says so while I share my screen", () => {
    renderRoom();
    expect(screen.queryByText("You're sharing your screen")).toBeNull();
    act(() => {
      patchMedia({ sharingScreen: true });
    });
    expect(screen.getByText("You're sharing your screen")).toBeInTheDocument();
  });

  it("lists the listeners in the header and never takes one for the partner", () => {
    const room = new TestMediaRoom("teacher_12");
    // Someone is now in the media room, but as a listener: the header counts them, while the room
    // still waits for the partner.
    room.join("listener_x", "Sara", JSON.stringify({ role: "parent" }));
    resetMedia({ room });
    renderRoom();
    expect(within(header()).getByRole("button", { name: "1 listening" })).toBeInTheDocument();
    expect(screen.getByText("Waiting for Ahmed Raza to connect…")).toBeInTheDocument();
  });
});

describe("CallRoom: recording badge", () => {
  // Taken from the default call, so rows with this name concern the open room. The row with
  // another name must change nothing.
  const roomName = callWith().roomName;

  it.each([
    ["recording", roomName, true, "REC", "This call is being recorded"],
    ["recording_failed", roomName, true, "Recording failed", "Recording failed to start for this call"],
    ["recording", "academy3_convo9_other", true, null, null],
    ["stopped", roomName, true, null, null],
    ["recording", roomName, false, null, null],
    ["recording_failed", roomName, false, null, null],
  ])("%s for %s with the indicator %s", (status, updatedRoom, indicator, text, tooltip) => {
    // With the setting false neither badge may appear, whether the recording runs or has failed.
    renderRoom(callWith(), "teacher", { academy_call_rec_indicator_visible: indicator });
    emitRecording({ callId: 40, roomName: updatedRoom, status });
    const bar = within(header());
    // Looks for both words in every row, so a badge showing beside or instead of the expected one
    // fails too.
    for (const word of ["REC", "Recording failed"]) expect(bar.queryByText(word) !== null).toBe(word === text);
    if (text !== null) expect(bar.getByText(text)).toHaveAttribute("title", tooltip);
  });

  it("starts again idle for another call and stops listening when it closes", () => {
    const { showCall, unmount } = renderRoom();
    emitRecording({ callId: 40, roomName, status: "recording" });
    expect(within(header()).getByText("REC")).toBeInTheDocument();

    showCall(callWith({ roomName: "academy3_convo6_p0q7mz" }));
    expect(within(header()).queryByText("REC")).toBeNull();
    // A late message about the previous room must not mark the new call as recorded.
    emitRecording({ callId: 40, roomName, status: "recording" });
    expect(within(header()).queryByText("REC")).toBeNull();

    // Returning to the first room does not bring its badge back: the state starts idle at each
    // change of room.
    showCall(callWith());
    expect(within(header()).queryByText("REC")).toBeNull();
    unmount();
    expect(testCallChannel.listenerCount("callRecordingUpdate")).toBe(0);
  });
});

describe("CallRoom: controls", () => {
  // Only the pairs of a teacher and a student get the book, in either direction. The last row has
  // a teacher in it, but a parent on the other side.
  it.each([
    ["teacher", "student", true],
    ["student", "teacher", true],
    ["admin", "student", false],
    ["owner", "student", false],
    ["parent", "teacher", false],
  ] as const)("a %s calling a %s has the book: %s", (role, partnerType, book) => {
    renderRoom(callWith({ partnerType }), role);
    expect(within(screen.getByRole("toolbar")).queryByRole("button", { name: "Hide the book" }) !== null).toBe(book);
    expect(document.querySelector('[data-slot="call-book-area"]') !== null).toBe(book);
  });

  it("switches between the book and the call alone with the book button", () => {
    renderRoom();
    // Looked up once and checked after both clicks, so the area must be hidden and shown again,
    // not removed and rebuilt.
    const bookArea = document.querySelector('[data-slot="call-book-area"]');
    expect(within(screen.getByRole("toolbar")).getByText("Hide book")).toBeInTheDocument();
    fireEvent.click(control("Hide the book"));
    expect(bookArea).not.toBeVisible();
    expect(within(screen.getByRole("toolbar")).getByText("Show book")).toBeInTheDocument();
    fireEvent.click(control("Show the book"));
    expect(bookArea).toBeVisible();
  });

  it.each([
    [{ micMuted: true, cameraOn: true, sharingScreen: true }, ["Unmute", "Turn off video", "Stop screen share"]],
    [{ micMuted: false, cameraOn: false, sharingScreen: false }, ["Mute", "Turn on video", "Share screen"]],
  ])("names each control by what it does now (%o)", (state, names) => {
    canCaptureDisplay();
    resetMedia(state);
    renderRoom();
    const buttons = within(screen.getByRole("toolbar")).getAllByRole("button");
    // The buttons come in document order, so this fixes the order of the controls as well as their
    // names.
    expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual([
      ...names,
      "Hide the book",
      "Microphone, camera and speaker",
      "End call",
    ]);
    // The first three are the controls whose names change with the media state; their tooltips
    // must change along with them.
    for (const button of buttons.slice(0, 3)) expect(button).toHaveAttribute("title", button.getAttribute("aria-label"));
  });

  it("offers no screen share where the platform cannot capture the display", () => {
    // No display capture is defined here, and a parent calling a teacher has no book, so only the
    // four remaining controls are listed.
    renderRoom(callWith({ partnerType: "teacher" }), "parent");
    const names = within(screen.getByRole("toolbar"))
      .getAllByRole("button")
      .map((button) => button.getAttribute("aria-label"));
    expect(names).toEqual(["Mute", "Turn on video", "Microphone, camera and speaker", "End call"]);
  });

  // Each row rejects one action with a browser error name and expects the matching words. The last
  // column says whether the toast offers "Fix permissions"; the screen share row does not.
  it.each([
    ["Mute", "toggleMicrophone", "NotFoundError", "Microphone unavailable", "No microphone was found on this device.", true],
    ["Turn on video", "toggleCamera", "NotReadableError", "Camera unavailable", "Camera is already in use by another application.", true],
    ["Share screen", "setScreenShare", "NotAllowedError", "Screen share unavailable", /^Screen Recording access was blocked\./, false],
  ] as const)("%s failing tells why in a short toast", async (name, action, errorName, title, description, fixable) => {
    canCaptureDisplay();
    const actions = resetMedia();
    // Rejects just the next call, and has to be set before the click that makes it.
    actions[action].mockRejectedValueOnce(new DOMException("refused", errorName));
    renderRoom();
    fireEvent.click(control(name));
    // Gives the rejection a turn to reach its handler; the toast is raised there and not in the
    // click itself.
    await act(async () => {
      await Promise.resolve();
    });
    expect(notify.error).toHaveBeenCalledTimes(1);
    const [shownTitle, options] = vi.mocked(notify.error).mock.calls[0] ?? [];
    expect(shownTitle).toBe(title);
    expect(options?.description).toEqual(typeof description === "string" ? description : expect.stringMatching(description));

    const action_ = options?.action as { label: string; onClick: () => void } | undefined;
    expect(action_?.label).toBe(fixable ? "Fix permissions" : undefined);
    // The screen share row ends here, as it has no button to press.
    if (!action_) return;
    const opened = vi.fn();
    // The button's effect is a window event, so the test listens for it and detaches at once to
    // leave nothing behind for later cases.
    window.addEventListener("vl:open-permissions", opened);
    action_.onClick();
    window.removeEventListener("vl:open-permissions", opened);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("in a browser shares at once and stops sharing with the same control", () => {
    canCaptureDisplay();
    renderRoom();
    fireEvent.click(control("Share screen"));
    // Without the desktop bridge the room shows no picker of its own.
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => {
      patchMedia({ sharingScreen: true });
    });
    fireEvent.click(control("Stop screen share"));
    expect(steps).toEqual(["setScreenShare:true", "setScreenShare:false"]);
  });

  it("in the desktop program shares what the user picked, telling the host before capturing", async () => {
    canCaptureDisplay();
    const bridge: DesktopApp = {
      isDesktopApp: true,
      platform: "win32",
      getScreenSources: () =>
        Promise.resolve([
          { id: "screen:0:0", name: "Entire screen", thumbnail: null, appIcon: null },
          { id: "window:7:0", name: "Notes", thumbnail: null, appIcon: null },
        ]),
      selectScreenShareSource: (id) => {
        // Written to the same list as setScreenShare, so the order of the two can be compared.
        steps.push(`select:${id}`);
      },
    };
    window.desktopApp = bridge;
    renderRoom();
    fireEvent.click(control("Share screen"));
    const picker = await screen.findByRole("dialog", { name: "Choose what to share" });
    // Opening the picker alone neither tells the host anything nor starts a capture.
    expect(steps).toEqual([]);
    fireEvent.click(await within(picker).findByRole("button", { name: "Notes" }));
    // The host must know the chosen source before the capture starts, so the other order fails.
    expect(steps).toEqual(["select:window:7:0", "setScreenShare:true"]);
    // The dialog need not be gone right after the click, hence the wait.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });

  it("tells of the partner muting, unmuting and losing their link, and of nobody joining or leaving", () => {
    // The partner is there before the room renders, so their presence raises no toast that would
    // upset the counts below.
    const { room, partner } = joinedRoom("on");
    resetMedia({ room });
    renderRoom();
    const microphone = partner.publication("microphone");
    if (!microphone) throw new Error("the partner has no microphone");
    act(() => {
      // Muting and unmuting have an act each, so the room has settled on the muted state before it
      // hears of the other.
      room.setMuted(partner, microphone, true);
    });
    act(() => {
      room.setMuted(partner, microphone, false);
    });
    act(() => {
      // Three changes at once, of which only the poor connection may be told; the newcomer and the
      // partner's leaving stay silent.
      room.setQuality(partner, "poor");
      room.join("parent_9", "Bilal");
      room.leave(partner);
    });
    // Comparing the complete lists of texts also proves that no further toast of these kinds was
    // raised.
    expect(vi.mocked(notify.warning).mock.calls.map(([text]) => text)).toEqual(["Ahmed R. muted their microphone", "Ahmed R. has a poor connection"]);
    expect(vi.mocked(notify.message).mock.calls.map(([text]) => text)).toEqual(["Ahmed R. unmuted their microphone"]);
    expect(notify.success).not.toHaveBeenCalled();
  });
});
