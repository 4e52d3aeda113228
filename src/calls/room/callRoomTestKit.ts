// What the call room's tests share. The media session and the call channel are stood in for by
// the two stores here; each test file mocks the modules itself (mocks are per file) and points
// them at these.
import { useSyncExternalStore } from "react";
import { vi } from "vitest";
import type { ActiveCall } from "../callTypes";
import type { CallMediaState } from "../media/callMediaSession";
import type { CallMedia } from "../media/useCallMedia";

/** The order in which the room asked the media session and the call service for things. */
export const steps: string[] = [];

function step(name: string) {
  return vi.fn((...args: unknown[]): Promise<void> => {
    steps.push(args.length > 0 ? `${name}:${args.map(String).join(",")}` : name);
    return Promise.resolve();
  });
}

function newActions() {
  return {
    rejoin: step("rejoin"),
    leave: step("leave"),
    toggleMicrophone: step("toggleMicrophone"),
    toggleCamera: step("toggleCamera"),
    setScreenShare: step("setScreenShare"),
  };
}

// Written out rather than taken from the session module, which would load the call channel
// before this file's own stand-in for it.
const joined: CallMediaState = {
  room: null,
  connecting: false,
  error: null,
  rejoining: false,
  joinedOnce: true,
  cameraOn: false,
  micMuted: false,
  sharingScreen: false,
  partnerCameraOn: false,
  partnerScreenOn: false,
};

let actions = newActions();
let media: CallMedia = { ...joined, ...actions };
const mediaListeners = new Set<() => void>();

/** A joined call with nothing on yet but the microphone, unless the test says otherwise. */
export function resetMedia(state: Partial<CallMediaState> = {}): typeof actions {
  steps.length = 0;
  actions = newActions();
  media = { ...joined, ...state, ...actions };
  for (const listener of mediaListeners) listener();
  return actions;
}

/** The media session's state changing under the room; call inside act(). */
export function patchMedia(state: Partial<CallMediaState>): void {
  media = { ...media, ...state };
  for (const listener of mediaListeners) listener();
}

export function useTestCallMedia(): CallMedia {
  return useSyncExternalStore(
    (listener) => {
      mediaListeners.add(listener);
      return () => mediaListeners.delete(listener);
    },
    () => media,
  );
}

type ChannelListener = (...args: unknown[]) => void;
const channelListeners = new Map<string, Set<ChannelListener>>();

/** The call channel as the room uses it: listeners and the backend's events. */
export const testCallChannel = {
  on(event: string, listener: ChannelListener): void {
    const set = channelListeners.get(event) ?? new Set();
    set.add(listener);
    channelListeners.set(event, set);
  },
  off(event: string, listener: ChannelListener): void {
    channelListeners.get(event)?.delete(listener);
  },
  serverEmit(event: string, ...args: unknown[]): void {
    for (const listener of [...(channelListeners.get(event) ?? [])]) listener(...args);
  },
  listenerCount(event: string): number {
    return channelListeners.get(event)?.size ?? 0;
  },
};

export const at = Date.UTC(2026, 1, 5, 10, 0);

/** A teacher's video call with a student, connected a minute and a half ago. */
export function callWith(fields: Partial<ActiveCall> = {}): ActiveCall {
  return {
    conversationId: 5,
    roomName: "academy3_convo5_k2j9lx",
    callType: "video",
    isCaller: true,
    partnerName: "Ahmed Raza",
    partnerType: "student",
    connectedAt: at - 90_000,
    ...fields,
  };
}
