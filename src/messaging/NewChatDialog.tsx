import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { chatApi, chatKeys, startedConversationId, type ChatContact } from "../core/services/chatApi";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../ui/dialog";
import { failureMessage } from "../ui/failureToast";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { SearchInput } from "../ui/SearchInput";
import { toast } from "../ui/toasts";
import { cn } from "../ui/cn";
import { ChatAvatar } from "./chat/ChatAvatar";
import { participantRoleLabel } from "./chat/participantRole";
import { matchingContacts } from "./staffChat/useChatContacts";

export interface NewChatDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** A conversation was started (or found) with the chosen contact. */
  onStarted: (conversationId: number) => void;
}

const noContacts: readonly ChatContact[] = [];

function contactKey(contact: ChatContact): string {
  return `${contact.targetType}-${String(contact.id)}`;
}

function startFailed(description: string): void {
  toast({ title: "Couldn't start chat", description, variant: "destructive" });
}

/** The portals' "Start a new chat": the people the backend lets this viewer write to. */
export function NewChatDialog({ open, onOpenChange, onStarted }: NewChatDialogProps) {
  const [search, setSearch] = useState("");
  const [starting, setStarting] = useState<string | null>(null);
  const contacts = useQuery({ queryKey: chatKeys.contacts(), queryFn: () => chatApi.contacts(), enabled: open });
  const list = Array.isArray(contacts.data?.data) ? contacts.data.data : noContacts;
  const shown = matchingContacts(list, search.trim());

  const close = (next: boolean) => {
    if (!next) setSearch("");
    onOpenChange(next);
  };

  const start = async (contact: ChatContact) => {
    setStarting(contactKey(contact));
    try {
      const conversationId = startedConversationId(await chatApi.startChat({ targetType: contact.targetType, targetId: contact.id }));
      if (conversationId === undefined) {
        // An answer without a conversation opens nothing; saying so beats a dialog that just sits there.
        startFailed("Please try again.");
        return;
      }
      onStarted(conversationId);
      close(false);
    } catch (error) {
      startFailed(failureMessage(error, "Please try again."));
    } finally {
      setStarting(null);
    }
  };

  let body;
  if (contacts.isLoading) {
    body = (
      <div className="flex justify-center py-8">
        <LoaderCircle aria-label="Loading contacts" className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  } else if (contacts.isError) {
    body = (
      <div className="py-6">
        <QueryFailedLine query={contacts} />
      </div>
    );
  } else if (shown.length === 0) {
    body = <p className="py-8 text-center text-sm text-muted-foreground">No contacts found.</p>;
  } else {
    body = (
      <ul className="flex flex-col">
        {shown.map((contact) => {
          const key = contactKey(contact);
          const line = contact.note || participantRoleLabel(contact.role);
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
                <span className="flex min-w-0 flex-1 flex-col">
                  <bdi className="truncate font-medium">{contact.name}</bdi>
                  {line ? <span className="truncate text-xs text-muted-foreground">{line}</span> : null}
                </span>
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
        <SearchInput autoFocus value={search} onValueChange={setSearch} placeholder="Search..." label="Search contacts" />
        <div className="-mx-2 min-h-0 flex-1 overflow-y-auto">{body}</div>
      </DialogContent>
    </Dialog>
  );
}
