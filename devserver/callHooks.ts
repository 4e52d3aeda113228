/*
 * Registers the routes a test calls to play the backend's part in calls. Some hand the work to the
 * shared `realtime.calls` object, which refuses, ends, settles and lists calls. Others change rows
 * in the store, or build events, and emit them on the `/call` namespace, so connected devices hear
 * what a real worker would have sent. A route that reads a body checks it before it changes or
 * sends anything, and answers 400 for a malformed field or 404 for something that does not exist.
 * The state held by `realtime.calls` outlives a single request, so a reset callback is queued at
 * registration.
 */
import { namedAccount } from "./hookAccounts.ts";
import { isRecord, nonEmptyText } from "./narrow.ts";
import { callRecordOf } from "./resources/calls.ts";
import { messageAnswer, sideA, sideB, sideRoom } from "./resources/chat.ts";
import { seededName } from "./resources/chatSeed.ts";
import { idOf } from "./resources/support.ts";
import type { TestHookModule } from "./testHooks.ts";

/**
 * Source of both the `LineStatus` type and its run-time check, so a status added here is accepted
 * by both. The refusal text in `/calls/message` spells the statuses out and has to be changed by
 * hand.
 */
const lineStatuses = ["missed", "declined", "completed"] as const;
const transcriptStatuses = ["pending", "queued", "processing", "done", "failed"] as const;

function isTranscriptStatus(value: unknown): value is (typeof transcriptStatuses)[number] {
  // The cast widens the tuple to plain strings, because `includes` on the literal tuple would not
  // accept an arbitrary string as its argument.
  return typeof value === "string" && (transcriptStatuses as readonly string[]).includes(value);
}
type LineStatus = (typeof lineStatuses)[number];

function isLineStatus(value: unknown): value is LineStatus {
  return typeof value === "string" && (lineStatuses as readonly string[]).includes(value);
}

/**
 * What the backend's side of a call does by itself, on demand: refusing the next call, reporting a
 * recording, writing a call's line, hanging up, and giving up ringing calls without waiting the
 * ring time-out. Also what the signalling holds and the pushes it would have sent.
 */
