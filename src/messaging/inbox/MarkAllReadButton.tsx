import { CheckCheck } from "lucide-react";
import { Button } from "../../ui/Button";

/** Offered only while something is unread, and once at a time. */
export function MarkAllReadButton({ unreadCount, pending, onClick }: { unreadCount: number; pending: boolean; onClick: () => void }) {
  return (
    <Button variant="outline" disabled={pending || unreadCount === 0} onClick={onClick}>
      <CheckCheck aria-hidden />
      Mark all as read
    </Button>
  );
}
