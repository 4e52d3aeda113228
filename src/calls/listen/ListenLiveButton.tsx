/*
 * Renders the button that asks to listen to one call and mirrors the state shared through
 * `useListenLive`: it spins while its own call is being requested, and is disabled then and while
 * a room is open.
 */
import { Headphones, Loader2 } from "lucide-react";
import type { RecordId } from "../../core/services/requests";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { useListenLive } from "../ListenLiveProvider";

/** Starts listening to one running call; one request and one room at a time, app-wide. */
export function ListenLiveButton({ callId, compact = false }: { callId: RecordId; compact?: boolean }) {
  const { listenTo, startingCallId, isListening } = useListenLive();
  // Ids are compared as text, so 7 and "7" match. The null test goes first because `String(null)`
  // is the ordinary string "null".
  const starting = startingCallId !== null && String(startingCallId) === String(callId);
  return (
    <Button
      type="button"
      variant="outline"
      size="sm"
      title="Listen to this class live"
      disabled={starting || isListening}
      onClick={() => {
        listenTo(callId);
      }}
      className={cn(
        "border-green-300 bg-green-50 text-green-700 hover:bg-green-100 hover:text-green-800 dark:border-green-800 dark:bg-green-950/40 dark:text-green-300",
        compact && "h-7 gap-1 px-2",
      )}
    >
      {starting ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Headphones aria-hidden="true" />}
      Listen live
    </Button>
  );
}
