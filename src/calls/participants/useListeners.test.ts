/*
 * Checks that useListeners keeps its list in step with a media room. A test builds a
 * TestMediaRoom, renders the hook through watch, changes the room, then reads the latest list from
 * result or the run of lists from renders. Events on a watched room are raised inside act, so that
 * the state set by the hook's handlers is rendered before the assertion. The room's handler count
 * shows whether the hook has unsubscribed.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { MediaRoom } from "../media/mediaRoom";
import { TestMediaRoom, TestParticipant } from "../media/testMediaRoom";
import { useListeners } from "./useListeners";

function watch(room: MediaRoom | null) {
  // Every render's list, to see that a room just handed over never shows the last one's listeners.
  const renders: string[][] = [];
  // The room travels as a prop, so rerender({ current: next }) hands another room to the same
  // mounted hook, whose state survives the handover.
  const hook = renderHook(
    ({ current }: { current: MediaRoom | null }) => {
      const listeners = useListeners(current);
      renders.push(listeners.map((listener) => listener.identity));
      return listeners;
    },
    { initialProps: { current: room } },
  );
  return { ...hook, renders };
}

/**
 * An empty role leaves two spaces in a row, as in "Owner: Ahmad  me:true", and the expected
 * strings must keep them.
 */
const lines = (listeners: ReturnType<typeof useListeners>) =>
  listeners.map((listener) => `${listener.identity} ${listener.name} ${listener.role} me:${String(listener.isMe)} mic:${String(listener.micOn)} speaking:${String(listener.speaking)}`);

describe("useListeners", () => {
  it("lists this device first when it listens, then the other listeners in room order, parties left out", () => {
    const room = new TestMediaRoom("listener_me");
    room.localParticipant.name = "Owner: Ahmad";
    room.join("listener_b", "Sara", '{"role":"parent"}');
    room.join("teacher_7", "Hafiz");
    // Metadata that does not parse gives an empty role instead of an error, so Omar still gets his
    // entry.
    room.join("listener_c", "Omar", "not json");
    const { result } = watch(room);
    expect(lines(result.current)).toEqual([
      "listener_me Owner: Ahmad  me:true mic:false speaking:false",
      "listener_b Sara parent me:false mic:false speaking:false",
      "listener_c Omar  me:false mic:false speaking:false",
    ]);
  });

  it("leaves this device out when it is a party", () => {
    const room = new TestMediaRoom("teacher_7");
    room.join("listener_b", "Sara");
    expect(watch(room).result.current.map((listener) => listener.identity)).toEqual(["listener_b"]);
  });

  it.each<[string, (room: TestMediaRoom, sara: TestParticipant) => void, string[]]>([
    ["a listener joining", (room) => room.join("listener_c", "Omar"), ["listener_b", "listener_c"]],
    ["a listener leaving", (room, sara) => { room.leave(sara); }, []],
    ["a party joining", (room) => room.join("teacher_7", "Hafiz"), ["listener_b"]],
  ])("follows %s", (_case, change, identities) => {
    const room = new TestMediaRoom("teacher_7");
    const sara = room.join("listener_b", "Sara");
    const { result } = watch(room);
    act(() => {
      change(room, sara);
    });
    expect(result.current.map((listener) => listener.identity)).toEqual(identities);
  });

  it("follows a listener's microphone, speaking and metadata, and this device's own microphone", async () => {
    const room = new TestMediaRoom("listener_me");
    const sara = room.join("listener_b", "Sara");
    const { result } = watch(room);
    act(() => {
      // The microphone is published and then muted, so micOn must end false although a microphone
      // exists. Sara is at index 1 because this device's own entry takes index 0.
      const microphone = room.publish(sara, "microphone");
      room.setSpeakers([sara]);
      room.setMuted(sara, microphone, true);
    });
    expect(result.current[1]).toMatchObject({ micOn: false, speaking: true });
    act(() => {
      // The field is set before the event is raised, because the hook rebuilds from the
      // participant itself and ignores the event's arguments.
      sara.metadata = '{"role":"manager"}';
      room.emit("participantMetadataChanged", sara.metadata, sara);
    });
    expect(result.current[1]).toMatchObject({ role: "manager" });
    await act(() => room.localParticipant.setMicrophoneEnabled(true));
    expect(result.current[0]).toMatchObject({ isMe: true, micOn: true });
  });

  it("rebuilds once connected, when the room has filled meanwhile", () => {
    const room = new TestMediaRoom("teacher_7");
    const { result } = watch(room);
    expect(result.current).toEqual([]);
    // A client that fills its participants on connecting announces only that it connected.
    room.remoteParticipants.push(new TestParticipant("listener_b", "Sara"));
    act(() => {
      room.emit("connected");
    });
    expect(result.current.map((listener) => listener.identity)).toEqual(["listener_b"]);
  });

  it("empties on a new room, stops hearing the old one and lets go of it at the end", () => {
    const room = new TestMediaRoom("teacher_7");
    room.join("listener_b", "Sara");
    const hook = watch(room);
    const next = new TestMediaRoom("teacher_7");
    next.join("listener_b", "Sara");
    hook.rerender({ current: next });
    // The first render with the new room still holds the old room's state, which the hook answers
    // with an empty list; the effect then builds the new one. Both rooms hold listener_b, so a
    // leaked list would show up as a first entry that is not empty.
    expect(hook.renders.slice(-2)).toEqual([[], ["listener_b"]]);
    expect(room.listenerCount()).toBe(0);
    hook.rerender({ current: null });
    expect(hook.result.current).toEqual([]);
    expect(next.listenerCount()).toBe(0);
    next.join("listener_c", "Omar");
    hook.rerender({ current: next });
    // The hook has seen this same room before, so comparing rooms alone would let the old
    // ["listener_b"] through. The first render is empty only because the effect's cleanup reset
    // the state.
    expect(hook.renders.slice(-2)).toEqual([[], ["listener_b", "listener_c"]]);
    expect(next.listenerCount()).toBeGreaterThan(0);
    hook.unmount();
    expect(next.listenerCount()).toBe(0);
  });
});
