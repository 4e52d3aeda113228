import type { ContactMessageStatus } from "../../core/services/contactMessagesApi";
import type { SubmissionData } from "../../core/services/sharedRecords";
import { submissionEmail, submissionPhone } from "../../core/services/websiteSubmissions";

export const allMessages = "all";

export type ContactMessageFilter = ContactMessageStatus | typeof allMessages;

const statusLabels: Readonly<Record<ContactMessageStatus, string>> = {
  new: "New",
  read: "Read",
  replied: "Replied",
  converted: "Converted to lead",
  archived: "Archived",
};

/** The list's filter, in the order the select offers it. */
export const contactMessageFilters: readonly { value: ContactMessageFilter; label: string }[] = [
  { value: allMessages, label: "All messages" },
  ...(["new", "read", "replied", "converted", "archived"] as const).map((value) => ({ value, label: statusLabels[value] })),
];

export function isContactMessageFilter(value: string): value is ContactMessageFilter {
  return contactMessageFilters.some((entry) => entry.value === value);
}

/** The status the list asks the backend for; the whole list is asked without one. */
export function contactListStatus(filter: ContactMessageFilter): ContactMessageStatus | undefined {
  return filter === allMessages ? undefined : filter;
}

/**
 * The statuses staff may give a message. Only the conversion makes a message "converted", so the
 * choice is there just to show what a converted message is, until it is moved on.
 */
export function contactStatusChoices(status: ContactMessageStatus): { value: ContactMessageStatus; label: string }[] {
  const choices: ContactMessageStatus[] = ["new", "read", "replied", "archived"];
  if (status === "converted") choices.push("converted");
  return choices.map((value) => ({ value, label: statusLabels[value] }));
}

export function isContactMessageStatus(value: string): value is ContactMessageStatus {
  return Object.hasOwn(statusLabels, value);
}

/** How to get back to the visitor: the e-mail, else the phone. */
export function contactReachText(data: SubmissionData | null | undefined): string {
  return submissionEmail(data) || submissionPhone(data) || "—";
}

/** An ISO moment in the user's own zone and locale; what cannot be read shows as a dash. */
export function localDateTimeText(at: string | null | undefined): string {
  const moment = at ? new Date(at) : null;
  return moment && !Number.isNaN(moment.getTime()) ? moment.toLocaleString() : "—";
}

export interface UnsentReply {
  subject: string;
  message: string;
}

export const freshReply: UnsentReply = { subject: "Re: your message to us", message: "" };

/** A reply goes as typed, but not with a subject or a message of blanks only. */
export function replyReady(reply: UnsentReply): boolean {
  return reply.subject.trim() !== "" && reply.message.trim() !== "";
}
