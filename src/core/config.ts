// Build settings; each comes from a VELOMIRA_ variable when the client is built.

/** The stand-in backend's address, so a plain build runs against `npm start`. */
const localBackend = "http://127.0.0.1:8787";

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, "");
}

/** The REST backend's origin; every request path is appended to it. */
export const apiBaseUrl: string = withoutTrailingSlash(import.meta.env.VELOMIRA_API_URL?.trim() || localBackend);
