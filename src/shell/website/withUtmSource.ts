/** The campaign tag that tells the academy's site its visitors came from the app. */
export const utmSourceValue = "velomira";

/**
 * The academy's website address with the app's campaign tag, in the browser's standard form.
 * The tag is appended to the query text as written rather than through `searchParams`, which would
 * re-encode every other parameter (spaces to "+", "/" to "%2F", "?flag" to "?flag=") and could
 * break addresses that the site signs or reads literally.
 */
export function withUtmSource(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Typed without a scheme, say: nothing to tag, and nothing safe to guess.
    return address;
  }
  if (!url.searchParams.has("utm_source")) {
    const query = url.search.slice(1);
    const joiner = query === "" || query.endsWith("&") ? "" : "&";
    url.search = `${query}${joiner}utm_source=${utmSourceValue}`;
  }
  return url.href;
}
