import { useState } from "react";
import { useMutation, useQueryClient, type QueryKey } from "@tanstack/react-query";
import { toastFailure } from "../../ui/failureToast";
import type { InboxEntry } from "./inboxEntries";

export interface InboxReadingOptions {
  markRead: (id: number) => Promise<unknown>;
  markAllRead: () => Promise<unknown>;
  /** The prefixes of the lists and counters a mark changes. */
  staleKeys: readonly QueryKey[];
}

export interface InboxReading {
  /** The entry open in the dialog. */
  shown: InboxEntry | null;
  /** Opens the entry at once, and marks it read when it was unread. */
  open: (entry: InboxEntry) => void;
  close: () => void;
  markAll: () => void;
  markingAll: boolean;
}

/** Opening and marking the entries of one inbox. */
export function useInboxReading({ markRead, markAllRead, staleKeys }: InboxReadingOptions): InboxReading {
  const queryClient = useQueryClient();
  const [shown, setShown] = useState<InboxEntry | null>(null);
  const markedStale = () => Promise.all(staleKeys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));

  const markOne = useMutation({
    mutationFn: markRead,
    onSuccess: markedStale,
    onError: (error) => {
      toastFailure(error, "Failed to mark as read");
    },
  });
  const markEvery = useMutation({
    mutationFn: markAllRead,
    onSuccess: markedStale,
    onError: (error) => {
      toastFailure(error, "Failed to mark all as read");
    },
  });

  return {
    shown,
    open: (entry) => {
      // A failed mark leaves the entry unread; what it says is shown all the same.
      if (entry.isRead === false) markOne.mutate(entry.id);
      setShown(entry);
    },
    close: () => {
      setShown(null);
    },
    markAll: () => {
      markEvery.mutate();
    },
    markingAll: markEvery.isPending,
  };
}
