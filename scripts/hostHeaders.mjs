// @ts-check
/**
 * Header rules of the static web host, in the `_headers` format most static
 * hosts read. The client server of `npm start` and of the browser tests reads
 * the same file, so what is tested is what gets deployed.
 */

/** @param {string | undefined} address */
function originOf(address) {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The socket channels live on the backend's host, so its ws(s) origin is allowed too. */
/** @param {string} origin */
function socketOrigin(origin) {
  return origin.replace(/^http/, "ws");
}

/**
 * The media server is named by its signalling address (wss://…) or its https one; the client
 * speaks both to it, so both origins are allowed. Only secure addresses: a call's media never
 * goes in the clear.
 * @param {string | undefined} address
 * @returns {string[]}
 */
function mediaOrigins(address) {
  if (!address) return [];
  try {
    const url = new URL(address);
    if (url.protocol !== "https:" && url.protocol !== "wss:") return [];
    return [`https://${url.host}`, `wss://${url.host}`];
  } catch {
    return [];
  }
}

/**
 * @param {Record<string, string | undefined>} settings build settings (VELOMIRA_*)
 * @returns {string}
 */
export function contentSecurityPolicy(settings) {
  const api = originOf(settings.VELOMIRA_API_URL) ?? "http://127.0.0.1:8787";
  // The same default as the client's, so an unset setting still reaches the stand-in's status service.
  const status = originOf(settings.VELOMIRA_STATUS_URL) ?? "http://127.0.0.1:8788";
  const fonts = originOf(settings.VELOMIRA_FONT_CSS_URL);
  const media = mediaOrigins(settings.VELOMIRA_MEDIA_URL);
  const list = (/** @type {(string | undefined)[]} */ ...items) => items.filter(Boolean).join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    // React and the headless kit position popovers through style attributes.
    `style-src ${list("'self'", "'unsafe-inline'", fonts)}`,
    `font-src ${list("'self'", "data:", fonts, fonts ? "https:" : undefined)}`,
    `img-src ${list("'self'", "data:", "blob:", api)}`,
    `media-src ${list("'self'", "blob:", api)}`,
    `connect-src ${list("'self'", api, socketOrigin(api), status, ...media)}`,
    // The academy's own website is shown framed on its page; only over https, as the page itself insists.
    "frame-src 'self' https:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * @param {Record<string, string | undefined>} settings
 * @returns {string}
 */
export function hostHeaders(settings) {
  return [
    "/*",
    `  Content-Security-Policy: ${contentSecurityPolicy(settings)}`,
    "  X-Robots-Tag: noindex, nofollow",
    "  X-Content-Type-Options: nosniff",
    "  Referrer-Policy: strict-origin-when-cross-origin",
    "/version.json",
    "  Cache-Control: no-store",
    "",
  ].join("\n");
}

/**
 * Parses `_headers` text into rules of a path pattern and its headers.
 * Only "/*" (every path) and exact paths are understood, which is all we write.
 * @param {string} text
 * @returns {{ pattern: string, headers: [string, string][] }[]}
 */
export function parseHostHeaders(text) {
  /** @type {{ pattern: string, headers: [string, string][] }[]} */
  const rules = [];
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim() || line.trim().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: [] });
      continue;
    }
    const rule = rules.at(-1);
    const colon = line.indexOf(":");
    if (!rule || colon < 0) continue;
    rule.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/**
 * @param {ReturnType<typeof parseHostHeaders>} rules
 * @param {string} pathname
 * @returns {[string, string][]}
 */
export function headersForPath(rules, pathname) {
  return rules
    .filter((rule) => rule.pattern === "/*" || rule.pattern === pathname)
    .flatMap((rule) => rule.headers);
}
