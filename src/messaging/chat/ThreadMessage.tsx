import { CircleAlert, RotateCw } from "lucide-react";
import type { ChatMessage, ParticipantType } from "../../core/services/chatApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { ChatMessageBubble } from "./ChatMessageBubble";
import { isOutgoing } from "./useChatSend";

export interface ThreadMessageProps {
  msg: ChatMessage;
  viewerType: ParticipantType;
  showDateSeparator: boolean;
  isGrouped: boolean;
  onMessageAdmin?: () => void;
  /** Sends a failed message again; without it a failed message offers no retry. */
  onRetry?: (messageId: number) => void;
  /** A retry cannot go out now (another send waits, or the connection is down). */
  retryDisabled?: boolean;
}

/**
 * A message of a writable thread: the plain bubble for a stored message, the same bubble dimmed
 * while it waits for the server, and with a retry under it once it has failed.
 */
export function ThreadMessage({ msg, onRetry, retryDisabled = false, ...bubble }: ThreadMessageProps) {
  if (!isOutgoing(msg)) return <ChatMessageBubble msg={msg} {...bubble} />;
  const failed = msg.sendState === "failed";
  return (
    <div data-send-state={msg.sendState} aria-busy={failed ? undefined : true} className={cn(!failed && "opacity-60")}>
      <ChatMessageBubble msg={msg} {...bubble} />
      {failed ? (
        <div role="status" className="mt-1 flex items-center justify-end gap-2 text-xs text-destructive">
          <CircleAlert aria-hidden className="size-3.5" />
          <span>Not sent.</span>
          {onRetry ? (
            <Button
              type="button"
              variant="link"
              size="sm"
              disabled={retryDisabled}
              onClick={() => {
                onRetry(msg.id);
              }}
              className="h-auto px-0 text-xs text-destructive"
            >
              <RotateCw aria-hidden className="size-3" />
              Retry
            </Button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
