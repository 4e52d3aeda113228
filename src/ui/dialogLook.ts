// Dialog and alert dialog share one look; the alert dialog is only a dialog that must be answered.

export const overlayClasses = "fixed inset-0 z-50 bg-black/50";

// Centred by auto margins on all four insets, like the native <dialog>, so right-to-left needs no mirrored
// translate. The width leaves a margin on phones; screens widen the panel by replacing max-w-lg.
export const panelClasses =
  "fixed inset-0 z-50 m-auto grid h-fit max-h-[90vh] w-[calc(100%-2rem)] max-w-lg gap-4 overflow-y-auto overscroll-contain rounded-lg border bg-background p-6 text-foreground shadow-lg";

export const headerClasses = "flex flex-col gap-1.5 text-center sm:text-start";

// Reversed on phones so the confirming button, written last, stands on top.
export const footerClasses = "flex flex-col-reverse gap-2 sm:flex-row sm:justify-end";

export const titleClasses = "text-lg font-semibold leading-none tracking-tight";

export const descriptionClasses = "text-sm text-muted-foreground";

// The call overlays stand above the pages and their dialogs; a dialog opened over a call (the
// permissions help, the screen picker) is raised above the overlays, backdrop and panel alike.
export const overCallsLayerClasses = "z-[70]";
