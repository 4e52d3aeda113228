/*
 * Builds the columns of the teacher's complaints table from the shared own-complaints columns,
 * adding the wording of the related record.
 */
import type { Complaint } from "../../../core/services/complaintsApi";
import type { DataTableColumn } from "../../../ui/DataTable";
import { ownComplaintsColumns } from "../../../messaging/complaints/ownComplaintsColumns";
import { complaintRelatedLabel } from "./teacherComplaintCategories";

export interface MyComplaintsColumnsOptions {
  onOpen: (complaint: Complaint) => void;
  /** Whether the viewer handles this complaint, for the "Assigned to you" chip. */
  isMine: (complaint: Complaint) => boolean;
  zone: string;
}

export function myComplaintsColumns(options: MyComplaintsColumnsOptions): DataTableColumn<Complaint>[] {
  // relatedLine comes after the spread, so it wins over anything of that name in the options.
  return ownComplaintsColumns({ ...options, relatedLine: complaintRelatedLabel });
}
