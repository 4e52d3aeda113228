import { RotateCw } from "lucide-react";
import { reloadPage } from "../core/pageLoad";
import { useTranslate } from "../i18n/translator";
import { Button } from "../ui/Button";
import { cn } from "../ui/cn";

/**
 * Drawn where a page's code could not be fetched: in the page's place inside its shell, or over
 * the whole screen when the shell's own code is missing. A reload fetches everything afresh,
 * including a newer build's files.
 */
export function PageLoadFailed({ fullPage = false }: { fullPage?: boolean }) {
  const { translate } = useTranslate();
  return (
    <div
      role="alert"
      data-slot="page-load-failed"
      className={cn("flex flex-col items-center justify-center gap-4 p-6 text-center", fullPage ? "min-h-dvh" : "min-h-[50vh]")}
    >
      <h1 className="text-xl font-semibold">{translate("pageLoad.title", "This page couldn't load")}</h1>
      <p className="max-w-md text-muted-foreground">
        {translate("pageLoad.body", "Check your internet connection and try again.")}
      </p>
      <Button type="button" onClick={reloadPage}>
        <RotateCw aria-hidden />
        {translate("pageLoad.reload", "Reload")}
      </Button>
    </div>
  );
}
