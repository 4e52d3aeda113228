/*
 * Runs the overlay on a `FakeRoom` whose socket belongs to the test, so joins, departures and
 * disconnects happen exactly when `fire` is called. What the room sends back is recorded in
 * `sent`, which is how subscriptions and publishing are checked. Browser media is replaced before
 * each test with small objects that have just the methods needed. A typical test calls `open`,
 * then `join` with the people in the room, and then fires events or clicks.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ListenGrant } from "../../core/services/liveCallsApi";
import { FakeRoom, type FakeMediaSocket } from "../media/fakeRoom";
import { ListenLiveRoom } from "./ListenLiveRoom";

// The overlay on the stand-in's own media room, its server side scripted by the test.

class ServerSocket implements FakeMediaSocket {
  /**
   * Keeps what the room emits as event and body, in order; both the subscription checks and the
   * microphone test read it.
   */
  readonly sent: [string, unknown][] = [];
  disconnects = 0;
  /** The server's answer to a subscription: a listener without the right to video is refused it. */
  videoAllowed = true;
  /**
   * One event may have several listeners, so each name maps to a list.
   */
  private readonly handlers = new Map<string, ((...args: never[]) => void)[]>();
  /**
   * Track id to "audio" or "video", learned from the participants passed to `fire`. A subscription
   * request carries no kind, so `emit` has to look it up here.
   */
  private readonly kinds = new Map<string, string>();
  on(event: string, listener: (...args: never[]) => void): void {
    // Builds a new array instead of pushing, so a listener added while an event is being fired is
    // not called in that same round.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
  }
  emit(event: string, body: unknown, ack?: (answer: unknown) => void): void {
    this.sent.push([event, body]);
    if (event === "setSubscribed") {
      const { trackSid, subscribed } = body as { trackSid: string; subscribed: boolean };
      // With `videoAllowed` false, asking for a camera gives true && (false || false) = false, and
      // a microphone true && (false || true) = true. Unsubscribing is answered with false for
      // either kind.
      ack?.({ subscribed: subscribed && (this.videoAllowed || this.kinds.get(trackSid) !== "video") });
    }
    // Publishing is accepted at once with a fixed track id, which is enough for one local track.
    if (event === "publish") ack?.({ trackSid: "TR_local" });
  }
  connect(): void {
    // The room's state arrives when the test says so.
  }
  /**
   * The client's own hang-up: it is counted first, then reported to the listeners with the
   * client's reason. Tests of a server that ends the room fire `disconnect` with "io server
   * disconnect" instead.
   */
  disconnect(): void {
    this.disconnects += 1;
    this.fire("disconnect", "io client disconnect");
  }
  fire(event: string, body?: unknown): void {
    // The kinds are stored before the handlers run, because a handler may subscribe straight away
    // and `emit` must by then know which tracks are video.
    if (event === "roomState" || event === "participantConnected") {
      const participants = event === "roomState" ? (body as { participants: Wire[] }).participants : [(body as { participant: Wire }).participant];
      for (const participant of participants) for (const publication of participant.publications) this.kinds.set(publication.trackSid, publication.kind);
    }
    // Handlers run synchronously, so a test that fires an event changing what is rendered wraps
    // the call in `act`. An event nobody listens for is simply lost.
    for (const handler of this.handlers.get(event) ?? []) (handler as (value: unknown) => void)(body);
  }
  /**
   * Gives the bodies of the subscription requests in the order sent, refused ones included.
   */
  subscriptions(): unknown[] {
    return this.sent.filter(([name]) => name === "setSubscribed").map(([, body]) => body);
  }
}

/**
 * A participant in the form the scripted server sends. `kind` is what decides whether video is
 * refused; `source` tells microphone from camera.
 */
interface Wire {
  identity: string;
  name: string;
  metadata: string;
  speaking: boolean;
  quality: string;
  publications: { trackSid: string; kind: string; source: string; muted: boolean }[];
}

/**
 * Track ids are built from identity and source: `party("teacher_3", "Hafiz Usman", ["microphone",
 * "camera"])` publishes `TR_teacher_3_microphone` as audio and `TR_teacher_3_camera` as video.
 * `muted` applies to every source listed.
 */
const party = (identity: string, name: string, sources: ("microphone" | "camera")[] = ["microphone"], muted = false): Wire => ({
  identity,
  name,
  metadata: "",
  speaking: false,
  quality: "excellent",
  publications: sources.map((source) => ({ trackSid: `TR_${identity}_${source}`, kind: source === "microphone" ? "audio" : "video", source, muted })),
});

