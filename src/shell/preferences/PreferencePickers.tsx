/*
 * Sets the theme and language pickers side by side, passing the same className and ghost flag to
 * both.
 */
import { LanguagePicker } from "./LanguagePicker";
import { ThemePicker, type PreferencePickerProps } from "./ThemePicker";

export function PreferencePickers({ className, ghost = false }: PreferencePickerProps) {
  return (
    <div className="flex items-center gap-1.5">
      <ThemePicker className={className} ghost={ghost} />
      <LanguagePicker className={className} ghost={ghost} />
    </div>
  );
}
