import { StaffChat } from "../messaging/StaffChat";

/**
 * The staff chat in a column of fixed height, so the list and the thread scroll inside the page:
 * the window less the room the staff layout takes around a page, and less the connection bar while
 * it shows.
 */
export function MessagesPage() {
  return (
    <div className="h-[calc(100dvh-8rem-var(--connection-banner-height,0px))] min-h-0 overflow-hidden">
      <StaffChat />
    </div>
  );
}
