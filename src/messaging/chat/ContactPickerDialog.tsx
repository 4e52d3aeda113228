import { useState, type ReactNode } from "react";
import { LoaderCircle } from "lucide-react";
import type { ChatContact } from "../../core/services/chatApi";
import { cn } from "../../ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { QueryFailedLine, type FailedQuery } from "../../ui/QueryFailedLine";
import { SearchInput } from "../../ui/SearchInput";
import { ChatAvatar } from "./ChatAvatar";

/** Names holding the search text, case ignored; a contact without a name never matches, not even an empty search. */
export function matchingContacts(contacts: readonly ChatContact[], search: string): ChatContact[] {
  const needle = search.toLowerCase();
  return contacts.filter((contact) => contact.name !== "" && contact.name.toLowerCase().includes(needle));
}

function contactKey(contact: ChatContact): string {
  return `${contact.targetType}-${String(contact.id)}`;
}

export interface ContactPickerDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  contacts: readonly ChatContact[];
  isLoading: boolean;
  /** The list could not be read: its reason and "Retry" stand in its place. */
  failed?: FailedQuery | null;
  /** The search as the people are filtered by it (the portals trim it). */
  searchText?: (typed: string) => string;
  searchPlaceholder: string;
  searchLabel: string;
  /** The line under a contact's name. */
  detail: (contact: ChatContact) => ReactNode;
  /** Starts the chat; true when it did, which closes the dialog. */
  onPick: (contact: ChatContact) => Promise<boolean>;
}

/**
 * "Start a new chat": the people one may write to, searched by name. One start runs at a time; its
 * row spins and every row waits, whatever the outcome.
 */
export function ContactPickerDialog({
  open,
  onOpenChange,
  contacts,
  isLoading,
  failed,
  searchText = (typed) => typed,
  searchPlaceholder,
  searchLabel,
  detail,
  onPick,
}: ContactPickerDialogProps) {
  const [search, setSearch] = useState("");
  const [starting, setStarting] = useState<string | null>(null);
  const shown = matchingContacts(contacts, searchText(search));

  const close = (next: boolean) => {
    if (!next) setSearch("");
    onOpenChange(next);
  };

  const pick = async (contact: ChatContact) => {
    setStarting(contactKey(contact));
    try {
      if (await onPick(contact)) close(false);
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
  } else if (failed) {
    body = (
      <div className="py-6">
        <QueryFailedLine query={failed} />
      </div>
    );
  } else if (shown.length === 0) {
    body = <p className="py-8 text-center text-sm text-muted-foreground">No contacts found.</p>;
  } else {
    body = (
      <ul className="flex flex-col">
        {shown.map((contact) => {
          const key = contactKey(contact);
          const line = detail(contact);
          return (
            <li key={key}>
              <button
                type="button"
                disabled={starting !== null}
                onClick={() => {
                  void pick(contact);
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
        <SearchInput autoFocus value={search} onValueChange={setSearch} placeholder={searchPlaceholder} label={searchLabel} />
        <div className="-mx-2 min-h-0 flex-1 overflow-y-auto">{body}</div>
      </DialogContent>
    </Dialog>
  );
}
