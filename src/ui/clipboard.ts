/** Rejects when the browser refuses, or has no clipboard at all outside a secure page. */
export async function copyToClipboard(text: string): Promise<void> {
  const clipboard = navigator.clipboard as Clipboard | undefined;
  if (!clipboard) throw new Error("The clipboard is not available here.");
  await clipboard.writeText(text);
}
