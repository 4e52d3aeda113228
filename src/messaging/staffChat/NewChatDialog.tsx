import { chatRoleLabel } from "../../core/chatParticipants";
import type { UserRole } from "../../core/session";
import { chatApi, startedConversationId, type ChatContact } from "../../core/services/chatApi";
import { ContactPickerDialog } from "../chat/ContactPickerDialog";
import { useChatContacts } from "./useChatContacts";

export interface NewChatDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  role: UserRole | null | undefined;
  /** A conversation was started (or found) with the chosen contact. */
  onStarted: (conversationId: number) => void;
}

/** Picks a colleague (or, for the academy's leads, a teacher or a family) and opens a chat with them. */
export function NewChatDialog({ open, onOpenChange, role, onStarted }: NewChatDialogProps) {
  const { contacts, isLoading } = useChatContacts(open, role);

  const start = async (contact: ChatContact) => {
    try {
      const conversationId = startedConversationId(await chatApi.startChat({ targetType: contact.targetType, targetId: contact.id }));
      if (conversationId !== undefined) onStarted(conversationId);
      return true;
    } catch (error) {
      console.error("Couldn't start the chat", error);
      return false;
    }
  };

  return (
    <ContactPickerDialog
      open={open}
      onOpenChange={onOpenChange}
      contacts={contacts}
      isLoading={isLoading}
      searchPlaceholder="Search staff..."
      searchLabel="Search staff"
      detail={(contact) => chatRoleLabel(contact.role)}
      onPick={start}
    />
  );
}
