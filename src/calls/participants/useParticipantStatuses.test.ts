/*
 * Checks the two things useParticipantStatuses gives out: the current statuses of the other
 * parties, and the events it raises by comparing one build with the next. Most tests start from
 * watched, which prepares a room, mounts the hook and records both the events and every render's
 * answer. Room changes made in act trigger a rebuild through the room's own events. What was in
 * the room before the hook mounted is the baseline and must raise nothing.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { MediaRoom } from "../media/mediaRoom";
import { TestMediaRoom, TestParticipant } from "../media/testMediaRoom";
import type { ParticipantEvent } from "./participantStatus";
import { useParticipantStatuses } from "./useParticipantStatuses";

/** A room with the teacher in it, microphone on and a good link, and the hook watching it. */
function watched() {
  // The teacher, the microphone and the link quality are all set before the hook mounts, so its
  // first build takes "on" and "good" as the starting point. Set later, they would raise events of
  // their own and spoil the expected lists.
  const room = new TestMediaRoom("student_3");
  const teacher = room.join("teacher_7", "Hafiz");
  const microphone = room.publish(teacher, "microphone");
  room.setQuality(teacher, "good");
  const events: ParticipantEvent[] = [];
  // Every render's answer: a room just handed over must never show, even once, what the last one showed.
  const renders: { room: MediaRoom | null; identities: string[]; reconnecting: boolean }[] = [];
  const initialProps: { current: MediaRoom | null } = { current: room };
  const hook = renderHook(
    ({ current }: { current: MediaRoom | null }) => {
      // The callback is a new function on every render; the hook must cope with that without
      // subscribing again.
      const answer = useParticipantStatuses(current, (event) => events.push(event));
      renders.push({ room: current, identities: answer.statuses.map((status) => status.identity), reconnecting: answer.reconnecting });
      return answer;
    },
    { initialProps },
  );
  // Returns the latest unbroken run of renders for one room. With renders for room, room, next,
  // next, the last one not for next is at index 1, so the slice starts at 2 and holds two. If no
  // other room was rendered, findLastIndex gives -1 and the slice starts at 0.
  const rendersOf = (of: MediaRoom | null) => {
    const since = renders.findLastIndex((render) => render.room !== of) + 1;
    return renders.slice(since).map(({ identities, reconnecting }) => ({ identities, reconnecting }));
  };
  return { room, teacher, microphone, events, hook, rendersOf };
}

const kinds = (events: ParticipantEvent[]) => events.map((event) => `${event.kind} ${event.identity} ${event.name}`);

