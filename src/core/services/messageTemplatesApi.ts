import { api, queryString } from "../api";
import { pathOf, type RecordId } from "./requests";

/** Teachers may send a student or a parent only these exact texts. */
export type TemplateAudience = "student" | "parent";

export interface MessageTemplate {
  id: number;
  /** At most 500 characters, as the editor allows. */
  text: string;
}

/** The incoming-call screen also meets the list wrapped in `data`. */
export function templateList(answer: MessageTemplate[] | { data?: MessageTemplate[] } | null | undefined): MessageTemplate[] {
  if (Array.isArray(answer)) return answer;
  return Array.isArray(answer?.data) ? answer.data : [];
}

export const messageTemplatesKeys = {
  list: (audience: TemplateAudience) => ["message-templates", audience] as const,
  forTeacher: (audience: TemplateAudience) => ["teacher-message-templates", audience] as const,
};

export const messageTemplatesApi = {
  list: (audience: TemplateAudience) =>
    api.get<MessageTemplate[] | { data?: MessageTemplate[] }>(`/message-templates${queryString({ audience })}`),
  create: (audience: TemplateAudience, text: string) => api.post("/message-templates", { audience, text }),
  update: (id: RecordId, text: string) => api.patch(pathOf("/message-templates", id), { text }),
  remove: (id: RecordId) => api.delete(pathOf("/message-templates", id)),
};