export const callHooks: TestHookModule = (scope, { store, realtime, resets }) => {
  const calls = realtime.calls;
  resets.push(() => {
    calls.reset();
  });

  scope.post("/calls/block", (request, reply) => {
    // A body that is missing or is not an object is read as an empty one, so each field comes out
    // undefined instead of throwing.
    const body = isRecord(request.body) ? request.body : {};
    if (body.reason !== undefined && typeof body.reason !== "string") return reply.code(400).send({ message: "reason is a text, or left out." });
    // Without a reason, `blockNext` is still set, to an empty object, so the request counts as a
    // block that gives no reason.
    calls.blockNext = typeof body.reason === "string" ? { reason: body.reason } : {};
    return { ok: true };
  });

  scope.post("/calls/recording-update", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const named = namedAccount(store, body);
    // `namedAccount` gives back either an account or a refusal; the presence of `status` tells
    // them apart and narrows the type for the lines below.
    if ("status" in named) return reply.code(named.status).send({ message: named.message });
    const callId = idOf(body.callId);
    const roomName = nonEmptyText(body.roomName);
    const status = nonEmptyText(body.status);
    if (callId === undefined || roomName === undefined || status === undefined) {
      return reply.code(400).send({ message: "callId is a call's id; roomName and status are texts." });
    }
    // Nothing is stored here: the event goes to the named account's sockets alone. With no device
    // connected the answer is still ok, with `sockets: 0`.
    const sockets = realtime.sockets("/call", named.account.id);
    for (const socket of sockets) socket.emit("callRecordingUpdate", { callId, roomName, status });
    return { ok: true, sockets: sockets.length };
  });

  // A call's recording, transcript and moderation move on as the backend's workers would move
  // them, and every device of the academy hears of it, as staff anywhere may have the call open.
  scope.post("/calls/processing", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const call = store.rows("calls").find((row) => row.id === idOf(body.callId));
    if (!call) return reply.code(404).send({ message: "Call not found." });
    // Changes gather here and reach the store in one update after the last check, so a bad later
    // field leaves the call untouched even when earlier ones were valid.
    const patch: Partial<typeof call> = {};
    const { recordingSeconds, transcriptStatus, transcriptText, transcriptLastError, moderationChecked } = body;
    if (recordingSeconds !== undefined) {
      // Undefined leaves the column alone and null clears it. Zero and negative lengths are
      // refused, so a stored length is above zero.
      if (recordingSeconds !== null && !(typeof recordingSeconds === "number" && recordingSeconds > 0)) return reply.code(400).send({ message: "recordingSeconds is a length in seconds, or null." });
      patch.recording_seconds = recordingSeconds;
    }
    if (transcriptStatus !== undefined) {
      if (transcriptStatus !== null && !isTranscriptStatus(transcriptStatus)) return reply.code(400).send({ message: "transcriptStatus is pending, queued, processing, done, failed or null." });
      patch.transcript_status = transcriptStatus;
    }
    // `as const` keeps the column names as literals, which lets `patch[column]` type-check for
    // both text columns in one loop.
    for (const [field, column] of [
      [transcriptText, "transcript_text"],
      [transcriptLastError, "transcript_last_error"],
    ] as const) {
      if (field === undefined) continue;
      if (field !== null && typeof field !== "string") return reply.code(400).send({ message: `${column} is a text, or null.` });
      patch[column] = field;
    }
    if (moderationChecked !== undefined) {
      if (typeof moderationChecked !== "boolean") return reply.code(400).send({ message: "moderationChecked is true or false." });
      patch.moderation_checked = moderationChecked;
    }
    const updated = store.update("calls", call.id, patch);
    // A transcript status wins over the recording's state. With 60 seconds and "done" the event
    // says "done"; with 60 seconds and no transcript status it says "recorded"; with both null it
    // says "recording".
    const status = updated?.transcript_status ?? (updated?.recording_seconds === null ? "recording" : "recorded");
    let reached = 0;
    for (const account of store.rows("accounts").filter((row) => row.academy_id === call.academy_id)) {
      for (const socket of realtime.sockets("/call", account.id)) {
        socket.emit("callRecordingUpdate", { callId: call.id, roomName: call.room_name, status });
        // Counts sockets, not accounts: someone with two devices connected adds 2.
        reached += 1;
      }
    }
    return { ok: true, sockets: reached };
  });

  // A stored line is sent again as it is (the client must take it once); otherwise a new line is
  // written from the conversation's side that has `callerType`, its first side by default.
  scope.post("/calls/message", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const conversation = store.rows("conversations").find((row) => row.id === idOf(body.conversationId));
    if (!conversation) return reply.code(404).send({ message: "Conversation not found." });
    let line = body.messageId === undefined ? undefined : store.find("chat_messages", idOf(body.messageId) ?? 0);
    // An id that matches no stored line leaves `line` undefined, which fails this comparison as
    // surely as a line of another conversation does. Past this check, an undefined `line` means
    // that no `messageId` was given.
    if (body.messageId !== undefined && line?.conversation_id !== conversation.id) return reply.code(404).send({ message: "No such message in the conversation." });
    if (!line) {
      // The defaults replace undefined only; an explicit null goes on to the check below and is
      // refused.
      const { status = "missed", callType = "audio", duration = 0 } = body;
      if (!isLineStatus(status) || (callType !== "audio" && callType !== "video") || typeof duration !== "number" || !(duration >= 0)) {
        return reply.code(400).send({ message: "status is missed, declined or completed; callType audio or video; duration seconds." });
      }
      const sides = [sideA(conversation), sideB(conversation)];
      // When both sides have the same type, `find` takes the first one.
      const caller = body.callerType === undefined ? sides[0] : sides.find((side) => side.type === body.callerType);
      if (!caller) return reply.code(400).send({ message: "callerType is the type of one side of the conversation." });
      const end = store.now();
      const record = callRecordOf(
        {
          academy_id: conversation.academy_id,
          conversation_id: conversation.id,
          caller_type: caller.type,
          caller_id: caller.id,
          call_type: callType,
          status,
          connected: status === "completed",
          start_time: new Date(end.getTime() - duration * 1000).toISOString(),
          end_time: end.toISOString(),
        },
        seededName((table) => store.rows(table), caller),
      );
      line = store.insert("chat_messages", record);
    }
    const message = messageAnswer(line);
    // Both rooms go into one emit, so a socket that has joined both receives the event once.
    realtime.io
      .of("/call")
      .to([sideRoom(conversation, "a"), sideRoom(conversation, "b")])
      .emit("callMessageCreated", message);
    return message;
  });

  scope.post("/calls/end", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const roomName = nonEmptyText(body.roomName);
    if (roomName === undefined) return reply.code(400).send({ message: "roomName is required." });
    if (!calls.endCall(roomName)) return reply.code(404).send({ message: "No call is ringing or running in that room." });
    return { ok: true };
  });

  scope.post("/calls/settle", () => ({ ok: true, settled: calls.settleNow() }));

  scope.get("/calls", () => calls.list());

  scope.get("/pushes", () => calls.pushes.list());
};
