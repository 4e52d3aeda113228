import { useQuery } from "@tanstack/react-query";
import { chatApi, chatKeys, startedConversationId, type ChatContact } from "../core/services/chatApi";
import { failureMessage } from "../ui/failureToast";
import { toast } from "../ui/toasts";
import { ContactPickerDialog } from "./chat/ContactPickerDialog";
import { participantRoleLabel } from "./chat/participantRole";

export interface NewChatDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** A conversation was started (or found) with the chosen contact. */
  onStarted: (conversationId: number) => void;
}

const noContacts: readonly ChatContact[] = [];

function startFailed(description: string): void {
  toast({ title: "Couldn't start chat", description, variant: "destructive" });
}

/** The portals' "Start a new chat": the people the backend lets this viewer write to. */
export function NewChatDialog({ open, onOpenChange, onStarted }: NewChatDialogProps) {
  const contacts = useQuery({ queryKey: chatKeys.contacts(), queryFn: () => chatApi.contacts(), enabled: open });

  const start = async (contact: ChatContact) => {
    try {
      const conversationId = startedConversationId(await chatApi.startChat({ targetType: contact.targetType, targetId: contact.id }));
      if (conversationId === undefined) {
        // An answer without a conversation opens nothing; saying so beats a dialog that just sits there.
        startFailed("Please try again.");
        return false;
      }
      onStarted(conversationId);
      return true;
    } catch (error) {
      startFailed(failureMessage(error, "Please try again."));
      return false;
    }
  };

  return (
    <ContactPickerDialog
      open={open}
      onOpenChange={onOpenChange}
      contacts={Array.isArray(contacts.data?.data) ? contacts.data.data : noContacts}
      isLoading={contacts.isLoading}
      failed={contacts.isError ? contacts : null}
      searchText={(typed) => typed.trim()}
      searchPlaceholder="Search..."
      searchLabel="Search contacts"
      detail={(contact) => contact.note || participantRoleLabel(contact.role)}
      onPick={start}
    />
  );
}
