/**
 * Whether a link from the backend or a notice is a path of this client. "//host" and "/\host"
 * would leave the origin (browsers read a backslash as a slash), and a full address is never
 * followed from inside the app.
 */
export function isInAppPath(link: string | null | undefined): link is string {
  if (typeof link !== "string" || !link.startsWith("/")) return false;
  const second = link.charAt(1);
  return second !== "/" && second !== "\\";
}
