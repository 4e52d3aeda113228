/** The ready-made decline messages, for everyone a teacher's preset messages do not bind. */
export const callQuickReplies: readonly string[] = [
  "Can't talk now. What's up?",
  "I'll call you right back.",
  "I'll call you later.",
  "Can't talk now. Call me later?",
];
