/*
 * Draws a class's meeting links as a list, either as cards with a join link and copy buttons or as
 * short text lines. MeetingJoinInfo passes both link sources to meetingJoinEntries and works from
 * the single list of entries it gets back. An empty list draws nothing; otherwise the compact flag
 * sends each entry to CompactLine or JoinCard. Both forms mark an inactive entry with the same
 * tag.
 */
import { ExternalLink, Link as LinkMark } from "lucide-react";
import { newTabLink, safeExternalHref } from "../core/externalLinks";
import type { MeetingLinkSelection } from "../core/services/classSchedulesApi";
import { Badge } from "./Badge";
import { CopyableField } from "./CopyableField";
import { CopyButton } from "./CopyButton";
import { cn } from "./cn";
import { meetingJoinEntries, type LegacyMeetingLinks, type MeetingJoinEntry } from "./meetingJoinEntries";

export interface MeetingJoinInfoProps {
  selections?: readonly MeetingLinkSelection[] | null;
  /**
   * Older form of the links, handed over together with the selections; meetingJoinEntries settles
   * what is shown from the two.
   */
  meetingLinks?: LegacyMeetingLinks;
  customLinkName?: string | null;
  /** Layout of the outer block. */
  className?: string;
  /**
   * Off by default, which keeps inactive links out of the entries; when on, they appear with a
   * tag.
   */
  showInactive?: boolean;
  compact?: boolean;
}

function InactiveTag() {
  return (
    <Badge variant="outline" className="shrink-0 px-1.5 py-0 text-[10px] font-medium text-muted-foreground">
      Inactive
    </Badge>
  );
}

/**
 * Leaves the address out altogether, so nothing in this form can be opened or copied.
 */
function CompactLine({ entry }: { entry: MeetingJoinEntry }) {
  return (
    <li className="flex min-w-0 items-center gap-1.5 text-xs">
      <span className="truncate font-semibold">{entry.label}</span>
      {entry.accountEmail && <span className="truncate text-muted-foreground">· {entry.accountEmail}</span>}
      {!entry.isActive && <InactiveTag />}
    </li>
  );
}

/**
 * The checked href decides the heading: a link when there is one, otherwise plain text with the
 * raw address beside it. The copy button takes entry.url rather than href, so a refused address
 * can still be copied as it was entered.
 */
function JoinCard({ entry }: { entry: MeetingJoinEntry }) {
  // Links are typed in by staff; only a web address may become something a press opens.
  const href = safeExternalHref(entry.url, "web");
  // The array order is the order on screen, and each label is also the React key, so labels must
  // stay unique. Only undefined skips a row; an empty string would still draw one.
  const fields: [label: string, value: string | undefined][] = [
    ["Meeting ID", entry.meetingId],
    ["Passcode", entry.passcode],
    ["Account Name", entry.accountName],
    ["Account Email", entry.accountEmail],
    ["Username", entry.accountUsername],
  ];
  return (
    <li className="space-y-1.5 rounded-md border p-3">
      <div className="flex items-center gap-2">
        {href === undefined ? (
          <p className="flex min-w-0 flex-1 items-center gap-1.5 text-sm font-medium">
            <LinkMark className="size-4 shrink-0" aria-hidden />
            <span className="shrink-0">Join via {entry.label}</span>
            {entry.url && <span className="truncate font-mono text-xs font-normal text-muted-foreground">{entry.url}</span>}
          </p>
        ) : (
          <a
            href={href}
            {...newTabLink}
            className="flex min-w-0 items-center gap-1.5 text-sm font-medium text-primary hover:underline"
          >
            <LinkMark className="size-4 shrink-0" aria-hidden />
            <span className="truncate">Join via {entry.label}</span>
            <ExternalLink className="size-3.5 shrink-0 rtl:-scale-x-100" aria-hidden />
          </a>
        )}
        <div className="ms-auto flex shrink-0 items-center gap-1">
          {!entry.isActive && <InactiveTag />}
          {entry.url && <CopyButton value={entry.url} label="Link" />}
        </div>
      </div>
      {fields.map(([label, value]) => value !== undefined && <CopyableField key={label} label={label} value={value} />)}
    </li>
  );
}

/** The meeting links of one class, as the schedule screens and the portals' timetables show them. */
export function MeetingJoinInfo({
  selections,
  meetingLinks,
  customLinkName,
  className,
  showInactive = false,
  compact = false,
}: MeetingJoinInfoProps) {
  const entries = meetingJoinEntries(selections, meetingLinks, customLinkName, showInactive);
  // Returning before the list element is made leaves no empty list, with its className, in the
  // parent's layout.
  if (entries.length === 0) return null;
  if (compact) {
    return (
      <ul className={cn("min-w-0 space-y-0.5", className)}>
        {entries.map((entry) => (
          <CompactLine key={entry.key} entry={entry} />
        ))}
      </ul>
    );
  }
  return (
    <ul className={cn("space-y-2", className)}>
      {entries.map((entry) => (
        <JoinCard key={entry.key} entry={entry} />
      ))}
    </ul>
  );
}
