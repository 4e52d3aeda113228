/*
 * Shows a dialog of the screens and windows the desktop host can share and hands the chosen id to
 * its parent. Each opening clears the old list and asks the host again through listSources. A null
 * list means the answer is still awaited, an empty one that there is nothing to pick. The answer
 * is split into sections by id prefix and drawn as ScreenSourceTile buttons.
 */
import { AppWindow, LoaderCircle, Monitor, type LucideIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { desktopBridge, type ScreenSource } from "../../core/desktopBridge";
import { cn } from "../../ui/cn";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { overCallsLayerClasses } from "../../ui/dialogLook";
import { ScreenSourceTile } from "./ScreenSourceTile";

export interface ScreenSourcePickerProps {
  /**
   * Owned by the parent: the dialog goes away only once the parent passes false after
   * onOpenChange(false).
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The chosen source's id; the dialog closes by itself. */
  onChoose: (sourceId: string) => void;
}

/**
 * Drawn in this order whatever order the host answers in. The prefix is also the React key, so it
 * must be unique.
 */
const sections: { title: string; prefix: string; icon: LucideIcon }[] = [
  { title: "Entire Screen", prefix: "screen:", icon: Monitor },
  { title: "Window", prefix: "window:", icon: AppWindow },
];

/**
 * Does not reject: a missing bridge, a missing method and a failed call all become an empty list,
 * so the spinner cannot hang on an error.
 */
async function listSources(): Promise<ScreenSource[]> {
  const getScreenSources = desktopBridge()?.getScreenSources;
  if (!getScreenSources) return [];
  try {
    // The await keeps a rejection inside this try; returning the bare promise would pass it to the
    // caller.
    return await getScreenSources();
  } catch (error) {
    // The host could not enumerate; the empty list tells the user there is nothing to pick.
    console.error("Couldn't list the screens to share", error);
    return [];
  }
}

/** The desktop program's own choice of what to share; a browser asks the user itself. */
export function ScreenSourcePicker({ open, onOpenChange, onChoose }: ScreenSourcePickerProps) {
  // Asked afresh at every opening: windows come and go between two shares.
  const [sources, setSources] = useState<ScreenSource[] | null>(null);
  const [wasOpen, setWasOpen] = useState(open);
  // Resetting while rendering makes React render again before it paints, so a reopened dialog
  // never flashes the old list. Closing leaves the list as it is.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) setSources(null);
  }
  useEffect(() => {
    if (!open) return;
    // Belongs to one opening. If the dialog is closed and reopened before the first answer
    // arrives, that late answer is dropped.
    let current = true;
    void listSources().then((found) => {
      if (current) setSources(found);
    });
    return () => {
      current = false;
    };
  }, [open]);

  // A source matching neither prefix is left out, and a section without sources disappears. With
  // only "window:7:0" found, just Window remains.
  const filled = sections
    .map((section) => ({ ...section, sources: (sources ?? []).filter((source) => source.id.startsWith(section.prefix)) }))
    .filter((section) => section.sources.length > 0);

  const choose = (id: string) => {
    onChoose(id);
    onOpenChange(false);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        className={cn("max-w-3xl", overCallsLayerClasses)}
        overlayClassName={overCallsLayerClasses}
        aria-describedby={undefined}
      >
        <DialogHeader>
          <DialogTitle>Choose what to share</DialogTitle>
        </DialogHeader>
        {sources === null ? (
          <div className="flex justify-center py-10">
            <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
          </div>
        ) : filled.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">No screens or windows found to share.</p>
        ) : (
          filled.map(({ title, prefix, icon, sources: inSection }) => (
            <section key={prefix} aria-label={title} className="grid gap-2">
              <h3 className="text-sm font-medium">{title}</h3>
              <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
                {inSection.map((source) => (
                  <ScreenSourceTile
                    key={source.id}
                    source={source}
                    fallbackIcon={icon}
                    onClick={() => {
                      choose(source.id);
                    }}
                  />
                ))}
              </div>
            </section>
          ))
        )}
      </DialogContent>
    </Dialog>
  );
}