/**
 * The two parties match the room identities `teacher_3` and `student_9`. The student's name is in
 * lower case so that the capitalised initial on the tile can be checked.
 */
const grant = (overrides: Partial<ListenGrant> = {}): ListenGrant => ({
  serverUrl: "fake://127.0.0.1:8960/media",
  token: "listen-grant",
  participants: [
    { type: "teacher", id: 3, name: "Hafiz Usman" },
    { type: "student", id: 9, name: "amina" },
  ],
  video_allowed: false,
  ...overrides,
});

const stubTrack = (kind: string) => ({ kind, enabled: true, stop: vi.fn(), getSettings: () => ({ deviceId: "default" }), addEventListener: vi.fn() });
class StubStream {
  constructor(readonly tracks: ReturnType<typeof stubTrack>[]) {}
  getTracks = () => this.tracks;
  getAudioTracks = () => this.tracks.filter((track) => track.kind === "audio");
  getVideoTracks = () => this.tracks.filter((track) => track.kind === "video");
}
/**
 * Shared by all tests; those that switch the microphone on set its answer themselves.
 */
const getUserMedia = vi.fn<(constraints: MediaStreamConstraints) => Promise<unknown>>();

beforeEach(() => {
  // `configurable` lets the next `beforeEach` define the property again, which would otherwise
  // throw. The base is an `EventTarget`, so code can also listen for device changes on it.
  Object.defineProperty(navigator, "mediaDevices", { value: Object.assign(new EventTarget(), { getUserMedia, enumerateDevices: () => Promise.resolve([]) }), configurable: true });
  vi.stubGlobal("MediaStream", StubStream);
  // Supplies a stream with one audio track without touching real audio; `close` returns a promise
  // as the browser's does.
  vi.stubGlobal("AudioContext", class {
    createMediaStreamDestination = () => ({ stream: new StubStream([stubTrack("audio")]) });
    close = () => Promise.resolve();
  });
  // Assigned outright, so `restoreAllMocks` leaves it in place and the next `beforeEach` writes it
  // again. The `getContext` replacement is a spy and is undone after each test.
  Object.assign(HTMLCanvasElement.prototype, { captureStream: () => new StubStream([stubTrack("video")]) });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // A persistent answer such as `mockRejectedValue` would otherwise carry over into the next test.
  getUserMedia.mockReset();
  // Clears anything a test left in the body, including elements attached outside the rendered
  // tree.
  document.body.innerHTML = "";
});

/**
 * The server's right to video follows the grant unless the second argument says otherwise. The
 * returned helpers share one socket, so a test acts as the server for exactly the room it
 * rendered.
 */
function open(session = grant(), videoAllowed = session.video_allowed) {
  const socket = new ServerSocket();
  socket.videoAllowed = videoAllowed;
  let opened = 0;
  // The comma expression counts how often a socket is requested and then hands over the same one.
  // A count of one tells the helpers that the room has begun to connect.
  const createRoom = vi.fn(() => Promise.resolve(new FakeRoom(() => ((opened += 1), socket))));
  const onClose = vi.fn();
  const view = render(<ListenLiveRoom session={session} onClose={onClose} createRoom={createRoom} />);
  // Waits for the socket first, because a `roomState` fired before anyone listens would be lost.
  // It then waits for the microphone button, which is rendered only in the listening phase, so the
  // caller continues with a joined room.
  const join = async (participants: Wire[]) => {
    await vi.waitFor(() => {
      expect(opened).toBe(1);
    });
    act(() => {
      socket.fire("roomState", { roomName: "academy1_call7", local: { identity: "listener_user_1", name: "Muhammad Tariq", metadata: "", quality: "excellent" }, participants });
    });
    await screen.findByRole("button", { name: "Muted — tap to speak" });
  };
  // For tests that need the room still connecting: it waits for the socket but sends no state.
  const opening = () =>
    vi.waitFor(() => {
      expect(opened).toBe(1);
    });
  return { socket, onClose, join, view, opening };
}

/**
 * Queries afresh on each call, since video elements come and go during a test.
 */
const videoElements = () => screen.getByTestId("listen-video-area").querySelectorAll("video");

