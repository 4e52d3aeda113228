/** A full page load: the client starts afresh on that route. */
export function loadPage(route: string): void {
  window.location.replace(route);
}
