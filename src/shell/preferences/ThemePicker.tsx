/*
 * Shows the theme choices in a popover whose trigger icon, pressed button and hint all follow one
 * value, the effective theme for the current route. A click only writes to the shared theme store;
 * the store then notifies its readers, which draws the picker again with the new mark. The
 * document's own colours are not touched here.
 */
import { useLocation } from "react-router";
import { Monitor, Moon, Sun, type LucideIcon } from "lucide-react";
import { Button } from "../../ui/Button";
import { PreferencePopover } from "./PreferencePopover";
import { useTranslate } from "../../i18n/translator";
import { effectiveTheme, setThemePreference, useThemePreference, type ThemeChoice } from "./theme";

export interface ThemeChoiceEntry {
  value: ThemeChoice;
  icon: LucideIcon;
  labelKey: string;
}

/**
 * The order here is the order of the buttons, and three entries fill the single row of the
 * three-column grid.
 */
export const themeChoices: readonly ThemeChoiceEntry[] = [
  { value: "light", icon: Sun, labelKey: "prefs.light" },
  { value: "dark", icon: Moon, labelKey: "prefs.dark" },
  { value: "auto", icon: Monitor, labelKey: "prefs.auto" },
];

export interface PreferencePickerProps {
  /** Extra classes for the round trigger button. */
  className?: string;
  /** Borderless trigger, for surfaces that already draw their own frame (the floating pill). */
  ghost?: boolean;
}

export function ThemePicker({ className, ghost = false }: PreferencePickerProps) {
  const { translate } = useTranslate();
  const chosen = useThemePreference();
  // With nothing chosen the route decides: "/login" marks Auto and "/students" marks Light, though
  // neither is stored.
  const current = effectiveTheme(chosen, useLocation().pathname);
  // Each ThemeChoice has an entry above, so Sun only satisfies the compiler, for which find may
  // return undefined.
  const CurrentIcon = themeChoices.find((entry) => entry.value === current)?.icon ?? Sun;
  const title = translate("prefs.theme");

  return (
    <PreferencePopover title={title} icon={CurrentIcon} className={className} ghost={ghost} contentClassName="w-64">
        <div className="grid grid-cols-3 gap-2">
          {themeChoices.map(({ value, icon: Icon, labelKey }) => {
            const selected = value === current;
            return (
              <Button
                key={value}
                type="button"
                variant={selected ? "default" : "outline"}
                size="sm"
                aria-pressed={selected}
                className="h-auto flex-col gap-1 py-2"
                onClick={() => {
                  setThemePreference(value);
                }}
              >
                <Icon aria-hidden />
                {translate(labelKey)}
              </Button>
            );
          })}
        </div>
        {current === "auto" && <p className="mt-2 text-xs text-muted-foreground">{translate("prefs.autoHint")}</p>}
    </PreferencePopover>
  );
}
