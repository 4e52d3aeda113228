import { useRef, type ReactNode } from "react";
import { useRemainingHeight } from "../../ui/useRemainingHeight";

/**
 * A chat page's column of fixed height, so the list and the thread scroll inside the page: as tall
 * as the room left below the shell's bars, and until that is measured the window less the room a
 * shell takes around a page.
 */
export function ChatColumn({ children }: { children: ReactNode }) {
  const column = useRef<HTMLDivElement>(null);
  const height = useRemainingHeight(column);
  return (
    <div
      ref={column}
      style={height === null ? undefined : { height }}
      className="h-[calc(100dvh-8rem-var(--connection-banner-height,0px))] min-h-0 overflow-hidden"
    >
      {children}
    </div>
  );
}
