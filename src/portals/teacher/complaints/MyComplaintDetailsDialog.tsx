/*
 * Shows a teacher one of their own complaints by handing every prop through to the shared dialog
 * and adding only how the complaint's related record is worded.
 */
import type { Complaint } from "../../../core/services/complaintsApi";
import { OwnComplaintDialog } from "../../../messaging/complaints/OwnComplaintDialog";
import { complaintRelatedLabel } from "./teacherComplaintCategories";

export interface MyComplaintDetailsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Nothing is drawn without one. */
  complaint: Complaint | null;
}

export function MyComplaintDetailsDialog(props: MyComplaintDetailsDialogProps) {
  return <OwnComplaintDialog {...props} relatedLine={complaintRelatedLabel} />;
}
