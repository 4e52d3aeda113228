import type { SessionUser } from "../../core/session";
import type { PortalName } from "../menu/portalMenus";
import type { AvatarFailure } from "./SidebarProfileLink";

/** What sets the three portal shells apart; everything else they share with each other and the back office. */
export interface PortalShell {
  portal: PortalName;
  /** The sidebar title while nobody is signed in; once someone is, the academy's name (even empty). */
  signedOutTitle: string;
  /** The narrow header's title when the academy has no name. */
  portalName: string;
  subtitleKey: string;
  subtitleText: string;
  profilePath: string;
  /** The one menu entry that carries the leave badge. */
  leaveLabel: string;
  /** The line under the user's name in the profile link. */
  profileDetail: (user: SessionUser | null) => string;
  avatarFailure: AvatarFailure;
  freshAvatar: boolean;
}

export const parentShell: PortalShell = {
  portal: "parent",
  signedOutTitle: "Velomira",
  portalName: "Parent Portal",
  subtitleKey: "sidebar.parentPortal",
  subtitleText: "Parent Portal",
  profilePath: "/parent/profile",
  leaveLabel: "Student Leaves",
  profileDetail: () => "Parent",
  avatarFailure: "initial",
  freshAvatar: false,
};

export const studentShell: PortalShell = {
  portal: "student",
  signedOutTitle: "Velomira",
  portalName: "Student Portal",
  subtitleKey: "sidebar.studentPortal",
  subtitleText: "Student Portal",
  profilePath: "/student/profile",
  leaveLabel: "My Leaves",
  profileDetail: () => "Student",
  avatarFailure: "initial",
  freshAvatar: false,
};

export const teacherShell: PortalShell = {
  portal: "teacher",
  signedOutTitle: "Teacher Portal",
  portalName: "Teacher Portal",
  subtitleKey: "sidebar.teacher",
  subtitleText: "Teacher",
  profilePath: "/teacher/profile",
  leaveLabel: "My Leaves",
  profileDetail: (user) => user?.email ?? "",
  avatarFailure: "broken-picture",
  freshAvatar: true,
};
