/*
 * Gives tests HTTP routes that steer the fake media server and read back its rooms and its log.
 * Each POST route narrows the untyped body first and answers 400 when a field does not fit, so the
 * media object is only called with checked values. What that object then refuses comes back as a
 * text and is sent as a 409. The routes keep no state of their own: everything lives in
 * realtime.media, which the shared reset clears.
 */
import type { FastifyReply } from "fastify";
import { isRecord, nonEmptyText } from "./narrow.ts";
import {
  connectionQualities,
  isConnectionQuality,
  isTrackSource,
  lateTokenAckMs,
  tokenAckModes,
  trackSources,
  type TokenAckMode,
} from "./realtimeMedia.ts";
import type { TestHookModule } from "./testHooks.ts";

/** The longest wait a test may put before an acknowledgement or a handshake. */
export const maxMediaDelayMs = 60_000;

/**
 * The list is widened to plain strings because includes on a list of literals would not accept an
 * arbitrary string.
 */
function isTokenAckMode(value: unknown): value is TokenAckMode {
  return typeof value === "string" && (tokenAckModes as readonly string[]).includes(value);
}

/**
 * Gives the delay to use, or undefined for a bad one, so callers must compare with undefined: 0 is
 * a good delay. Both ends count: 60,000 passes, 60,001 and -1 do not, nor does a text such as
 * "soon". A missing or null value takes the fallback.
 */
function delayOf(value: unknown, fallback: number): number | undefined {
  const delay = value ?? fallback;
  return typeof delay === "number" && Number.isFinite(delay) && delay >= 0 && delay <= maxMediaDelayMs ? delay : undefined;
}

const badDelay = `delayMs is a number of milliseconds from 0 to ${String(maxMediaDelayMs)}.`;

/** Metadata is JSON text; a test may hand the object itself. */
function metadataOf(value: unknown): string | undefined {
  // Left out means empty metadata; undefined is kept for values that cannot be used, which is what
  // the callers test for.
  if (value === undefined) return "";
  // Passed on as it is without being parsed, so a test can also send text that is not valid JSON.
  if (typeof value === "string") return value;
  // An object { a: 1 } becomes the text {"a":1}, while a number such as 7 gives undefined and so a
  // 400.
  return isRecord(value) ? JSON.stringify(value) : undefined;
}

/** The room and identity every scripted change names. */
function whoOf(body: Record<string, unknown>): { roomName: string; identity: string } | undefined {
  // Either one missing makes the whole result undefined, so a caller has a single check to make
  // before using both.
  const roomName = nonEmptyText(body.roomName);
  const identity = nonEmptyText(body.identity);
  return roomName === undefined || identity === undefined ? undefined : { roomName, identity };
}

const needsWho = { message: "roomName and identity are texts." } as const;

/** A hook's answer: 409 with the server's reason when it changed nothing, else `ok`. */
function answered(reply: FastifyReply, refused: string | undefined, ok: object = { ok: true }) {
  // Takes the convention of the media methods: undefined means the change was made, a text is the
  // reason it was not.
  return refused === undefined ? ok : reply.code(409).send({ message: refused });
}

/**
 * The media server's side of a call on demand: how the token request is answered, a held back or
 * refused connection, made-up participants with their tracks, speaking and link quality, a
 * link being restored, a member dropped with a reason, and the log of joins and subscriptions.
 */
