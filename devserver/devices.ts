import type { DeviceSessionRow } from "./tables.ts";

export interface DeviceDescription {
  device_name: string;
  platform: "android" | "ios" | "web";
}

// Order matters: Edge and Opera also say "Chrome", Chrome also says "Safari",
// and the desktop host says "Electron" next to "Chrome".
const browsers: readonly [RegExp, string][] = [
  [/\bElectron\//, "Velomira desktop"],
  [/\bEdgA?\//, "Edge"],
  [/\bOPR\//, "Opera"],
  [/\bSamsungBrowser\//, "Samsung Internet"],
  [/\b(?:Firefox|FxiOS)\//, "Firefox"],
  [/\b(?:Chrome|CriOS|Chromium)\//, "Chrome"],
  [/\bVersion\/[\d.]+.*\bSafari\//, "Safari"],
];

const systems: readonly [RegExp, string, DeviceDescription["platform"]][] = [
  [/\bAndroid\b/, "Android", "android"],
  [/\b(?:iPhone|iPad|iPod)\b/, "iOS", "ios"],
  [/\bWindows\b/, "Windows", "web"],
  [/\bCrOS\b/, "ChromeOS", "web"],
  [/\bMac OS X\b|\bMacintosh\b/, "macOS", "web"],
  [/\bLinux\b/, "Linux", "web"],
];

/** A readable name for the device lists, from the User-Agent alone. */
export function describeDevice(userAgent: string | undefined): DeviceDescription {
  const agent = userAgent ?? "";
  const browser = browsers.find(([pattern]) => pattern.test(agent))?.[1];
  const system = systems.find(([pattern]) => pattern.test(agent));
  const platform = system?.[2] ?? "web";
  if (browser && system) return { device_name: `${browser} on ${system[1]}`, platform };
  if (browser) return { device_name: browser, platform };
  if (system) return { device_name: system[1], platform };
  return { device_name: "Unknown device", platform };
}

export interface DeviceLocation {
  city: string | null;
  region: string | null;
  country: string | null;
}

/**
 * The stand-in only listens on loopback, so there is no real address to look
 * up; every device is placed where the demo academy is.
 */
export function locateIp(_ip: string | null): DeviceLocation {
  return { city: "Lahore", region: "Punjab", country: "PK" };
}

/** The device as the client's device lists read it; history adds when it came and went. */
export function deviceSessionAnswer(
  session: Pick<DeviceSessionRow, "id" | "device_name" | "platform" | "last_active" | "city" | "region" | "country" | "ip" | "signed_in" | "signed_out" | "signed_out_reason">,
): Record<string, string | null> {
  const answer: Record<string, string | null> = {
    id: session.id,
    device_name: session.device_name,
    platform: session.platform,
    last_active: session.last_active,
    city: session.city,
    region: session.region,
    country: session.country,
    ip: session.ip,
  };
  if (session.signed_out !== null) {
    answer.signed_in = session.signed_in;
    answer.signed_out = session.signed_out;
    answer.signed_out_reason = session.signed_out_reason;
  }
  return answer;
}
