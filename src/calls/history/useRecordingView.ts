import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useSearchParams } from "react-router";
import { wholeNumberParam } from "../../core/addressParams";
import { callsApi, callsKeys, type CallLogEntry } from "../../core/services/callsApi";
import type { CallRecordingDialogProps } from "../log/CallRecordingDialog";

/**
 * The recording dialog of a staff call list. A "call" in the address opens that call once it has
 * loaded; while the dialog is open it takes whichever record of the call was answered last, the
 * list's or the call's own, so it follows the recording and the transcript as they land.
 */
export function useRecordingView(rows: readonly CallLogEntry[], listAnsweredAt: number) {
  const [searchParams, setSearchParams] = useSearchParams();
  const linked = wholeNumberParam(searchParams.get("call"));
  const [chosen, setChosen] = useState<CallLogEntry | null>(null);
  const [open, setOpen] = useState(false);

  const detail = useQuery({
    queryKey: callsKeys.detail(linked ?? 0),
    queryFn: () => callsApi.getById(linked ?? 0),
    enabled: linked !== null,
  });

  const shownId = linked ?? chosen?.id ?? null;
  const fromList = shownId === null ? undefined : rows.find((row) => row.id === shownId);
  let call: CallLogEntry | null = chosen;
  if (linked !== null) {
    const own = detail.data ?? null;
    call = fromList && (!own || listAnsweredAt > detail.dataUpdatedAt) ? fromList : own;
  } else if (fromList) {
    call = fromList;
  }

  const dialog: CallRecordingDialogProps = {
    call,
    isLoading: linked !== null && detail.isPending,
    open: linked !== null || open,
    onOpenChange: (next) => {
      setOpen(next);
      if (!next && linked !== null) {
        // The other parameters stay, and Back does not reopen the call.
        setSearchParams(
          (current) => {
            const kept = new URLSearchParams(current);
            kept.delete("call");
            return kept;
          },
          { replace: true },
        );
      }
    },
  };

  return {
    dialog,
    play: (row: CallLogEntry) => {
      setChosen(row);
      setOpen(true);
    },
  };
}
