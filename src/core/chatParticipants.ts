/** The first element of a role's chat query keys; the office roles share one. */
export type ChatCachePrefix = "chat" | "teacher-chat" | "parent-chat" | "student-chat";

export const chatCachePrefixes: Readonly<Record<string, ChatCachePrefix>> = {
  owner: "chat",
  admin: "chat",
  manager: "chat",
  teacher: "teacher-chat",
  parent: "parent-chat",
  student: "student-chat",
};

/** Accountants, staff and an unknown role read the office's chat keys. */
export function chatCachePrefix(role: string | null | undefined): ChatCachePrefix {
  return (role ? chatCachePrefixes[role] : undefined) ?? "chat";
}

/** The three chat queries of a role, by prefix. */
export function chatQueryKeys(prefix: ChatCachePrefix) {
  return {
    messages: (conversationId: number) => [`${prefix}-messages`, conversationId] as const,
    conversations: () => [`${prefix}-conversations`] as const,
    unread: () => [`${prefix}-unread`] as const,
  };
}

/** One participant's entry in the set of people online: its type, an underscore and its id. */
export function participantKey(type: string, id: string | number): string {
  return `${type}_${String(id)}`;
}

/** The chat page of a role; a conversation is opened on it with "?c=<id>". */
export function chatPagePath(role: string | null | undefined): string {
  switch (role) {
    case "teacher":
      return "/teacher/messages";
    case "parent":
      return "/parent/messages";
    case "student":
      return "/student/messages";
    default:
      return "/messages";
  }
}

/** The address of one conversation on a role's chat page. */
export function conversationPath(role: string | null | undefined, conversationId: number): string {
  return `${chatPagePath(role)}?c=${String(conversationId)}`;
}

/** "user" is any office account; the other types read as themselves, capitalised. */
export function chatRoleLabel(role: string | null | undefined): string {
  if (role === "user") return "Admin";
  if (!role) return "";
  return role.charAt(0).toUpperCase() + role.slice(1);
}
