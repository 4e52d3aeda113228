import { apiBaseUrl } from "./config";

function backendOrigin(): string {
  return new URL(apiBaseUrl).origin;
}

/**
 * A path the backend sent (a file, a picture), as an address on the backend, or null when it
 * would lead anywhere else. Joining texts is not enough: "@evil.example/x" after the base's
 * host turns the host into a user name and the path's host into the host.
 */
export function backendFileUrl(path: string | null | undefined): string | null {
  const text = path?.trim() ?? "";
  if (text === "") return null;
  let resolved: URL;
  try {
    // A rooted path keeps any path the base address has, as the plain join always did.
    resolved = text.startsWith("/") && !text.startsWith("//") ? new URL(`${apiBaseUrl}${text}`) : new URL(text, `${apiBaseUrl}/`);
  } catch {
    return null;
  }
  return resolved.origin === backendOrigin() ? resolved.href : null;
}

/**
 * The address to show a logo, avatar, cover or page from: a full http(s) address as it is
 * (pictures may live on a file host), anything else on the backend, and null for whatever
 * would leave it.
 */
export function absoluteUrl(path: string | null | undefined): string | null {
  const text = path?.trim() ?? "";
  if (/^https?:\/\//i.test(text)) {
    try {
      return new URL(text).href;
    } catch {
      return null;
    }
  }
  return backendFileUrl(text);
}
