import { chatRoleLabel } from "../../core/chatParticipants";
import type { Conversation } from "../../core/services/chatApi";

/** A stored role as words: "class_coordinator" reads "Class coordinator". */
export function participantRoleLabel(role: string | null | undefined): string {
  const words = (role ?? "").replaceAll("_", " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The tag beside the other party's name: the finer role of a staff account, else the party's type. */
export function conversationRoleLabel(conversation: Pick<Conversation, "other_role" | "other_type">): string {
  return chatRoleLabel(conversation.other_role || conversation.other_type);
}
