import { useDisplayTimeZone } from "../core/displayTimeZone";
import type { DeliveryStatus } from "../core/services/invoicesApi";
import { Badge } from "../ui/Badge";
import { cn } from "../ui/cn";
import { renderIcon, type IconSlot } from "../ui/iconSlot";
import { localDateTime } from "./invoiceLedger";

export interface DeliveryBadgeProps {
  /** The channel: "Email", "WhatsApp". */
  label: string;
  status: DeliveryStatus | null | undefined;
  sentAt: string | null | undefined;
  error: string | null | undefined;
  icon: IconSlot;
  iconFailed: IconSlot;
}

interface DeliveryLook {
  text: string;
  hover: string;
  failed: boolean;
  className: string;
}

export function deliveryLook(label: string, status: DeliveryStatus | null | undefined, sentAt: string, error: string | null | undefined): DeliveryLook {
  if (status === "sent") {
    return { text: label, hover: `${label} sent: ${sentAt}`, failed: false, className: "bg-emerald-100 text-emerald-700" };
  }
  if (status === "failed") {
    // A failure the backend did not explain still reads as one, not as a blank.
    return { text: `${label} Failed`, hover: `${label} failed: ${error || "Unknown error"}`, failed: true, className: "bg-red-100 text-red-700" };
  }
  return { text: `${label} —`, hover: `${label} not sent yet`, failed: false, className: "bg-gray-100 text-gray-600" };
}

/** How one channel's delivery of an invoice went, with the time or the reason on hover. */
export function DeliveryBadge({ label, status, sentAt, error, icon, iconFailed }: DeliveryBadgeProps) {
  const zone = useDisplayTimeZone();
  const look = deliveryLook(label, status, localDateTime(sentAt, zone), error);
  return (
    <Badge variant="outline" title={look.hover} className={cn("gap-1 border-transparent", look.className)}>
      {renderIcon(look.failed ? iconFailed : icon, "size-3")}
      {look.text}
    </Badge>
  );
}
