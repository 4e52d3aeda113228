/*
 * Draws one source as a button with its picture, or the fallback icon when there is none, above
 * its name. The picture box has a fixed 3:2 shape, so tiles line up whatever the source's
 * proportions.
 */
import type { LucideIcon } from "lucide-react";
import type { ScreenSource } from "../../core/desktopBridge";

export interface ScreenSourceTileProps {
  source: ScreenSource;
  /** Drawn when the host had no picture of the source. */
  fallbackIcon: LucideIcon;
  /**
   * Gets no id; the parent binds the source in its own closure.
   */
  onClick: () => void;
}

/** One screen or window to share, as the host pictured it. */
export function ScreenSourceTile({ source, fallbackIcon: FallbackIcon, onClick }: ScreenSourceTileProps) {
  // min-w-0 lets the tile shrink below its text's width in the grid, so a long name is cut and
  // stays readable in the title.
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex min-w-0 flex-col gap-1.5 rounded-md border p-2 text-start transition-colors hover:border-primary hover:bg-accent focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
    >
      <span className="flex aspect-[3/2] w-full items-center justify-center overflow-hidden rounded bg-muted">
        {source.thumbnail ? (
          <img src={source.thumbnail} alt={source.name} className="size-full object-contain" />
        ) : (
          <FallbackIcon aria-hidden className="size-8 text-muted-foreground" />
        )}
      </span>
      <span title={source.name} className="block truncate text-xs">
        {source.name}
      </span>
    </button>
  );
}
