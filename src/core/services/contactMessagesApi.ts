import { api } from "../api";
import { pathOf, type RecordId } from "./requests";
import type { SubmissionData } from "./sharedRecords";
import { statusQuery } from "./websiteSubmissions";

export type ContactMessageStatus = "new" | "read" | "replied" | "converted" | "archived";

/** One submission of the website's contact form. */
export interface ContactMessage {
  id: number;
  data?: SubmissionData | null;
  status?: ContactMessageStatus | null;
  /** Staff notes. */
  reviewNotes?: string | null;
  repliedAt?: string | null;
  replySubject?: string | null;
  replyMessage?: string | null;
  createdAt?: string | null;
}

export interface ContactMessageChanges {
  status?: ContactMessageStatus;
  reviewNotes?: string;
}

const contactMessagesPath = "/contact-messages";

export const contactMessagesKeys = {
  all: () => ["contact-messages"] as const,
  list: (status: string) => ["contact-messages", status] as const,
};

export const contactMessagesApi = {
  list: (status?: ContactMessageStatus | "") =>
    api.get<ContactMessage[]>(`${contactMessagesPath}${statusQuery(status)}`),
  update: (id: RecordId, changes: ContactMessageChanges) =>
    api.patch<ContactMessage>(pathOf(contactMessagesPath, id), changes),
  /** The backend e-mails the reply to the visitor and answers the message with the reply recorded. */
  reply: (id: RecordId, body: { subject: string; message: string }) =>
    api.post<ContactMessage>(pathOf(contactMessagesPath, id, "reply"), body),
  /** The message becomes "converted" and a lead with the source "website_leads" is made. */
  convertToLead: (id: RecordId, body: Record<string, unknown> = {}) =>
    api.post(pathOf(contactMessagesPath, id, "convert-to-lead"), body),
};
