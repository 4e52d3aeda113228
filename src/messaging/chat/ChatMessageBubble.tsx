/*
 * Draws one chat message in one of three forms: a centred pill for a call, a card with a button
 * for an invitation to contact the staff, or an ordinary bubble. The form is chosen first, then
 * placed in a shared row that sets the side, the gap above and an optional day label. Whether to
 * show the day and whether the message is grouped are decided by the caller, so the bubble needs
 * no knowledge of its neighbours. Times and day labels use the same display time zone.
 */
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { useNow } from "../../core/useNow";
import type { ChatMessage, ParticipantType } from "../../core/services/chatApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { describeCallMessage, type CallColour } from "./callMessage";
import { chatDayLabel, formatChatTime } from "./chatTime";

export interface ChatMessageBubbleProps {
  msg: ChatMessage;
  /** Messages of this type are the viewer's own and sit at the end side. */
  viewerType: ParticipantType;
  /**
   * Puts the message's day on its own line above it.
   */
  showDateSeparator: boolean;
  /**
   * Closes the gap to the message above; in an ordinary bubble it also squares one upper corner
   * and leaves out the time. Calls and invitation cards keep their time.
   */
  isGrouped: boolean;
  /** Offered on an invitation to contact the staff; screens of the staff and teachers pass none. */
  onMessageAdmin?: () => void;
}

/**
 * Typed as a Record over CallColour, so a colour added to that type fails to compile until it has
 * classes here.
 */
const callColours: Record<CallColour, string> = {
  green: "border-green-200 bg-green-50 text-green-800 dark:border-green-900 dark:bg-green-950 dark:text-green-200",
  orange: "border-orange-200 bg-orange-50 text-orange-800 dark:border-orange-900 dark:bg-orange-950 dark:text-orange-200",
  red: "border-red-200 bg-red-50 text-red-800 dark:border-red-900 dark:bg-red-950 dark:text-red-200",
  muted: "border-border bg-muted text-muted-foreground",
};

// The backend's words are text: React escapes them, line breaks stay, and a long address or
// word breaks instead of widening the thread.
const messageTextClasses = "whitespace-pre-wrap wrap-anywhere text-sm";

export function ChatMessageBubble({ msg, viewerType, showDateSeparator, isGrouped, onMessageAdmin }: ChatMessageBubbleProps) {
  const timeZone = useDisplayTimeZone();
  // Compares the type alone, not senderId, so with viewerType "user" a colleague's message also
  // sits at the viewer's end.
  const own = msg.senderType === viewerType;
  const isCall = msg.messageType === "call";
  const time = formatChatTime(msg.createdAt, timeZone);

  let content;
  if (isCall) {
    // The viewer's type is passed on because one call reads differently to each side, such as
    // "Call declined" to the caller and "You declined" to the other.
    const call = describeCallMessage(msg, viewerType);
    const Icon = call.icon;
    content = (
      <div className={cn("flex max-w-[80%] items-center gap-2 rounded-full border px-3 py-1 text-xs", callColours[call.colour])}>
        <Icon aria-hidden className="size-3.5 shrink-0" />
        <span dir="auto" className="font-medium">
          {call.text}
        </span>
        <span className="opacity-70">{time}</span>
      </div>
    );
  } else if (msg.messageType === "admin_escalation" && !own && onMessageAdmin) {
    // Reached only when the viewer is not the sender and a handler was given. Otherwise the same
    // message falls through to the ordinary bubble below, so its text is still shown, just without
    // a button.
    content = (
      <div className="flex max-w-[80%] flex-col gap-2 rounded-lg border bg-card p-3 text-card-foreground shadow-xs">
        <p dir="auto" className={messageTextClasses}>
          {msg.message}
        </p>
        <Button type="button" size="sm" width="full" onClick={onMessageAdmin}>
          Message Admin
        </Button>
        <span className="text-end text-[11px] text-muted-foreground">{time}</span>
      </div>
    );
  } else {
    // The tightened corner is the upper one on the bubble's own side: end for the viewer's
    // messages, start for the others.
    content = (
      <div
        className={cn(
          "flex max-w-[70%] flex-col gap-1 rounded-2xl px-3 py-2",
          own ? "bg-primary text-primary-foreground" : "border bg-card text-card-foreground",
          isGrouped && (own ? "rounded-se-sm" : "rounded-ss-sm"),
        )}
      >
        <p dir="auto" className={messageTextClasses}>
          {msg.message}
        </p>
        {isGrouped ? null : (
          <span className={cn("text-end text-[11px]", own ? "text-primary-foreground/75" : "text-muted-foreground")}>{time}</span>
        )}
      </div>
    );
  }

  // A call is centred whoever sent it, so isCall is tested before own.
  return (
    <div className={cn("flex flex-col", isGrouped ? "mt-0.5" : "mt-3")}>
      {showDateSeparator ? <DaySeparator createdAt={msg.createdAt} timeZone={timeZone} /> : null}
      <div className={cn("flex", isCall ? "justify-center" : own ? "justify-end" : "justify-start")}>{content}</div>
    </div>
  );
}

/** Only the day pills follow the clock, so a long thread keeps one timer per day shown, not per message. */
function DaySeparator({ createdAt, timeZone }: { createdAt: string; timeZone: string }) {
  // The clock is read here and not in the bubble, so a tick redraws this pill alone and its label
  // is worked out again from the new now.
  const now = useNow(60_000);
  return (
    <div className="my-2 flex justify-center">
      <span className="rounded-full bg-muted px-3 py-0.5 text-xs text-muted-foreground">{chatDayLabel(createdAt, now, timeZone)}</span>
    </div>
  );
}
