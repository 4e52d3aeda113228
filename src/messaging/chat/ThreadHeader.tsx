/*
 * Draws the bar above an open thread: the way back, the partner with tag and status, and the call
 * buttons. It keeps no state; what it shows comes in as props and each click goes out through a
 * callback. The partner block is built once and then put into a button or a plain div, depending
 * on whether the caller handles a click on it.
 */
import { ArrowLeft, Phone, Video } from "lucide-react";
import type { CallType } from "../../calls/CallProvider";
import type { Conversation } from "../../core/services/chatApi";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { ChatAvatar } from "./ChatAvatar";
import { conversationRoleLabel } from "./participantRole";

/**
 * The call buttons, in the order they are drawn. The const assertion keeps each type a literal
 * that onCall accepts, and satisfies checks the entries against CallType without widening them.
 */
const callButtons = [
  { type: "audio", label: "Audio call", Icon: Phone },
  { type: "video", label: "Video call", Icon: Video },
] as const satisfies readonly { type: CallType; label: string; Icon: typeof Phone }[];

export interface ThreadHeaderProps {
  /** Missing while the loaded list does not hold the open conversation: the header stays empty. */
  conversation: Conversation | undefined;
  online: boolean;
  partnerTyping: boolean;
  /** A call is being placed; no second one can start. */
  callsDisabled: boolean;
  /**
   * Called by a button that is hidden from the md width up.
   */
  onBack: () => void;
  /** Opens the partner's card; without it the partner is not a button. */
  onParticipantClick?: () => void;
  onCall: (callType: CallType) => void;
  /** The tag beside the name; the partner's finer role or type when not given. */
  roleLabel?: string;
}

export function ThreadHeader({ conversation, online, partnerTyping, callsDisabled, onBack, onParticipantClick, onCall, roleLabel }: ThreadHeaderProps) {
  // Typing wins over online: with both true the line reads "typing...", while the avatar is still
  // told that the partner is online. With neither it is empty, but its fixed height keeps the
  // header from jumping when a status comes or goes.
  const status = partnerTyping ? "typing..." : online ? "online" : "";
  // Built from spans because it may end up inside a button, where block elements are not allowed.
  // Only a missing roleLabel falls back to the conversation's own label; an empty string would be
  // shown as given.
  const partner = (
    <>
      <ChatAvatar name={conversation?.other_name} avatar={conversation?.other_avatar} online={online} />
      <span className="flex min-w-0 flex-col">
        <span className="flex min-w-0 items-center gap-2">
          {conversation ? (
            <>
              <bdi data-slot="partner-name" className={cn("line-clamp-2 font-semibold break-words", onParticipantClick && "hover:underline")}>
                {conversation.other_name}
              </bdi>
              <Badge variant="secondary" className="shrink-0 px-1.5 py-0 text-[10px] font-medium">
                {roleLabel ?? conversationRoleLabel(conversation)}
              </Badge>
            </>
          ) : null}
        </span>
        <span data-slot="partner-status" className="h-4 text-xs text-muted-foreground">
          {status}
        </span>
      </span>
    </>
  );
  // Shared by both wrappers, so the partner takes up the same room whether clickable or not.
  const partnerClass = "flex min-w-0 flex-1 items-center gap-3 rounded-md text-start";
  // Without a loaded conversation the partner button is disabled, as there is nobody whose card
  // could open. The call buttons follow callsDisabled alone, so the caller must set it whenever no
  // call may start.
  return (
    <header className="flex shrink-0 items-center gap-3 border-b px-3 py-2.5">
      <Button type="button" variant="ghost" size="icon" aria-label="Back" onClick={onBack} className="md:hidden">
        <ArrowLeft aria-hidden className="rtl:-scale-x-100" />
      </Button>
      {onParticipantClick ? (
        <button
          type="button"
          onClick={onParticipantClick}
          disabled={!conversation}
          data-slot="partner"
          className={cn(partnerClass, "focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring")}
        >
          {partner}
        </button>
      ) : (
        <div data-slot="partner" className={partnerClass}>
          {partner}
        </div>
      )}
      {callButtons.map(({ type, label, Icon }) => (
        <Button
          key={type}
          type="button"
          variant="ghost"
          size="icon"
          aria-label={label}
          disabled={callsDisabled}
          onClick={() => {
            onCall(type);
          }}
        >
          <Icon aria-hidden />
        </Button>
      ))}
    </header>
  );
}
