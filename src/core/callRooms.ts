/**
 * A new room for every call placed: the academy and the conversation name it for the backend, and
 * the random digits and the time in base 36 keep two calls of one conversation apart.
 */
export function makeCallRoomName(conversationId: number | string, academyId: number | string, now: number = Date.now()): string {
  const random = Math.random().toString(36).slice(2);
  return `academy${String(academyId)}_convo${String(conversationId)}_${random}${now.toString(36)}`;
}
