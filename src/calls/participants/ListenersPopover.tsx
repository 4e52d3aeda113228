/*
 * Draws a count button and, while it is open, a panel with one row per listener. The `open` flag
 * is the only state: the button flips it, and a press elsewhere or Escape clears it through
 * listeners on the document. Those listeners exist only while the panel is open. The wrapper
 * element around both button and panel decides what counts as outside. The summaries are drawn in
 * the order given.
 */
import { useEffect, useId, useRef, useState } from "react";
import { Headphones, Mic, MicOff } from "lucide-react";
import { cn } from "../../ui/cn";
import { listenerDisplayName, type ListenerSummary } from "./participantStatus";

/**
 * Who is listening in, behind a small count button. The panel hangs under the button in the
 * page itself rather than in a portal, so it stays above whichever full-window call screen
 * holds the button.
 */
export function ListenersPopover({
  listeners,
  compact = false,
  align = "left",
}: {
  listeners: readonly ListenerSummary[];
  compact?: boolean;
  /**
   * The edge of the button the panel lines up with: with "right" it extends to the left, which
   * suits a button near the right side of the window.
   */
  align?: "left" | "right";
}) {
  const [open, setOpen] = useState(false);
  const wrapper = useRef<HTMLDivElement>(null);
  const panelId = useId();

  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      // The wrapper holds the button as well. Without this check, pressing the button of an open
      // panel would close it on `pointerdown`, and the click that follows would open it again.
      if (event.target instanceof Node && wrapper.current?.contains(event.target)) return;
      setOpen(false);
    };
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    document.addEventListener("pointerdown", closeOutside);
    document.addEventListener("keydown", closeOnEscape);
    // Runs when the panel closes and when the component unmounts, with the same function objects
    // that were added; other functions would remove nothing.
    return () => {
      document.removeEventListener("pointerdown", closeOutside);
      document.removeEventListener("keydown", closeOnEscape);
    };
  }, [open]);

  // Stands below the hooks because they must run in the same order on every render. `open`
  // outlives an empty list: if the last listener leaves and another comes, the panel is back open
  // unless a press or Escape closed it meanwhile.
  if (listeners.length === 0) return null;
  const count = listeners.length;

  return (
    <div ref={wrapper} className="relative inline-block">
      <button
        type="button"
        title="Who is listening to this class"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => {
          // Flips the latest value instead of the one this render saw, so two quick clicks cancel
          // out.
          setOpen((was) => !was);
        }}
        className="inline-flex items-center gap-1 rounded-full bg-sky-500 px-2 py-0.5 text-xs font-medium text-white shadow-xs hover:bg-sky-600 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-sky-300"
      >
        <Headphones size={12} aria-hidden="true" />
        {compact ? String(count) : `${String(count)} listening`}
      </button>
      {open && (
        <div
          id={panelId}
          role="dialog"
          aria-label="Listeners"
          className={cn(
            "absolute top-full z-50 mt-1 w-64 rounded-md border bg-popover p-3 text-sm text-popover-foreground shadow-md",
            align === "right" ? "right-0" : "left-0",
          )}
        >
          <p className="mb-2 text-xs font-semibold text-muted-foreground">Listening now ({count})</p>
          <ul className="space-y-1">
            {listeners.map((listener) => (
              <li
                key={listener.identity}
                data-speaking={listener.speaking || undefined}
                className={cn(
                  "flex items-center gap-2 rounded px-2 py-1",
                  listener.speaking && "bg-sky-100 text-sky-900 dark:bg-sky-900/40 dark:text-sky-100",
                )}
              >
                <span className="min-w-0 flex-1 truncate">
                  {listenerDisplayName(listener)}
                  {listener.isMe && <span className="text-muted-foreground">{" (you)"}</span>}
                </span>
                {listener.micOn ? (
                  <span role="img" aria-label="Microphone on" title="Microphone on" className="inline-flex text-green-500">
                    <Mic size={14} aria-hidden="true" />
                  </span>
                ) : (
                  <span role="img" aria-label="Muted" title="Muted" className="inline-flex text-gray-400">
                    <MicOff size={14} aria-hidden="true" />
                  </span>
                )}
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
