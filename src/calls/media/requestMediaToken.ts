import { callSocket } from "../../core/realtimeSockets";
import type { ChannelListener } from "../../core/socketChannel";

/** Where the call's media room is and the grant that lets this device in; empty texts when the backend gave none. */
export interface MediaToken {
  serverUrl: string;
  token: string;
}

export const mediaTokenWaitMs = 8_000;
export const mediaTokenTimeoutText = "Timed out waiting for a LiveKit token from the server";

/** What the token request needs of the call channel; tests stand a fake in for it. */
export interface MediaTokenChannel {
  readonly connected: boolean;
  emit(event: string, ...args: unknown[]): unknown;
  on(event: string, listener: ChannelListener): unknown;
  off(event: string, listener: ChannelListener): unknown;
}

function textField(answer: unknown, field: keyof MediaToken): string {
  if (typeof answer !== "object" || answer === null) return "";
  const value = (answer as Record<string, unknown>)[field];
  return typeof value === "string" ? value : "";
}

/**
 * Asks the backend for the media room of `roomName`. A page that has just been reloaded may ask
 * before the call channel is up: the question then goes out when it connects, and the wait counts
 * from the asking, so a channel that never comes fails like an unanswered question. An answer after
 * the wait is ignored.
 */
export function requestMediaToken(roomName: string, channel: MediaTokenChannel = callSocket): Promise<MediaToken> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const ask = () => {
      channel.off("connect", ask);
      channel.emit("getLiveKitToken", { roomName }, (answer: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ serverUrl: textField(answer, "serverUrl"), token: textField(answer, "token") });
      });
    };
    const timer = setTimeout(() => {
      settled = true;
      channel.off("connect", ask);
      reject(new Error(mediaTokenTimeoutText));
    }, mediaTokenWaitMs);
    if (channel.connected) ask();
    else channel.on("connect", ask);
  });
}
