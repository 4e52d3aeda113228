/*
 * Draws the sidebar's time zone control: when collapsed, an icon whose tooltip names the zone,
 * otherwise a button that unfolds a select. The zone in force and the zone explicitly chosen are
 * read through separate hooks, so the label can name a city even when nothing was chosen. Only the
 * open flag is local state; a new choice goes out through setDisplayTimeZone and no copy of it is
 * kept here.
 */
import { useId, useState } from "react";
import { Globe } from "lucide-react";
import { countryTimeZones } from "../../core/countries";
import { deviceTimeZone, setDisplayTimeZone, useChosenTimeZone, useDisplayTimeZone } from "../../core/displayTimeZone";
import { useTranslate } from "../../i18n/translator";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../ui/tooltip";

/** "America/New_York" reads "New York"; a zone without a "/" is shown as it is. */
export function zoneCityLabel(zone: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole string.
  // With several, only the last part stays: "America/Argentina/Buenos_Aires" becomes "Buenos
  // Aires".
  const city = zone.slice(zone.lastIndexOf("/") + 1);
  return city.replaceAll("_", " ");
}

export function DisplayTimeZoneSelector({ isCollapsed = false }: { isCollapsed?: boolean }) {
  const { translate } = useTranslate();
  const displayZone = useDisplayTimeZone();
  const chosenZone = useChosenTimeZone();
  const [open, setOpen] = useState(false);
  const selectId = useId();
  const city = zoneCityLabel(displayZone);

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every draw.
  if (isCollapsed) {
    const hint = `Times shown in ${displayZone}`;
    return (
      <Tooltip>
        <TooltipTrigger asChild>
          <span role="img" aria-label={hint} className="flex justify-center text-muted-foreground">
            <Globe aria-hidden className="size-4" />
          </span>
        </TooltipTrigger>
        <TooltipContent side="right">{hint}</TooltipContent>
      </Tooltip>
    );
  }

  const label = translate("sidebar.timesIn", "Times in {{city}}", { city });
  // A null choice means the device's zone is followed. The suffix goes into the button's text
  // only; the select is named by the plain label.
  const suffix = chosenZone === null ? ` ${translate("sidebar.thisDevice", "(this device)")}` : "";
  return (
    <div className="flex flex-col gap-1">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? selectId : undefined}
        onClick={() => {
          setOpen((shown) => !shown);
        }}
        className="flex w-full items-center gap-1.5 rounded-md px-1 py-0.5 text-start text-xs text-muted-foreground transition-colors hover:bg-muted hover:text-foreground"
      >
        <Globe aria-hidden className="size-3.5 shrink-0" />
        <span className="truncate">{label + suffix}</span>
      </button>
      {open ? (
        <select
          id={selectId}
          aria-label={label}
          value={chosenZone ?? ""}
          onChange={(event) => {
            // A select deals in strings, so the device option has to be turned back into the null
            // that marks "no choice".
            setDisplayTimeZone(event.target.value === "" ? null : event.target.value);
          }}
          className="w-full rounded-md border border-input bg-background px-1.5 py-1 text-xs"
        >
          <option value="">{`Follow this device (${zoneCityLabel(deviceTimeZone())})`}</option>
          {countryTimeZones.flatMap(({ country, timezones }) =>
            timezones.map((zone) => (
              <option key={`${country}|${zone.value}`} value={zone.value}>
                {`${country} · ${zone.label}`}
              </option>
            )),
          )}
        </select>
      ) : null}
    </div>
  );
}
