import { chatCachePrefix, type ChatCachePrefix } from "../../../core/chatParticipants";
import type { ParticipantType } from "../../../core/services/chatApi";

export type FamilyPortal = "parent" | "student";

export interface PortalChat {
  /** Whose bubbles are the viewer's own, and the type of the viewer's unconfirmed messages. */
  viewerType: Extract<ParticipantType, FamilyPortal>;
  /** The role's chat keys, the ones the chat service files incoming messages under. */
  prefix: ChatCachePrefix;
}

/** The only ways the parent's and the student's chat pages differ. */
export const portalChats: Readonly<Record<FamilyPortal, PortalChat>> = {
  parent: { viewerType: "parent", prefix: chatCachePrefix("parent") },
  student: { viewerType: "student", prefix: chatCachePrefix("student") },
};
