/** The window event that asks the shell's permissions dialog to open; it carries no data. */
export const openPermissionsEvent = "vl:open-permissions";

/**
 * Opens the shell's permissions dialog from any screen (the call room does so when the
 * microphone or camera cannot be used). Outside a shell nobody listens, so nothing happens.
 */
export function openPermissionsPrompt(): void {
  window.dispatchEvent(new Event(openPermissionsEvent));
}