describe("ListenLiveRoom", () => {
  it("joins listening to sound only, names the parties and shows who has not come", async () => {
    const { socket, join } = open();
    expect(screen.getByText("Joining…")).toBeInTheDocument();
    expect(screen.getByText("Joining the class…")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Leave" })).toBeInTheDocument();
    // Three cases in one room: a muted teacher with a camera, another listener, and the student
    // `amina` who has not come.
    await join([party("teacher_3", "Hafiz Usman", ["microphone", "camera"], true), party("listener_user_2", "Sara")]);
    expect(screen.getByText("Listening to the class — Hafiz Usman & amina")).toBeInTheDocument();
    expect(screen.getByText(/Live · 00:00/)).toBeInTheDocument();
    // The exact list shows that the teacher's camera was never requested, while the other
    // listener's microphone was, so listeners who speak are heard too.
    expect(socket.subscriptions()).toEqual([
      { identity: "teacher_3", trackSid: "TR_teacher_3_microphone", subscribed: true },
      { identity: "listener_user_2", trackSid: "TR_listener_user_2_microphone", subscribed: true },
    ]);
    // Tiles follow the order of the grant's participants, not the order of arrival.
    const [teacher, student] = screen.getAllByTestId("listen-party-tile");
    expect(teacher).toHaveTextContent("Teacher");
    expect(await within(teacher as HTMLElement).findByText("Microphone muted")).toBeInTheDocument();
    expect(within(screen.getByRole("list", { name: "Parties" })).getByRole("img", { name: "Microphone muted" })).toBeInTheDocument();
    // The capital can only come from the avatar's initial: the name is "amina" and the caption
    // "not connected".
    expect(student).toHaveTextContent("A");
    expect(student).toHaveTextContent("not connected");
    expect(screen.getByRole("button", { name: "Muted — tap to speak" })).toBeEnabled();
    expect(screen.getByText(/Everyone in the class can see who is listening/)).toBeInTheDocument();
  });

  it("without the academy's leave to watch, a room with video gets the note, no video button and no picture", async () => {
    const { socket, join } = open();
    await join([party("teacher_3", "Hafiz Usman", ["microphone", "camera"])]);
    expect(screen.getByText(/This class has video. Watching video isn't included for listeners at your academy/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /watch video/ })).toBeNull();
    // Checks the requests rather than the answers: the overlay must not even ask for the camera,
    // whatever the server would reply.
    expect(socket.subscriptions()).not.toContainEqual(expect.objectContaining({ trackSid: "TR_teacher_3_camera" }));
    expect(videoElements()).toHaveLength(0);
  });

  it("with leave to watch, the picture comes on demand and goes again", async () => {
    const user = userEvent.setup();
    const { socket, join } = open(grant({ video_allowed: true }));
    await join([party("teacher_3", "Hafiz Usman", ["microphone", "camera"])]);
    // Permission alone shows nothing; the picture waits for the click.
    expect(videoElements()).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Audio only — tap to watch video" }));
    expect(videoElements()).toHaveLength(1);
    expect(screen.getByTestId("listen-video-area")).not.toHaveClass("hidden");
    await user.click(screen.getByRole("button", { name: "Watching video — tap for audio only" }));
    expect(videoElements()).toHaveLength(0);
    // Going back to audio only must cancel the subscription as well, not merely hide the picture.
    expect(socket.subscriptions().slice(-2)).toEqual([
      { identity: "teacher_3", trackSid: "TR_teacher_3_camera", subscribed: true },
      { identity: "teacher_3", trackSid: "TR_teacher_3_camera", subscribed: false },
    ]);
  });

  it("offers no video button while nobody shows video, even where watching is allowed", async () => {
    const { join } = open(grant({ video_allowed: true }));
    await join([party("teacher_3", "Hafiz Usman")]);
    // The pattern fits both labels of the video button, so neither state of it may be present.
    expect(screen.queryByRole("button", { name: /video/ })).toBeNull();
    expect(screen.queryByText(/This class has video/)).toBeNull();
  });

  it("stays listening while nobody has come, and ends once the last party who came has gone", async () => {
    const { socket, join, onClose } = open();
    // An empty room is not an ended one: both parties are shown as not connected and listening
    // goes on.
    await join([]);
    expect(screen.getAllByTestId("listen-party-tile").map((tile) => within(tile).getByText(/not connected/).textContent)).toEqual(["not connected", "not connected"]);
    act(() => {
      // A listener arriving and leaving must not count as a party, or the overlay would end here
      // before the class has begun.
      socket.fire("participantConnected", { participant: party("listener_user_5", "Another listener") });
    });
    act(() => {
      socket.fire("participantDisconnected", { identity: "listener_user_5" });
    });
    expect(screen.getByRole("button", { name: "Leave" })).toBeInTheDocument();
    act(() => {
      socket.fire("participantConnected", { participant: party("teacher_3", "Hafiz Usman") });
    });
    // The teacher was the only party who came, so the class ends now; the student who never joined
    // does not hold it open.
    act(() => {
      socket.fire("participantDisconnected", { identity: "teacher_3" });
    });
    expect(screen.getByText("The class has ended")).toBeInTheDocument();
    expect(screen.getByText("Thanks for listening in.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Only `duplicate_identity` means the listening moved to another device. A deleted room and a
  // disconnect without a reason both read as the end of the class.
  it.each([
    ["duplicate_identity", "You're now listening on another device"],
    ["room_deleted", "The class has ended"],
    [undefined, "The class has ended"],
  ])("put out by the server with %s reads %s", async (reason, text) => {
    const { socket, join } = open();
    await join([party("teacher_3", "Hafiz Usman")]);
    act(() => {
      // The reason travels in an event of its own ahead of the socket's `disconnect`, so it is
      // known by the time the connection drops. The undefined row skips it.
      if (reason) socket.fire("disconnected", { reason });
      socket.fire("disconnect", "io server disconnect");
    });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Leave" })).toBeNull();
  });

  it.each([
    ["the server's message", new Error("Unauthorized"), "Unauthorized"],
    ["a failure without a message", new Error(""), "Couldn't join the class."],
  ])("a refused join shows %s and Close", async (_case, failure, text) => {
    const { socket } = open();
    await vi.waitFor(() => {
      expect(socket.sent).toBeDefined();
    });
    // The error is fired again on each try, because one fired before the room has attached its
    // handlers would reach nobody.
    await vi.waitFor(() => {
      act(() => {
        socket.fire("connect_error", failure);
      });
      expect(screen.getByText(text)).toBeInTheDocument();
    });
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();
  });

  it("Leave while still connecting ends listening; closed, it leaves no room behind", async () => {
    const { socket, view, opening, onClose } = open();
    await opening();
    await userEvent.click(screen.getByRole("button", { name: "Leave" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock and removes nothing, so the test unmounts the overlay as its owner
    // would; the unmount has to close the socket exactly once.
    view.unmount();
    await vi.waitFor(() => {
      expect(socket.disconnects).toBe(1);
    });
    // The room's state arriving late joins nothing.
    socket.fire("roomState", { roomName: "academy1_call7", local: { identity: "listener_user_1", name: "", metadata: "", quality: "excellent" }, participants: [party("teacher_3", "Hafiz Usman")] });
    expect(socket.subscriptions()).toEqual([]);
  });

  // A `NotAllowedError` is recognised by its name and gets a fixed line in place of "Permission
  // denied". Other errors show their own message, and an empty one falls back to a general line.
  it.each([
    ["a browser that blocks the microphone", Object.assign(new Error("Permission denied"), { name: "NotAllowedError" }), "Microphone access is blocked in your browser."],
    ["any other failure", new Error("Device in use"), "Device in use"],
    ["a failure without a message", new Error(""), "Couldn't use the microphone."],
  ])("the microphone refused by %s stays off with its line", async (_case, failure, text) => {
    getUserMedia.mockRejectedValue(failure);
    const user = userEvent.setup();
    const { join } = open();
    await join([party("teacher_3", "Hafiz Usman")]);
    await user.click(screen.getByRole("button", { name: "Muted — tap to speak" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The button returns to its muted, enabled state, so the listener can try again.
    expect(screen.getByRole("button", { name: "Muted — tap to speak" })).toBeEnabled();
  });

  it("the microphone switched on lets the listener speak", async () => {
    getUserMedia.mockResolvedValue(new StubStream([stubTrack("audio")]));
    const user = userEvent.setup();
    const { socket, join } = open();
    await join([party("teacher_3", "Hafiz Usman")]);
    await user.click(screen.getByRole("button", { name: "Muted — tap to speak" }));
    expect(await screen.findByRole("button", { name: "Speaking — tap to mute" })).toBeInTheDocument();
    // The label alone would not prove that anything was sent; the `publish` event shows that the
    // track went to the server.
    expect(socket.sent.map(([event]) => event)).toContain("publish");
  });
});
