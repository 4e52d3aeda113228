import { useRef } from "react";
import { StaffChat } from "../messaging/StaffChat";
import { useRemainingHeight } from "../ui/useRemainingHeight";

/**
 * The staff chat in a column of fixed height, so the list and the thread scroll inside the page:
 * as tall as the room left below the shell's bars, and until that is measured the window less the
 * room the staff layout takes around a page.
 */
export function MessagesPage() {
  const column = useRef<HTMLDivElement>(null);
  const height = useRemainingHeight(column);
  return (
    <div
      ref={column}
      style={height === null ? undefined : { height }}
      className="h-[calc(100dvh-8rem-var(--connection-banner-height,0px))] min-h-0 overflow-hidden"
    >
      <StaffChat />
    </div>
  );
}
