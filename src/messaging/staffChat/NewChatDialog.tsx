import { useState } from "react";
import { LoaderCircle } from "lucide-react";
import { chatRoleLabel } from "../../core/chatParticipants";
import type { UserRole } from "../../core/session";
import { chatApi, startedConversationId, type ChatContact } from "../../core/services/chatApi";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { SearchInput } from "../../ui/SearchInput";
import { cn } from "../../ui/cn";
import { ChatAvatar } from "../chat/ChatAvatar";
import { matchingContacts, useChatContacts } from "./useChatContacts";

export interface NewChatDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  role: UserRole | null | undefined;
  /** A conversation was started (or found) with the chosen contact. */
  onStarted: (conversationId: number) => void;
}

function contactKey(contact: ChatContact): string {
  return `${contact.targetType}-${String(contact.id)}`;
}

/** Picks a colleague (or, for the academy's leads, a teacher or a family) and opens a chat with them. */
export function NewChatDialog({ open, onOpenChange, role, onStarted }: NewChatDialogProps) {
  const [search, setSearch] = useState("");
  const [starting, setStarting] = useState<string | null>(null);
  const { contacts, isLoading } = useChatContacts(open, role);
  const shown = matchingContacts(contacts, search);

  const close = (next: boolean) => {
    if (!next) setSearch("");
    onOpenChange(next);
  };

  const start = async (contact: ChatContact) => {
    setStarting(contactKey(contact));
    try {
      const conversationId = startedConversationId(await chatApi.startChat({ targetType: contact.targetType, targetId: contact.id }));
      if (conversationId !== undefined) onStarted(conversationId);
      close(false);
    } catch (error) {
      console.error("Couldn't start the chat", error);
    } finally {
      setStarting(null);
    }
  };

  let body;
  if (isLoading) {
    body = (
      <div className="flex justify-center py-8">
        <LoaderCircle aria-label="Loading contacts" className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  } else if (shown.length === 0) {
    body = <p className="py-8 text-center text-sm text-muted-foreground">No contacts found.</p>;
  } else {
    body = (
      <ul className="flex flex-col">
        {shown.map((contact) => {
          const key = contactKey(contact);
          return (
            <li key={key}>
              <button
                type="button"
                disabled={starting !== null}
                onClick={() => {
                  void start(contact);
                }}
                className={cn(
                  "flex w-full items-center gap-3 rounded-md px-2 py-2 text-start transition-colors hover:bg-accent focus-visible:bg-accent focus-visible:outline-hidden",
                  "disabled:cursor-not-allowed disabled:opacity-60",
                )}
              >
                <ChatAvatar name={contact.name} avatar={contact.avatar} className="size-9" />
                <bdi className="min-w-0 flex-1 truncate font-medium">{contact.name}</bdi>
                <span className="shrink-0 text-xs text-muted-foreground">{chatRoleLabel(contact.role)}</span>
                {starting === key ? <LoaderCircle aria-label="Starting chat" className="size-4 shrink-0 animate-spin" /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <Dialog open={open} onOpenChange={close}>
      <DialogContent className="flex max-h-[80dvh] flex-col sm:max-w-md">
        <DialogHeader>
          <DialogTitle>Start a new chat</DialogTitle>
          <DialogDescription className="sr-only">Choose the person to write to.</DialogDescription>
        </DialogHeader>
        <SearchInput autoFocus value={search} onValueChange={setSearch} placeholder="Search staff..." label="Search staff" />
        <div className="-mx-2 min-h-0 flex-1 overflow-y-auto">{body}</div>
      </DialogContent>
    </Dialog>
  );
}
