/*
 * Configures the shared leaves page for the two family portals: both use the same test for an
 * unread decision, but each lists its own portal's unread query key.
 */
import { leaveRequestsKeys, type LeaveRequest } from "../../../core/services/leaveRequestsApi";
import { leaveDayText } from "../../../messaging/leaves/leaveReview";
import { isUnopenedDecision } from "../../../messaging/leaves/myLeaveList";
import type { OwnLeavesVariant } from "../../../messaging/leaves/OwnLeavesPage";

const leaveDays = (leave: LeaveRequest) => `${leaveDayText(leave.start_date)} to ${leaveDayText(leave.end_date)}`;

/** A parent asks for the children, so every row and the details name the child. */
export const parentLeaves: OwnLeavesVariant = {
  portal: "parent",
  title: "Student Leaves",
  description: "Request leave for your children.",
  forChild: true,
  isUnread: isUnopenedDecision,
  unreadKeys: [leaveRequestsKeys.portalUnread("parent")],
  describe: (leave) => `${leave.actor_name} — ${leaveDays(leave)}`,
  boldNote: false,
};

/**
 * A student sees only their own leaves, so `describe` is the bare day range, with no name before
 * it as in the parent's "name — day to day".
 */
export const studentLeaves: OwnLeavesVariant = {
  portal: "student",
  title: "My Leaves",
  description: "Request time off and track status.",
  forChild: false,
  isUnread: isUnopenedDecision,
  unreadKeys: [leaveRequestsKeys.portalUnread("student")],
  describe: leaveDays,
  boldNote: false,
};
