// The call overlays share one layer: above the pages, their menus and dialogs (z-50), below the
// toasts (z-100). Each later overlay is mounted after the earlier ones, so on this one layer the
// call room covers a call that rings during it.
export const callLayerClasses = "z-[60]";

// pointer-events is set again because a modal dialog left open under a ringing call turns it off
// for the whole page.
export const callScreenClasses = `fixed inset-0 ${callLayerClasses} pointer-events-auto flex flex-col items-center justify-center gap-6 overflow-y-auto bg-linear-to-b from-slate-900 to-slate-950 p-6 text-center text-white`;
