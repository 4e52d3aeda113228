import { chatApi, startedConversationId, type ParticipantType } from "../../core/services/chatApi";
import type { CallLogEntry } from "../../core/services/callsApi";

export interface CallPartnerChat {
  conversationId: number;
  partnerName: string;
}

type PartnerCall = Pick<CallLogEntry, "callerId" | "callerName" | "callerType" | "receiverId" | "receiverName" | "receiverType">;

// The log's ids are typed as numbers, but older backends sent them as text.
const asNumber = (value: unknown) => Number(value);

/** The other party of a logged call for the viewer: the caller when the viewer was the callee, else the callee. */
export function callPartner(call: PartnerCall, viewerType: ParticipantType, viewerId: number | string) {
  const viewerWasCallee = call.receiverType === viewerType && asNumber(call.receiverId) === asNumber(viewerId);
  return viewerWasCallee
    ? { type: call.callerType, id: asNumber(call.callerId), name: call.callerName }
    : { type: call.receiverType, id: asNumber(call.receiverId), name: call.receiverName };
}

/** Opens (or finds) the chat with the call's other party, the conversation a call back rings in. */
export async function openChatWithCallPartner(call: PartnerCall, viewerType: ParticipantType, viewerId: number | string): Promise<CallPartnerChat> {
  const partner = callPartner(call, viewerType, viewerId);
  const answer = await chatApi.startChat({ targetType: partner.type, targetId: partner.id });
  const conversationId = startedConversationId(answer);
  if (conversationId === undefined) throw new Error("Could not open a conversation with this person.");
  return { conversationId, partnerName: partner.name };
}
