/** A full page load: the client starts afresh on that route. */
export function loadPage(route: string): void {
  window.location.replace(route);
}

/** Loads the page again from the server, picking up a newly deployed build. */
export function reloadPage(): void {
  window.location.reload();
}
