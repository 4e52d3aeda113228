/*
 * Draws a button that shows the browser's held install prompt, or a written hint below it when
 * there is none to show. It draws nothing while `isInstallHidden` is true.
 */
import { Download } from "lucide-react";
import { useState, useSyncExternalStore } from "react";
import { useTranslate } from "../../i18n/translator";
import { Button } from "../../ui/Button";
import { withClassName } from "../../ui/cn";
import { installHintText, isInstallHidden, promptInstall, subscribeInstallAvailability } from "./installPrompt";

export function InstallAppButton({ className }: { className?: string }) {
  const { translate } = useTranslate();
  // The server snapshot is true, so server-rendered markup would leave the button out.
  const hidden = useSyncExternalStore(subscribeInstallAvailability, isInstallHidden, () => true);
  const [hint, setHint] = useState<string | null>(null);
  if (hidden) return null;
  return (
    <div className={withClassName("flex flex-col gap-2", className)}>
      <Button
        type="button"
        variant="outline"
        width="full"
        onClick={() => {
          void promptInstall().then((outcome) => {
            // A held prompt is spent on first use, so a click after a dismissal can end here.
            if (outcome === "unavailable") setHint(installHintText());
          });
        }}
      >
        <Download aria-hidden />
        {translate("auth.install")}
      </Button>
      {hint ? <p className="text-center text-xs text-muted-foreground">{hint}</p> : null}
    </div>
  );
}
