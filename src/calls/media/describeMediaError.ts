/** The device a capture failure is told about; "Camera/Microphone" when a join asked for both. */
export type MediaErrorLabel = "Camera/Microphone" | "Microphone" | "Camera" | "Screen Recording";

function errorField(error: unknown, field: "name" | "message"): string {
  if (typeof error !== "object" || error === null) return "";
  const value = (error as Record<string, unknown>)[field];
  return typeof value === "string" ? value : "";
}

/**
 * The sentence a person reads when the microphone, the camera or the screen capture failed. The
 * three names are the platform's own for a refused, missing or busy device; a refusal on the
 * desktop program is undone in the system settings, so the sentence says where.
 */
export function describeMediaError(error: unknown, label: MediaErrorLabel): string {
  const name = errorField(error, "name");
  if (name === "NotAllowedError" || name === "SecurityError") {
    return (
      `${label} access was blocked. On Mac: System Settings > Privacy & Security > ${label}, enable Velomira, then restart the app. ` +
      `On Windows: Settings > Privacy & security > ${label}, allow desktop apps to access it.`
    );
  }
  if (name === "NotFoundError") return `No ${label.toLowerCase()} was found on this device.`;
  if (name === "NotReadableError") return `${label} is already in use by another application.`;
  const message = errorField(error, "message");
  return message || `Couldn't access ${label.toLowerCase()}.`;
}
