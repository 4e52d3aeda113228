import { useId } from "react";
import { Check, Languages } from "lucide-react";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover";
import { useTranslate } from "../../i18n/translator";
import { setLanguage, supportedLanguages } from "./languages";
import type { PreferencePickerProps } from "./ThemePicker";

export function LanguagePicker({ className, ghost = false }: PreferencePickerProps) {
  const { translate, language } = useTranslate();
  const headingId = useId();
  const title = translate("prefs.language");

  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button
          type="button"
          variant={ghost ? "ghost" : "outline"}
          size="icon"
          title={title}
          aria-label={title}
          className={cn("rounded-full", className)}
        >
          <Languages aria-hidden />
        </Button>
      </PopoverTrigger>
      <PopoverContent
        align="end"
        className="w-80 p-3"
        aria-labelledby={headingId}
        // Opened inside a scroll-locked dialog, the lock would otherwise swallow the wheel.
        onWheel={(event) => {
          event.stopPropagation();
        }}
      >
        <p id={headingId} className="mb-2 text-sm font-medium">
          {title}
        </p>
        <div className="grid grid-cols-2 gap-2">
          {supportedLanguages.map(({ code, native }) => {
            const selected = code === language;
            return (
              <Button
                key={code}
                type="button"
                variant={selected ? "secondary" : "ghost"}
                size="sm"
                // The browser then picks a font and shaping for the name's own script.
                lang={code}
                aria-pressed={selected}
                className={cn("justify-between", selected && "ring-1 ring-primary")}
                onClick={() => {
                  setLanguage(code);
                }}
              >
                <span className="truncate">{native}</span>
                {selected && <Check aria-hidden className="text-primary" />}
              </Button>
            );
          })}
        </div>
      </PopoverContent>
    </Popover>
  );
}
