/*
 * Draws a searchable list of chat conversations, one button row for each. The search text, the
 * open conversation and the loading flag belong to the caller and come in as props, so the list
 * keeps no state of its own. It filters the conversations by name, picks one of four bodies
 * (loading, no match, nothing yet, the rows) and puts it under a search box that is there in all
 * four cases. A row reports a click as a conversation id, or as a participant type and id when the
 * avatar or the name was clicked and the caller handles that.
 */
import type { MouseEvent } from "react";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import type { Conversation, ParticipantType } from "../../core/services/chatApi";
import { Badge } from "../../ui/Badge";
import { cn } from "../../ui/cn";
import { SearchInput } from "../../ui/SearchInput";
import { ChatAvatar } from "./ChatAvatar";
import { formatChatTime } from "./chatTime";
import { ConversationListEmpty } from "./ConversationListEmpty";
import { conversationRoleLabel } from "./participantRole";

export interface ConversationListProps {
  conversations: readonly Conversation[];
  /**
   * Null while no conversation is open; no row is highlighted then.
   */
  activeConvoId: number | null;
  onSelectConvo: (conversationId: number) => void;
  /**
   * Held by the caller and matched against the partner's name only, not against message text.
   */
  search: string;
  setSearch: (search: string) => void;
  isLoading: boolean;
  /** Without it the list shows nobody as online. */
  isOnline?: (type: ParticipantType, id: number) => boolean;
  /** Without it, the avatar and the name choose the row like the rest of it. */
  onParticipantClick?: (type: ParticipantType, id: number) => void;
  /** Without it the list only receives: its empty state offers nothing to start. */
  onNewChat?: () => void;
}

export function ConversationList({
  conversations,
  activeConvoId,
  onSelectConvo,
  search,
  setSearch,
  isLoading,
  isOnline,
  onParticipantClick,
  onNewChat,
}: ConversationListProps) {
  const timeZone = useDisplayTimeZone();
  // Both sides are lowercased, so "BIL" finds "Ustadh Bilal". The text is not trimmed here: a
  // space in it has to occur in the name too.
  const needle = search.toLowerCase();
  // An empty needle is contained in every name, so an empty search keeps all the conversations.
  // The filter leaves them in the order the caller gave.
  const rows = conversations.filter((conversation) => conversation.other_name.toLowerCase().includes(needle));

  let body;
  // Tested before the row count, or a list still being read would claim that there are no chats.
  if (isLoading) {
    body = <p className="p-4 text-center text-sm text-muted-foreground">Loading...</p>;
  } else if (rows.length === 0) {
    // No rows can mean two things. With text in the box the search is named as the cause; with an
    // empty box the filter removed nothing, so there are no conversations at all.
    body =
      search !== "" ? (
        <p className="p-4 text-center text-sm text-muted-foreground">{`No chats match "${search}".`}</p>
      ) : (
        <ConversationListEmpty onNewChat={onNewChat} canStart={onNewChat !== undefined} />
      );
  } else {
    body = (
      <ul className="flex flex-col">
        {rows.map((conversation) => (
          <li key={conversation.id}>
            <ConversationRow
              conversation={conversation}
              active={conversation.id === activeConvoId}
              online={isOnline?.(conversation.other_type, conversation.other_id) ?? false}
              timeZone={timeZone}
              onSelect={onSelectConvo}
              onParticipantClick={onParticipantClick}
            />
          </li>
        ))}
      </ul>
    );
  }

  // Only the lower block scrolls, so the search box stays in view. Its min-h-0 lets it become
  // shorter than its rows, which it needs to scroll inside the column.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="border-b p-3">
        <SearchInput value={search} onValueChange={setSearch} placeholder="Search chats..." label="Search chats" />
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto">{body}</div>
    </div>
  );
}

interface ConversationRowProps {
  conversation: Conversation;
  active: boolean;
  online: boolean;
  timeZone: string;
  onSelect: (conversationId: number) => void;
  /**
   * Taken from the list's own prop, so that both signatures change together.
   */
  onParticipantClick: ConversationListProps["onParticipantClick"];
}

function ConversationRow({ conversation, active, online, timeZone, onSelect, onParticipantClick }: ConversationRowProps) {
  // Drives the bolder name, the stronger preview text and the count badge together; at 0 the badge
  // is left out.
  const unread = conversation.unread_count > 0;
  // An empty string stands for no time to show, and the row then leaves the time element out.
  const time = formatChatTime(conversation.last_message_time, timeZone);
  // The avatar and the name open the person's card instead of the chat. They are plain spans, not
  // buttons, because a button may not hold another; the card is a click away in the thread's
  // header too, which the keyboard reaches.
  const openCard = onParticipantClick
    ? (event: MouseEvent) => {
        // The avatar and the name lie inside the row's button, so without this the click would
        // also reach it and select the conversation.
        event.stopPropagation();
        onParticipantClick(conversation.other_type, conversation.other_id);
      }
    : undefined;
  // The preview falls back with || and not ??, so an empty last message reads "No messages yet"
  // just as null does. The names sit in bdi and the preview has dir="auto", so right-to-left text
  // does not disturb the order of what stands beside it.
  return (
    <button
      type="button"
      aria-current={active ? "true" : undefined}
      onClick={() => {
        onSelect(conversation.id);
      }}
      className={cn(
        "flex w-full items-center gap-3 border-b px-3 py-3 text-start transition-colors hover:bg-accent/60 focus-visible:bg-accent focus-visible:outline-hidden",
        active && "bg-accent",
      )}
    >
      <span onClick={openCard} className={cn(openCard && "cursor-pointer")}>
        <ChatAvatar name={conversation.other_name} avatar={conversation.other_avatar} online={online} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="flex min-w-0 items-center gap-2">
          <bdi
            onClick={openCard}
            className={cn("min-w-0 truncate", unread ? "font-semibold" : "font-medium", openCard && "cursor-pointer hover:underline")}
          >
            {conversation.other_name}
          </bdi>
          <Badge variant="secondary" className="shrink-0 px-1.5 py-0 text-[10px] font-medium">
            {conversationRoleLabel(conversation)}
          </Badge>
          {time !== "" ? <span className="ms-auto shrink-0 text-xs text-muted-foreground">{time}</span> : null}
        </span>
        <span className="flex min-w-0 items-center gap-2">
          <span
            dir="auto"
            className={cn("min-w-0 flex-1 truncate text-sm", unread ? "font-medium text-foreground" : "text-muted-foreground")}
          >
            {conversation.last_message || "No messages yet"}
          </span>
          {unread ? (
            <span className="flex size-5 shrink-0 items-center justify-center rounded-full bg-primary text-[10px] font-semibold text-primary-foreground">
              {conversation.unread_count}
              <span className="sr-only"> unread</span>
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
}
