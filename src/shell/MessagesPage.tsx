/*
 * Places the staff chat inside the chat column as a page.
 */
import { ChatColumn } from "../messaging/chat/ChatColumn";
import { StaffChat } from "../messaging/StaffChat";

export function MessagesPage() {
  return (
    <ChatColumn>
      <StaffChat />
    </ChatColumn>
  );
}
