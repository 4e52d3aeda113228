/*
 * Draws up to two small lines about a complaint, its handler and its last change, with the time
 * given in the display time zone.
 */
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { cn } from "../../ui/cn";
import { complaintLastUpdatedText, type ComplaintUpdateStamp } from "./complaintTexts";

export interface ComplaintHandlingInfoProps {
  complaint: ComplaintUpdateStamp & { assigned_to_name?: string | null };
  className?: string;
}

/** Who handles a complaint and who changed it last, under its title wherever it is shown. */
export function ComplaintHandlingInfo({ complaint, className }: ComplaintHandlingInfoProps) {
  const zone = useDisplayTimeZone();
  const handler = complaint.assigned_to_name;
  const lastUpdated = complaintLastUpdatedText(complaint, zone);
  // An empty string from the text helper means there is no update to tell. With no handler either,
  // null keeps an empty box from adding a gap under the title.
  if (!handler && lastUpdated === "") return null;
  return (
    <div className={cn("flex flex-col gap-0.5 text-xs text-muted-foreground", className)}>
      {handler ? <p dir="auto">{`Handled by ${handler}`}</p> : null}
      {lastUpdated === "" ? null : <p dir="auto">{lastUpdated}</p>}
    </div>
  );
}
