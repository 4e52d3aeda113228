import { TZDate } from "@date-fns/tz";
import { format } from "date-fns";
import { safeTimeZone } from "../../core/classTimeText";

/**
 * A flag's time on the display zone's calendar. Nothing stored reads "—"; a time the browser
 * cannot read shows as the backend sent it, which still tells the reviewer more than a blank.
 */
function flagTime(instant: string | null | undefined, zone: string, write: (time: number, zone: string) => string): string {
  if (instant === null || instant === undefined || instant.trim() === "") return "—";
  const time = Date.parse(instant);
  return Number.isNaN(time) ? instant : write(time, safeTimeZone(zone));
}

/** "Jan 05, 2026 3:04 PM": the hour as the viewer's locale writes it short. */
export function flagTableTime(instant: string | null | undefined, zone: string): string {
  return flagTime(instant, zone, (time, timeZone) => {
    const day = format(new TZDate(time, timeZone), "MMM dd, yyyy");
    return `${day} ${new Date(time).toLocaleTimeString(undefined, { timeZone, timeStyle: "short" })}`;
  });
}

/** "Jan 05, 2026 at 03:04 PM". */
export function flagDialogTime(instant: string | null | undefined, zone: string): string {
  return flagTime(instant, zone, (time, timeZone) => format(new TZDate(time, timeZone), "MMM dd, yyyy 'at' hh:mm a"));
}
