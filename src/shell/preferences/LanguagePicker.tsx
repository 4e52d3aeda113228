/*
 * Draws the language button and, in its popover, a two-column grid of the supported languages
 * under their native names. Which one is marked comes from useTranslate and not from state kept
 * here: a press hands the code to setLanguage, and the mark moves when the translator reports the
 * new language. Nothing closes the popover on a choice.
 */
import { Check, Languages } from "lucide-react";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { useTranslate } from "../../i18n/translator";
import { setLanguage, supportedLanguages } from "./languages";
import { PreferencePopover } from "./PreferencePopover";
import type { PreferencePickerProps } from "./ThemePicker";

export function LanguagePicker({ className, ghost = false }: PreferencePickerProps) {
  const { translate, language } = useTranslate();
  const title = translate("prefs.language");

  return (
    <PreferencePopover
      title={title}
      icon={Languages}
      className={className}
      ghost={ghost}
      contentClassName="w-80"
      // Opened inside a scroll-locked dialog, the lock would otherwise swallow the wheel.
      onWheel={(event) => {
        // Only the propagation is stopped; the browser's default scrolling is not prevented.
        event.stopPropagation();
      }}
    >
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
                  // Not awaited, so until the language has changed the old button stays marked.
                  void setLanguage(code);
                }}
              >
                <span className="truncate">{native}</span>
                {selected && <Check aria-hidden className="text-primary" />}
              </Button>
            );
          })}
        </div>
    </PreferencePopover>
  );
}
