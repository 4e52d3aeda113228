import type { ClassSchedule, MeetingLinkSelection } from "../core/services/classSchedulesApi";
import { safeExternalHref } from "../core/externalLinks";
import { meetingPlatformLabel, readLegacyMeetingLink } from "../core/services/meetingLinksApi";

/** One link a participant can join with, whichever of a schedule's two link forms it came from. */
export interface MeetingJoinEntry {
  key: string;
  label: string;
  /** As stored: it may be anything a person typed, so only the view decides whether it opens. */
  url: string;
  meetingId?: string;
  passcode?: string;
  accountEmail?: string;
  accountUsername?: string;
  accountName?: string;
  isActive: boolean;
}

export type LegacyMeetingLinks = ClassSchedule["meeting_links"];

// Older rows carry ids as numbers and blanks as "", so a value only counts when it has text.
function presentText(value: unknown): string | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value !== "string" || value.trim() === "") return undefined;
  return value;
}

function fromSelection(selection: MeetingLinkSelection, position: number): MeetingJoinEntry {
  return {
    key: selection.id === null || selection.id === undefined ? String(position) : String(selection.id),
    label: presentText(selection.label) ?? meetingPlatformLabel(selection.platform),
    url: presentText(selection.joinUrl) ?? "",
    meetingId: presentText(selection.meetingId),
    passcode: presentText(selection.passcode),
    accountEmail: presentText(selection.accountEmail),
    accountUsername: presentText(selection.accountUsername),
    accountName: presentText(selection.accountName),
    // Links chosen before the flag existed are the ones in use.
    isActive: selection.isActive !== false,
  };
}

function fromLegacyMap(meetingLinks: NonNullable<LegacyMeetingLinks>, customLinkName: string | null | undefined): MeetingJoinEntry[] {
  return Object.entries(meetingLinks).flatMap(([platform, value]) => {
    const link = readLegacyMeetingLink(value);
    if (!link) return [];
    return [
      {
        key: platform,
        label: meetingPlatformLabel(platform, customLinkName),
        url: link.url,
        meetingId: presentText(link.meetingId),
        passcode: presentText(link.passcode),
        isActive: true,
      },
    ];
  });
}

/**
 * The links a schedule shows. A schedule made with chosen academy links keeps its older map only
 * as history, so the selections win whenever there are any.
 */
export function meetingJoinEntries(
  selections: readonly MeetingLinkSelection[] | null | undefined,
  meetingLinks: LegacyMeetingLinks,
  customLinkName: string | null | undefined,
  showInactive = false,
): MeetingJoinEntry[] {
  const entries =
    selections && selections.length > 0
      ? selections.map(fromSelection)
      : meetingLinks
        ? fromLegacyMap(meetingLinks, customLinkName)
        : [];
  return showInactive ? entries : entries.filter((entry) => entry.isActive);
}

/** A platform's join address that may open: http or https only. */
export interface OpenableMeetingLink {
  key: string;
  label: string;
  href: string;
}

/**
 * The links of a class's per-platform map that a person can follow. Blanks and addresses the
 * browser must not open ("javascript:", "data:") give no link at all rather than a dead one.
 */
export function openableMeetingLinks(meetingLinks: LegacyMeetingLinks, customLinkName: string | null | undefined): OpenableMeetingLink[] {
  if (!meetingLinks) return [];
  return fromLegacyMap(meetingLinks, customLinkName).flatMap((entry) => {
    const href = safeExternalHref(entry.url.trim(), "web");
    return href === undefined ? [] : [{ key: entry.key, label: entry.label, href }];
  });
}
