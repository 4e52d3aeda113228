/*
 * Supplies the shared complaints page with the parent's own service, related-record field and
 * related line.
 */
import { parentPortalApi } from "../../core/services/parentPortalApi";
import { FamilyComplaintsPage, type FamilyComplaintsVariant } from "./complaints/FamilyComplaintsPage";
import { ParentComplaintRelatedField } from "./complaints/FamilyComplaintRelatedField";
import { parentRelatedLine } from "./complaints/familyComplaintOptions";

/**
 * Kept outside the component, so rerenders pass the same object and the same field component.
 */
const parentVariant: FamilyComplaintsVariant = {
  portal: "parent",
  service: parentPortalApi,
  RelatedField: ParentComplaintRelatedField,
  // The backend names the record when the complaint is filed.
  useRelatedLine: () => parentRelatedLine,
};

export function ParentComplaintsPage() {
  return <FamilyComplaintsPage variant={parentVariant} />;
}
