/*
 * Draws a dashed box with an icon, a title and an optional line of text, for lists that loaded but
 * hold nothing.
 */
import type { LucideIcon } from "lucide-react";

export interface AcademicsEmptyStateProps {
  icon: LucideIcon;
  title: string;
  /**
   * When left out or empty, the paragraph is not drawn at all, so no gap is left under the title.
   */
  text?: string;
}

/** What an academics list shows while it has no rows. */
export function AcademicsEmptyState({ icon: Icon, title, text }: AcademicsEmptyStateProps) {
  return (
    <div className="flex flex-col items-center gap-2 rounded-lg border border-dashed px-6 py-10 text-center">
      <Icon aria-hidden className="size-8 text-muted-foreground" />
      <p className="font-medium">{title}</p>
      {text ? <p className="max-w-sm text-sm text-muted-foreground">{text}</p> : null}
    </div>
  );
}
