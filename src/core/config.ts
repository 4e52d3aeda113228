// Build settings; each comes from a VELOMIRA_ variable when the client is built.

/** The stand-in backend's address, so a plain build runs against `npm start`. */
const localBackend = "http://127.0.0.1:8787";
/** The stand-in's status service, beside the stand-in backend. */
const localStatusService = "http://127.0.0.1:8788";

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, "");
}

/** The REST backend's origin; every request path is appended to it. */
export const apiBaseUrl: string = withoutTrailingSlash(import.meta.env.VELOMIRA_API_URL?.trim() || localBackend);

/** The product's public site, which holds the privacy, terms and account-deletion pages. */
export const productSiteUrl: string = withoutTrailingSlash(import.meta.env.VELOMIRA_SITE_URL?.trim() || "https://velomira.example");

/** The maker's site behind the login footer's credit. */
export const makerSiteUrl = "https://norvane.example";

/** The origin of the public status page; its summary is read from "/api/status" on it. */
export const statusBaseUrl: string = withoutTrailingSlash(import.meta.env.VELOMIRA_STATUS_URL?.trim() || localStatusService);

/**
 * The Web Push application-server public key (VAPID), as base64url text. Empty leaves the
 * browser unsubscribed: without the backend's key no push service would accept us anyway.
 */
export const webPushPublicKey: string = import.meta.env.VELOMIRA_WEB_PUSH_PUBLIC_KEY?.trim() ?? "";
