import { newTabLink } from "../core/externalLinks";
import type { OpenableMeetingLink } from "./meetingJoinEntries";

/** A class's join links in a list cell, each opening in a new window; "No links" without any. */
export function MeetingLinkAnchors({ links }: { links: readonly OpenableMeetingLink[] }) {
  if (links.length === 0) return <span className="text-xs italic text-muted-foreground">No links</span>;
  return (
    <div className="flex flex-col gap-0.5">
      {links.map((link) => (
        <a key={link.key} href={link.href} {...newTabLink} className="text-xs font-medium text-primary underline-offset-2 hover:underline">
          {link.label}
        </a>
      ))}
    </div>
  );
}
