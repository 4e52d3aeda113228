/**
 * A notification's message as the bell, the inbox pages and the moderation page show it.
 * Backend texts arrive from several senders (forms, WhatsApp bridges, old records) with Windows
 * line ends, padding and runs of empty lines that would push the content out of a two-line
 * preview; the result is plain text and is always rendered as text.
 */
export function formatMessageText(message: string | null | undefined): string {
  if (typeof message !== "string") return "";
  return message
    .replace(/\r\n?/g, "\n")
    .replace(/[ \t\f\v\u00a0]+$/gm, "")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}
