/*
 * Puts an info button beside the call log that opens a popover explaining its status icons. The
 * rows come from `callStatusLegendItems`, and each row's tone picks its colour from
 * `callStatusToneClass`, so wording, glyphs and colours are changed in `callStatusIcons` and not
 * here.
 */
import { Info } from "lucide-react";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover";
import { callStatusLegendItems, callStatusToneClass } from "./callStatusIcons";

/** The key to the status icons of the call log. */
export function CallStatusLegend() {
  // Each item's text doubles as its React key, so two legend items must not share the same
  // wording.
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button type="button" variant="ghost" size="icon" className="size-6" aria-label="What these icons mean">
          <Info aria-hidden className="size-3.5" />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-80">
        <p className="mb-2 text-sm font-medium">What these icons mean</p>
        <ul className="flex flex-col gap-1.5">
          {callStatusLegendItems.map(({ text, tone, icon: Icon }) => (
            <li key={text} className="flex items-center gap-2 text-xs">
              <Icon aria-hidden className={cn("size-4 shrink-0", callStatusToneClass[tone])} />
              <span>{text}</span>
            </li>
          ))}
        </ul>
        <p className="mt-3 text-xs text-muted-foreground">Every icon in this column is clickable — tap any of them for the full explanation.</p>
      </PopoverContent>
    </Popover>
  );
}
