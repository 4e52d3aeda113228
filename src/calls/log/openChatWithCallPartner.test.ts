import { beforeEach, describe, expect, it, vi } from "vitest";
import { chatApi } from "../../core/services/chatApi";
import { openChatWithCallPartner } from "./openChatWithCallPartner";

vi.mock("../../core/services/chatApi", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../core/services/chatApi")>();
  return { ...actual, chatApi: { ...actual.chatApi, startChat: vi.fn() } };
});

const startChat = vi.mocked(chatApi.startChat);

// Staff user 3 and teacher 3 share a number: the type must tell them apart.
const call = { callerId: 3, callerName: "Sana (staff)", callerType: "user", receiverId: 3, receiverName: "Omar", receiverType: "teacher" } as const;

describe("openChatWithCallPartner", () => {
  beforeEach(() => {
    startChat.mockReset();
  });

  it.each([
    ["the callee rings the caller", "teacher", "3", { targetType: "user", targetId: 3 }, "Sana (staff)"],
    ["the caller rings the callee", "user", 3, { targetType: "teacher", targetId: 3 }, "Omar"],
    ["another viewer rings the callee", "user", 9, { targetType: "teacher", targetId: 3 }, "Omar"],
  ] as const)("%s", async (_, viewerType, viewerId, target, partnerName) => {
    startChat.mockResolvedValue({ conversation_id: 41 });
    await expect(openChatWithCallPartner(call, viewerType, viewerId)).resolves.toEqual({ conversationId: 41, partnerName });
    expect(startChat).toHaveBeenCalledWith(target);
  });

  it.each([[{ data: { conversation_id: 42 } }], [{ id: 42 }]])("reads the conversation from %o", async (answer) => {
    startChat.mockResolvedValue(answer);
    await expect(openChatWithCallPartner(call, "user", 3)).resolves.toMatchObject({ conversationId: 42 });
  });

  it("fails without a conversation, and with the request's own error", async () => {
    startChat.mockResolvedValue({});
    await expect(openChatWithCallPartner(call, "user", 3)).rejects.toThrow("Could not open a conversation with this person.");
    startChat.mockRejectedValue(new Error("Forbidden"));
    await expect(openChatWithCallPartner(call, "user", 3)).rejects.toThrow("Forbidden");
  });
});