describe("useParticipantStatuses", () => {
  it("shows the parties found in the room without raising anything, listeners left out", () => {
    const room = new TestMediaRoom("student_3");
    room.join("teacher_7", "Hafiz");
    room.join("listener_1", "Sara", '{"role":"parent"}');
    room.join("user_2", "Muhammad Tariq");
    const onEvent = vi.fn();
    const { result } = renderHook(() => useParticipantStatuses(room, onEvent));
    expect(result.current.statuses.map((status) => status.identity)).toEqual(["teacher_7", "user_2"]);
    expect(result.current.statuses[0]).toMatchObject({ name: "Hafiz", mic: "none", quality: "unknown" });
    expect(result.current.reconnecting).toBe(false);
    expect(onEvent).not.toHaveBeenCalled();
  });

  // Each row starts from a fresh watched room and lists exactly what one change may raise, in
  // order. Unpublishing the microphone counts as "muted" too, since the state goes from "on" to
  // "none" and any step away from "on" is reported that way.
  it.each<[string, (setting: ReturnType<typeof watched>) => void, string[]]>([
    ["a party joining", ({ room }) => room.join("user_2", "Muhammad Tariq"), ["joined user_2 Muhammad Tariq"]],
    ["a party leaving", ({ room, teacher }) => { room.leave(teacher); }, ["left teacher_7 Hafiz"]],
    ["the microphone muted", ({ room, teacher, microphone }) => { room.setMuted(teacher, microphone, true); }, ["muted teacher_7 Hafiz"]],
    ["the microphone unpublished", ({ room, teacher, microphone }) => { room.unpublish(teacher, microphone); }, ["muted teacher_7 Hafiz"]],
    [
      "the microphone muted and unmuted",
      ({ room, teacher, microphone }) => {
        // Both changes happen in one act, yet both are reported: the hook compares each build with
        // the one before it in a variable of its effect, not with rendered state, so batched
        // renders cannot swallow the pair.
        room.setMuted(teacher, microphone, true);
        room.setMuted(teacher, microphone, false);
      },
      ["muted teacher_7 Hafiz", "unmuted teacher_7 Hafiz"],
    ],
    ["the link turning poor", ({ room, teacher }) => { room.setQuality(teacher, "poor"); }, ["poor teacher_7 Hafiz"]],
    [
      "the link going from poor to lost, and back to good",
      ({ room, teacher }) => {
        // Only crossing into a bad link is reported. "poor" and "lost" both count as bad, so the
        // second step adds nothing, and neither does the recovery.
        room.setQuality(teacher, "poor");
        room.setQuality(teacher, "lost");
        room.setQuality(teacher, "excellent");
      },
      ["poor teacher_7 Hafiz"],
    ],
    ["the camera switched on", ({ room, teacher }) => room.publish(teacher, "camera"), []],
    ["a listener joining", ({ room }) => room.join("listener_1", "Sara"), []],
    [
      "muted with the link turning poor in one change",
      ({ room, teacher, microphone }) => {
        // The fields are changed directly and a single event is raised, so one build finds both
        // differences. The microphone is compared before the link, which fixes the order of the
        // two events.
        microphone.isMuted = true;
        teacher.connectionQuality = "poor";
        room.emit("trackMuted", microphone, teacher);
      },
      ["muted teacher_7 Hafiz", "poor teacher_7 Hafiz"],
    ],
    [
      "one leaving as another joins in one change",
      ({ room }) => {
        // Replacing the whole array makes one build see a newcomer and a missing teacher at once.
        // The current participants are gone through first and the leavers after them, so "joined"
        // comes before "left".
        const newcomer = new TestParticipant("user_2", "Muhammad Tariq");
        room.remoteParticipants = [newcomer];
        room.emit("participantConnected", newcomer);
      },
      ["joined user_2 Muhammad Tariq", "left teacher_7 Hafiz"],
    ],
  ])("%s", (_case, change, expected) => {
    const setting = watched();
    act(() => {
      change(setting);
    });
    expect(kinds(setting.events)).toEqual(expected);
  });

  it("follows each change in its statuses", () => {
    const { room, teacher, microphone, hook } = watched();
    expect(hook.result.current.statuses).toEqual([
      { identity: "teacher_7", name: "Hafiz", mic: "on", camera: false, screen: false, speaking: false, quality: "good" },
    ]);
    act(() => {
      room.setMuted(teacher, microphone, true);
      room.publish(teacher, "screen_share");
      room.setSpeakers([teacher]);
    });
    expect(hook.result.current.statuses[0]).toMatchObject({ mic: "muted", screen: true, speaking: true });
    act(() => {
      room.leave(teacher);
    });
    expect(hook.result.current.statuses).toEqual([]);
  });

  it("tells when the media client reconnects by itself", () => {
    const { room, hook } = watched();
    act(() => {
      // These two events only switch the flag; they do not rebuild the statuses.
      room.emit("reconnecting");
    });
    expect(hook.result.current.reconnecting).toBe(true);
    act(() => {
      room.emit("reconnected");
    });
    expect(hook.result.current.reconnecting).toBe(false);
  });

  it("starts afresh on a new room and stops hearing the old one", () => {
    const { room, events, hook, rendersOf } = watched();
    act(() => {
      // The old room is left in the middle of reconnecting, so the handover below also proves that
      // the flag does not carry over to the next room.
      room.emit("reconnecting");
    });
    const next = new TestMediaRoom("student_3");
    next.join("user_2", "Muhammad Tariq");
    hook.rerender({ current: next });
    expect(rendersOf(next)).toEqual([
      { identities: [], reconnecting: false },
      { identities: ["user_2"], reconnecting: false },
    ]);
    expect(room.listenerCount()).toBe(0);
    act(() => {
      room.join("user_5", "Late");
    });
    // Covers two things at once: the party already in the new room raised no event, and a late
    // arrival in the old room is no longer heard.
    expect(events).toEqual([]);
    act(() => {
      next.join("teacher_7", "Hafiz");
    });
    expect(kinds(events)).toEqual(["joined teacher_7 Hafiz"]);
  });

  it("shows nothing without a room, and nothing of the last room when handed it again", () => {
    const { room, events, hook, rendersOf } = watched();
    hook.rerender({ current: null });
    expect(hook.result.current).toEqual({ statuses: [], reconnecting: false });
    expect(room.listenerCount()).toBe(0);
    // No act is needed here, because the hook has no handlers on the room at this point and so
    // sets no state.
    room.join("user_2", "Muhammad Tariq");
    hook.rerender({ current: room });
    // Handed back, the room is found as it is: the one who came meanwhile raises nothing.
    expect(rendersOf(room).map((render) => render.identities)).toEqual([[], ["teacher_7", "user_2"]]);
    expect(events).toEqual([]);
  });

  it("removes its handlers when it closes", () => {
    const { room, hook } = watched();
    expect(room.listenerCount()).toBeGreaterThan(0);
    hook.unmount();
    expect(room.listenerCount()).toBe(0);
  });

  it("calls the newest callback without starting over", () => {
    const room = new TestMediaRoom("student_3");
    const teacher = room.join("teacher_7", "Hafiz");
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = renderHook(({ onEvent }) => useParticipantStatuses(room, onEvent), { initialProps: { onEvent: first } });
    // The spy is placed after the first render, so it counts only subscriptions made by the
    // rerender. There must be none, as the effect depends on the room alone.
    const subscribe = vi.spyOn(room, "on");
    rerender({ onEvent: second });
    expect(subscribe).not.toHaveBeenCalled();
    act(() => {
      // A lost link is reported with the kind "poor"; there is no separate kind for it.
      room.setQuality(teacher, "lost");
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ kind: "poor", identity: "teacher_7", name: "Hafiz" });
  });
});
