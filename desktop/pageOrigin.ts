import { appOrigin } from "./hostConfig";

/** The origin of an address, or of a bare origin; undefined when it is no address. */
function originOf(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  // Node gives non-web schemes the opaque origin "null", so ours is built by hand.
  if (url.protocol === "http:" || url.protocol === "https:") return url.origin;
  return `${url.protocol}//${url.host}`;
}

/**
 * `isOurPage`: true only for the program's own page, "app://app", and, in an
 * unpackaged build, the development server. Everything the host grants the
 * page (permissions, host messages, navigation) is decided by it.
 */
export function createIsOurPage(options: { isDev: boolean; devServerUrl: string }): (address: unknown) => boolean {
  const devOrigin = options.isDev ? originOf(options.devServerUrl) : undefined;
  return (address) => {
    if (typeof address !== "string" || address === "") return false;
    const origin = originOf(address);
    if (origin === undefined) return false;
    return origin === appOrigin || (devOrigin !== undefined && origin === devOrigin);
  };
}
