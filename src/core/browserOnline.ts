/** The browser's own online flag right now; a browser without one counts as online. */
export function isBrowserOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine;
}
