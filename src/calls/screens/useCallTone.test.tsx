/*
 * Runs one set of tests over two screens, the incoming call with its ringtone and the outgoing
 * call with its dialtone. Each case supplies a screen and a function that builds the call state
 * for it, and the tests move that state between no call, a first call and a second one. A stubbed
 * Audio class collects the sound elements the screens create, while mocks of play and pause record
 * which element they were called on.
 */
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CallContext, defaultCallState, type CallState } from "../CallProvider";
import { officeCall, teacherCall } from "../callTestKit";
import { IncomingCallScreen } from "./IncomingCallScreen";
import { OutgoingCallScreen } from "./OutgoingCallScreen";

vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { role: "admin" } }) }));

const firstOutgoing = { conversationId: 5, roomName: "academy3_convo5_k2j9lx", callType: "video", partnerName: "Hafiz" } as const;
/**
 * The room name has to differ as well as the conversation, because the outgoing screen keys its
 * tone on the room name.
 */
const nextOutgoing = { ...firstOutgoing, conversationId: 6, roomName: "academy3_convo6_p0q7mz" };

/**
 * Each row holds the test name, the sound's path, the start of the warning, the screen and its
 * state builder. The builder takes null for no call, true for the first call and false for the
 * second.
 */
const screens: [string, string, string, () => ReactElement, (first: boolean | null) => Partial<CallState>][] = [
  [
    "ringtone",
    "/sounds/ringtone.wav",
    "Ringtone autoplay blocked:",
    () => <IncomingCallScreen />,
    (first) => ({ incomingCall: first === null ? null : first ? teacherCall : officeCall }),
  ],
  [
    "dialtone",
    "/sounds/dialtone.wav",
    "Dialtone autoplay blocked:",
    () => <OutgoingCallScreen />,
    (first) => ({ outgoingCall: first === null ? null : first ? firstOutgoing : nextOutgoing }),
  ],
];

let sounds: HTMLAudioElement[];
let play: ReturnType<typeof vi.fn<(this: HTMLMediaElement) => Promise<void>>>;
let pause: ReturnType<typeof vi.fn<(this: HTMLMediaElement) => void>>;

beforeEach(() => {
  sounds = [];
  const PageAudio = window.Audio;
  // A subclass keeps real audio elements with a working `src` and `loop`, and adds each one to
  // `sounds` as it is built.
  vi.stubGlobal(
    "Audio",
    class extends PageAudio {
      constructor(src?: string) {
        super(src);
        sounds.push(this);
      }
    },
  );
  play = vi.fn<(this: HTMLMediaElement) => Promise<void>>(() => Promise.resolve());
  pause = vi.fn<(this: HTMLMediaElement) => void>();
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(pause);
});

describe.each(screens)("the %s", (_name, path, warning, screen, calls) => {
  function shown(held: Partial<CallState>) {
    return <CallContext.Provider value={{ ...defaultCallState, ...held }}>{screen()}</CallContext.Provider>;
  }

  it("is loaded ahead of any call, looping, and stays silent until one comes", () => {
    render(shown(calls(null)));
    expect(sounds).toHaveLength(1);
    const [sound] = sounds;
    // The `src` property reads back as an absolute address, so the path is taken out of it before
    // comparing.
    expect(new URL(sound?.src ?? "").pathname).toBe(path);
    expect([sound?.loop, sound?.preload]).toEqual([true, "auto"]);
    expect(play).not.toHaveBeenCalled();
  });

  it("plays from the start for each call and stops and rewinds when it goes", () => {
    const view = render(shown(calls(null)));
    const sound = sounds[0] as HTMLAudioElement;
    // A position other than 0 is set before each change, so that the 0 read afterwards proves a
    // rewind.
    sound.currentTime = 7;
    view.rerender(shown(calls(true)));
    expect(play.mock.contexts).toEqual([sound]);
    expect(sound.currentTime).toBe(0);

    sound.currentTime = 3;
    // The second call replaces the first with no empty state between them, and the same element
    // starts again from 0.
    view.rerender(shown(calls(false)));
    expect(play).toHaveBeenCalledTimes(2);
    expect(sound.currentTime).toBe(0);

    sound.currentTime = 5;
    // Mounting without a call has already paused the sound once, so the count is cleared to see
    // just the pause that ends the call.
    pause.mockClear();
    view.rerender(shown(calls(null)));
    expect(pause.mock.contexts).toEqual([sound]);
    expect(sound.currentTime).toBe(0);
    expect(play).toHaveBeenCalledTimes(2);
    expect(sounds).toHaveLength(1);
  });

  it("is not restarted by a redraw of the same call", () => {
    const view = render(shown(calls(true)));
    // This is a new context value, so the screen draws again, but the call in it is the same and
    // the tone's effect does not rerun.
    view.rerender(shown({ ...calls(true), outgoingStatus: "ringing" }));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it("warns once and stays silent when the browser refuses to play", async () => {
    const refusal = new DOMException("play() failed because the user didn't interact with the document first.", "NotAllowedError");
    play.mockImplementation(() => Promise.reject(refusal));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    render(shown(calls(true)));
    // The warning is logged from a rejected promise, after render has returned.
    await vi.waitFor(() => {
      expect(warn.mock.calls).toEqual([[warning, refusal]]);
    });
  });

  it("stops when the screen goes", () => {
    const view = render(shown(calls(true)));
    pause.mockClear();
    // No state change comes first here: the pause is made by the cleanup of the effect that
    // created the sound.
    view.unmount();
    expect(pause.mock.contexts).toEqual([sounds[0]]);
  });
});
