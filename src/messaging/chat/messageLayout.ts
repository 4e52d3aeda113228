import type { ChatMessage } from "../../core/services/chatApi";
import { sameCalendarDay } from "./chatTime";

export interface MessagePlacement {
  /** A day pill stands above the message. */
  showDateSeparator: boolean;
  /** The message follows its predecessor closely, without its own time. */
  isGrouped: boolean;
}

/** Messages of one sender closer than this read as one burst. */
export const groupingWindowMs = 120_000;

function isCallEvent(message: Pick<ChatMessage, "messageType">): boolean {
  return message.messageType === "call";
}

/**
 * Day pills and grouping for a thread, oldest first, one entry per message. Days are counted in
 * the viewer's zone (this device's when none is named), so a message just after midnight opens a
 * new day however close it is to the one before. A call line stands on its own: nothing groups
 * with it, before or after.
 */
export function messageLayout(
  messages: readonly Pick<ChatMessage, "senderType" | "createdAt" | "messageType">[],
  timeZone?: string,
): MessagePlacement[] {
  return messages.map((message, index) => {
    const previous = index > 0 ? messages[index - 1] : undefined;
    if (!previous || !sameCalendarDay(previous.createdAt, message.createdAt, timeZone)) {
      return { showDateSeparator: true, isGrouped: false };
    }
    const gap = Date.parse(message.createdAt) - Date.parse(previous.createdAt);
    const isGrouped =
      previous.senderType === message.senderType &&
      !isCallEvent(message) &&
      !(previous.messageType ?? "").includes("call") &&
      gap < groupingWindowMs;
    return { showDateSeparator: false, isGrouped };
  });
}
