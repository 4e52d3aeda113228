import { format } from "date-fns";
import { isOnTopBar, type Announcement } from "../../core/services/announcementsApi";

export interface TopBarSwitchState {
  on: boolean;
  /** "until 5 Feb" while an end is set, even one that has passed; null without an end. */
  untilText: string | null;
}

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A bare date is the viewer's own calendar day, never shifted to the day before by the zone. */
function endOf(until: string): Date | null {
  const day = dateOnly.exec(until);
  const end = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(until);
  return Number.isNaN(end.getTime()) ? null : end;
}

/** The sent list's top-bar switch: an end that has passed turns it off though the flag stays set. */
export function topBarSwitchState(announcement: Pick<Announcement, "topBarActive" | "topBarUntil">, nowMs: number): TopBarSwitchState {
  const until = announcement.topBarUntil;
  const end = announcement.topBarActive === true && typeof until === "string" && until !== "" ? endOf(until) : null;
  return { on: isOnTopBar(announcement, nowMs), untilText: end ? `until ${format(end, "d MMM")}` : null };
}