export const mediaHooks: TestHookModule = (scope, { realtime, resets }) => {
  // The object is picked up once, when the routes are registered, so a reset has to clear this
  // same object and not put a new one in its place.
  const media = realtime.media;
  resets.push(() => {
    media.reset();
  });

  scope.post("/media/token-ack", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    if (!isTokenAckMode(body.mode)) return reply.code(400).send({ message: `mode is one of ${tokenAckModes.join(", ")}.` });
    // The default depends on the mode: "late" without a delay waits lateTokenAckMs, the other
    // modes 0. A delay that is given is checked and kept whatever the mode.
    const delayMs = delayOf(body.delayMs, body.mode === "late" ? lateTokenAckMs : 0);
    if (delayMs === undefined) return reply.code(400).send({ message: badDelay });
    // Replaced as a whole, so nothing of an earlier mode or delay remains.
    media.tokenAck = { mode: body.mode, delayMs };
    return { ok: true };
  });

  scope.post("/media/next-connect", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const delayMs = delayOf(body.delayMs, 0);
    if (delayMs === undefined) return reply.code(400).send({ message: badDelay });
    if (body.fail !== undefined && typeof body.fail !== "boolean") return reply.code(400).send({ message: "fail is true or false." });
    // Both parts are written each time: a body with only fail: true has delay 0, and an empty body
    // takes back a hold or refusal that has not been used yet.
    media.nextConnect = { delayMs, fail: body.fail === true };
    return { ok: true };
  });

  scope.post("/media/participants", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const who = whoOf(body);
    const metadata = metadataOf(body.metadata);
    // A bad metadata value has already become undefined here, but a missing room or identity is
    // reported first.
    if (!who) return reply.code(400).send(needsWho);
    if (body.name !== undefined && typeof body.name !== "string") return reply.code(400).send({ message: "name is a text." });
    if (metadata === undefined) return reply.code(400).send({ message: "metadata is JSON text or an object." });
    if (body.quality !== undefined && !isConnectionQuality(body.quality)) {
      return reply.code(400).send({ message: `quality is one of ${connectionQualities.join(", ")}.` });
    }
    // Name and quality may be undefined at this point; what a participant gets without them is
    // left to joinScripted.
    return media.joinScripted(who.roomName, { identity: who.identity, name: body.name, metadata, quality: body.quality });
  });

  scope.post("/media/tracks", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const who = whoOf(body);
    if (!who) return reply.code(400).send(needsWho);
    // Naming just a source publishes it. Muted has no default, so setTrack can tell "not
    // mentioned" from false.
    const { source, published = true, muted } = body;
    if (!isTrackSource(source) || typeof published !== "boolean" || (muted !== undefined && typeof muted !== "boolean")) {
      return reply.code(400).send({ message: `source is one of ${trackSources.join(", ")}; published and muted are true or false.` });
    }
    const result = media.setTrack(who.roomName, who.identity, { source, published, muted });
    // A text is the reason for refusing, anything else the publication, which the test gets back.
    return typeof result === "string" ? answered(reply, result) : { ok: true, publication: result };
  });

  scope.post("/media/speakers", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const roomName = nonEmptyText(body.roomName);
    const identities = body.identities;
    // An empty list passes, since every is true for it, so a test can send a list with nobody
    // speaking.
    if (roomName === undefined || !Array.isArray(identities) || !identities.every((identity) => typeof identity === "string")) {
      return reply.code(400).send({ message: "roomName is a text; identities a list of texts." });
    }
    const result = media.setSpeakers(roomName, identities);
    // One unknown identity is enough for a text here, and with it a 409 for the whole request.
    return typeof result === "string" ? answered(reply, result) : { ok: true, speakers: result };
  });

  scope.post("/media/quality", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const who = whoOf(body);
    if (!who) return reply.code(400).send(needsWho);
    if (!isConnectionQuality(body.quality)) return reply.code(400).send({ message: `quality is one of ${connectionQualities.join(", ")}.` });
    // The identity must already be in the room; quality for a participant still to come belongs in
    // the join request instead.
    return answered(reply, media.setQuality(who.roomName, who.identity, body.quality));
  });

  scope.post("/media/metadata", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const who = whoOf(body);
    const metadata = metadataOf(body.metadata);
    if (!who) return reply.code(400).send(needsWho);
    if (metadata === undefined) return reply.code(400).send({ message: "metadata is JSON text or an object." });
    // Leaving metadata out of the body is not an error here: metadataOf makes it the empty text,
    // and that is what gets set.
    return answered(reply, media.setMetadata(who.roomName, who.identity, metadata));
  });

  // A scripted participant leaving, or a client put out with a reason ("transport": the link just goes).
  scope.post("/media/drop", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const who = whoOf(body);
    if (!who) return reply.code(400).send(needsWho);
    // A reason that is given but blank is an error, so " " gets a 400 and does not quietly turn
    // into the default.
    if (body.reason !== undefined && nonEmptyText(body.reason) === undefined) return reply.code(400).send({ message: "reason is a text." });
    // Only a reason that was left out reaches the fallback "other".
    return answered(reply, media.drop(who.roomName, who.identity, nonEmptyText(body.reason) ?? "other"));
  });

  scope.post("/media/signal", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const roomName = nonEmptyText(body.roomName);
    const { event, identity } = body;
    // Identity may be left out and then goes on as undefined; when present it must be a text,
    // though unlike in whoOf an empty one is not turned away here.
    if (roomName === undefined || (event !== "reconnecting" && event !== "reconnected") || (identity !== undefined && typeof identity !== "string")) {
      return reply.code(400).send({ message: "roomName is a text; event reconnecting or reconnected; identity, when given, a text." });
    }
    return { ok: true, sockets: media.signal(roomName, event, identity) };
  });

  scope.get("/media/rooms", () => media.list());

  scope.get("/media/log", () => media.log());
  // Lets a test start counting afresh halfway through, without a full reset that would also end
  // its calls.
  scope.delete("/media/log", () => {
    media.clearLog();
    return { ok: true };
  });
};
