import { StaffChat } from "../messaging/StaffChat";

/** The staff chat fills the window below the staff layout's top bar. */
export function MessagesPage() {
  return (
    <div className="h-[calc(100dvh-var(--staff-top-bar,3.5rem))] min-h-0 overflow-hidden">
      <StaffChat />
    </div>
  );
}
