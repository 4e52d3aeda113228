/** The strip above every shell's pages that asks for notifications, microphone and camera. */
export function PermissionsBanner() {
  return null;
}
