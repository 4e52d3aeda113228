import { useState } from "react";
import { LoaderCircle, Paperclip } from "lucide-react";
import { openAttachment } from "../../core/attachments";
import { pathOf, type RecordId } from "../../core/services/requests";
import { Button } from "../../ui/Button";

export interface ComplaintAttachmentLinkProps {
  id: RecordId;
  filename?: string | null;
}

/**
 * One file sent with a complaint. It opens through the attachment opener, never as a plain link:
 * what someone uploaded may be a page or a drawing with a script in it.
 */
export function ComplaintAttachmentLink({ id, filename }: ComplaintAttachmentLinkProps) {
  const [loading, setLoading] = useState(false);
  const name = filename || "Attachment";

  const open = () => {
    setLoading(true);
    // Called within the click: the opener needs it to open its window.
    openAttachment(pathOf("/complaints/attachment", id), name)
      .catch((error: unknown) => {
        console.error("Failed to load attachment:", error);
      })
      .finally(() => {
        setLoading(false);
      });
  };

  return (
    <Button type="button" variant="link" size="sm" className="h-auto justify-start px-0" disabled={loading} onClick={open}>
      {loading ? <LoaderCircle aria-hidden className="animate-spin" /> : <Paperclip aria-hidden />}
      <span dir="auto">{loading ? "Loading..." : name}</span>
    </Button>
  );
}
