/*
 * Draws a conversation that the viewer can read but not answer, with a header above a scrolling
 * column of messages. The messages and the loading flag come from the caller, and nothing is
 * fetched or sent here. The layout, worked out for the whole thread at once, tells each bubble
 * whether to show a date and whether it is grouped. After drawing, an effect moves the column to
 * its end.
 */
import { useEffect, useMemo, useRef } from "react";
import { ArrowLeft, LoaderCircle } from "lucide-react";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import type { ChatMessage, Conversation, ParticipantType } from "../../core/services/chatApi";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { ChatAvatar } from "./ChatAvatar";
import { ChatMessageBubble } from "./ChatMessageBubble";
import { messageLayout } from "./messageLayout";
import { conversationRoleLabel } from "./participantRole";

export interface ReadOnlyThreadProps {
  conversationId: number;
  /** The record from the loaded list; missing while the list does not hold the conversation. */
  conversation: Conversation | undefined;
  messages: readonly ChatMessage[];
  isLoading: boolean;
  /** Whose messages are drawn as own, at the end side. */
  viewerType: ParticipantType;
  /** Back to the list, shown on narrow windows only. */
  onBack: () => void;
}

/** One conversation as an onlooker reads it: the whole thread, with nothing to write or mark. */
export function ReadOnlyThread({ conversationId, conversation, messages, isLoading, viewerType, onBack }: ReadOnlyThreadProps) {
  const timeZone = useDisplayTimeZone();
  // Worked out again only when the messages or the time zone change. Its entries are matched to
  // the messages by index, so both must come from the same array.
  const layout = useMemo(() => messageLayout(messages, timeZone), [messages, timeZone]);
  const threadRef = useRef<HTMLDivElement>(null);

  // Runs for another conversation and for a new messages array. The array is compared by
  // reference, so a caller that builds a new one on each render would pull the reader back to the
  // end every time.
  useEffect(() => {
    const thread = threadRef.current;
    // The browser limits the value to the furthest position: 2000 px of messages in a column 500
    // px high end at 1500.
    if (thread) thread.scrollTop = thread.scrollHeight;
  }, [messages, conversationId]);

  let body;
  // Tested before the length, or a thread still being read would be called empty.
  if (isLoading) {
    body = (
      <div className="flex flex-1 items-center justify-center">
        <LoaderCircle aria-label="Loading messages" className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  } else if (messages.length === 0) {
    body = <p className="py-10 text-center text-sm text-muted-foreground">No messages found.</p>;
  } else {
    // Should the layout hold no entry for an index, the message stands ungrouped with its date
    // shown, so its day is not lost.
    body = messages.map((message, index) => (
      <ChatMessageBubble
        key={message.id}
        msg={message}
        viewerType={viewerType}
        showDateSeparator={layout[index]?.showDateSeparator ?? true}
        isGrouped={layout[index]?.isGrouped ?? false}
      />
    ));
  }

  // While the conversation's record is missing, the name and the tag are left out, but the back
  // button and the messages work as usual.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <header className="flex items-center gap-3 border-b px-4 py-3">
        <Button type="button" variant="ghost" size="icon" aria-label="Back" onClick={onBack} className="md:hidden">
          <ArrowLeft aria-hidden className="rtl:-scale-x-100" />
        </Button>
        <ChatAvatar name={conversation?.other_name} avatar={conversation?.other_avatar} />
        <div className="flex min-w-0 flex-col">
          <div className="flex min-w-0 items-center gap-2">
            {conversation ? (
              <>
                <bdi className="truncate font-semibold">{conversation.other_name}</bdi>
                <Badge variant="secondary" className="shrink-0 px-1.5 py-0 text-[10px] font-medium">
                  {conversationRoleLabel(conversation)}
                </Badge>
              </>
            ) : null}
          </div>
          <p className="text-xs text-muted-foreground">Read-only mode</p>
        </div>
      </header>
      <div ref={threadRef} className="flex min-h-0 flex-1 flex-col overflow-y-auto px-4 pb-4">
        {body}
      </div>
    </div>
  );
}
