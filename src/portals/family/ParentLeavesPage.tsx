import { useQuery } from "@tanstack/react-query";
import { parentPortalApi, parentPortalKeys } from "../../core/services/parentPortalApi";
import { OwnLeavesPage } from "../../messaging/leaves/OwnLeavesPage";
import { parentLeaves } from "./leaves/familyLeaveVariants";

/** The children's leave requests, and asking leave for one of them. */
export function ParentLeavesPage() {
  // Shared with the other pages that list the children; a failed read leaves the form's select empty.
  const children = useQuery({ queryKey: parentPortalKeys.children(), queryFn: parentPortalApi.getChildren });
  return <OwnLeavesPage variant={parentLeaves} childChoices={children.data?.data} />;
}
