import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AuthContext, CallerScope } from "./context.ts";
import { deviceLimitOf, devicePolicyOf, endDevice, liveDevicesOf, type LiveDevice } from "./deviceLimits.ts";
import { describeDevice, deviceSessionAnswer, locateIp } from "./devices.ts";
import { isRecord, nonEmptyText } from "./narrow.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { countedLimit, type RateLimits } from "./rateLimits.ts";
import { normalizeEmail, type Store } from "./store.ts";
import type { AccountRow, AcademyRow, Role } from "./tables.ts";
import { userAnswer } from "./userAnswer.ts";

export const unauthorized = { message: "Unauthorized" } as const;
export const forbidden = { message: "You don't have access to this." } as const;
const invalidCredentials = { message: "Invalid email or password." } as const;
const missingCredentials = { message: "Email and password are required." } as const;

/** Device ids come from browser storage; anything longer than the client makes is not one of ours. */
export const maxDeviceIdLength = 64;

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

function academyOf(store: Store, account: AccountRow): AcademyRow {
  const academy = store.find("academies", account.academy_id);
  if (!academy) throw new Error(`Account ${account.id} belongs to no academy.`);
  return academy;
}

/** Who a bearer token signs in, or null when its session has ended; a hit counts as activity on that device. */
export function sessionOfToken(store: Store, token: string): AuthContext | null {
  const session = store.sessionByToken(token);
  if (!session) return null;
  const account = store.find("accounts", session.account_id);
  if (!account) return null;
  store.touchSession(session);
  return { account, academy: academyOf(store, account), session };
}

/** The signed-in caller, or null; a hit counts as activity on that device. */
export function resolveSession(request: FastifyRequest): AuthContext | null {
  const token = bearerToken(request);
  return token === undefined ? null : sessionOfToken(request.server.store, token);
}

/** preHandler: lets only a live session through and leaves it on `request.auth`. */
export async function requireSession(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const auth = request.auth ?? resolveSession(request);
  if (!auth) return reply.code(401).send(unauthorized);
  request.auth = auth;
  return undefined;
}

/** preHandler: a live session of one of these roles, else 401 or 403. */
export function requireRole(...allowed: Role[]) {
  return async function roleCheck(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    await requireSession(request, reply);
    if (!request.auth) return reply;
    if (!allowed.includes(request.auth.account.role)) return reply.code(403).send(forbidden);
    return undefined;
  };
}

/** For handlers behind `requireSession`: the caller, never null there. */
export function authOf(request: Pick<CallerScope, "auth">): AuthContext {
  if (!request.auth) throw new Error("The route is missing requireSession.");
  return request.auth;
}

/** Opens a device session for the caller's device and returns its bearer token. */
export function startSession(request: FastifyRequest, account: AccountRow, deviceId: string | null): string {
  const store = request.server.store;
  const device = describeDevice(request.headers["user-agent"]);
  const ip = request.ip || null;
  const { token } = store.createSession({
    account_id: account.id,
    device_id: deviceId,
    ...device,
    ...locateIp(ip),
    ip,
  });
  return token;
}

function deviceLimitAnswer(limit: number, devices: LiveDevice[]) {
  return {
    code: "DEVICE_LIMIT",
    message: `You're signed in on ${limit} ${limit === 1 ? "device" : "devices"}, the most your academy allows. Sign out one of them to continue.`,
    sessions: devices.map((device) => deviceSessionAnswer({ ...device.row, id: device.id })),
  };
}

// Verifying against a throwaway hash when the e-mail is unknown keeps the answer
// time about the same, so timing does not tell which e-mails have accounts.
let decoyHash: Promise<string> | undefined;
function decoy(): Promise<string> {
  decoyHash ??= hashPassword("decoy password that opens nothing");
  return decoyHash;
}

async function matchingAccounts(store: Store, email: string, password: string): Promise<AccountRow[]> {
  const candidates = store.accountsByEmail(email);
  if (candidates.length === 0) {
    await verifyPassword(password, await decoy());
    return [];
  }
  const verdicts = await Promise.all(candidates.map((account) => verifyPassword(password, account.password_hash)));
  return candidates.filter((_account, index) => verdicts[index]);
}

export function registerAuthRoutes(app: FastifyInstance, limits: RateLimits): void {
  app.decorateRequest("auth", null);

  // Counted per e-mail, not per address: guessing one person's password from many addresses is
  // the attack, and one office behind one address signs in many people.
  const failedSignIns = countedLimit(app, {
    max: limits.failedSignIns,
    timeWindow: limits.signInWindowMs,
    key: (request) => `sign-in|${normalizeEmail(nonEmptyText(isRecord(request.body) ? request.body.email : undefined) ?? "")}`,
    refusal: "Too many sign-in attempts.",
  });

  app.post("/auth/login", async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const email = nonEmptyText(body.email);
    const password = typeof body.password === "string" && body.password !== "" ? body.password : undefined;
    if (email === undefined || password === undefined) return reply.code(400).send(missingCredentials);

    // Every attempt is counted before the password is checked, so parallel guesses cannot slip
    // through together; a sign-in that succeeds gives its attempt back.
    if (await failedSignIns.refuse(request, reply)) return reply;
    const store = request.server.store;
    const [account, ...others] = await matchingAccounts(store, email, password);
    if (!account) return reply.code(401).send(invalidCredentials);
    await failedSignIns.refund(request);

    const rawDeviceId = nonEmptyText(body.deviceId);
    const deviceId = rawDeviceId?.slice(0, maxDeviceIdLength) ?? null;
    const replace = nonEmptyText(body.replaceSessionId);
    const academy = academyOf(store, account);

    // Work out everything first and end sessions only once the sign-in will
    // succeed, so a refused attempt leaves the user's devices as they were.
    const live = liveDevicesOf(store, account);
    const thisDevice = (device: LiveDevice) => deviceId !== null && device.session?.device_id === deviceId;
    const ending = new Set(live.filter(thisDevice));
    if (replace === "all") live.forEach((device) => ending.add(device));
    else if (replace !== undefined) {
      const chosen = live.find((device) => device.id === replace);
      if (chosen) ending.add(chosen);
    }
    const remaining = live.filter((device) => !ending.has(device));
    const limit = deviceLimitOf(store, academy, account);
    // Oldest sign-in first, so under "oldest" the front of the list is what makes room.
    const pushedOut = limit > 0 && remaining.length >= limit ? remaining.slice(0, remaining.length - limit + 1) : [];
    if (pushedOut.length > 0 && devicePolicyOf(store, academy.id) !== "oldest") {
      return reply.code(409).send(deviceLimitAnswer(limit, remaining));
    }
    ending.forEach((device) => {
      endDevice(request.server, device, thisDevice(device) ? "Signed in again on this device" : "Replaced by a new sign-in", { tellSockets: false });
    });
    pushedOut.forEach((device) => {
      endDevice(request.server, device, "Signed out by a new sign-in past the device limit");
    });

    return {
      access_token: startSession(request, account, deviceId),
      user: userAnswer(store, account, academy),
      also_matches: [...new Set(others.map((other) => other.role))].filter((role) => role !== account.role),
    };
  });

  app.get("/auth/me", { preHandler: requireSession }, (request) => {
    const { account, academy } = authOf(request);
    return { user: userAnswer(request.server.store, account, academy) };
  });

  // The caller's own devices: those still signed in first (with any seeded device of the same
  // person, which the limit counts too), then ended sign-ins, newest first.
  app.get("/auth/sessions", { preHandler: requireSession }, (request) => {
    const { account, session: current } = authOf(request);
    const store = request.server.store;
    const ended = store.sessionsOf(account.id, false).filter((session) => session.signed_out !== null).reverse();
    return {
      data: liveDevicesOf(store, account).map((device) => ({ ...deviceSessionAnswer({ ...device.row, id: device.id }), current: device.id === current.id })),
      history: ended.map(deviceSessionAnswer),
    };
  });

  app.delete<{ Params: { id: string } }>("/auth/sessions/:id", { preHandler: requireSession }, (request, reply) => {
    const { account, session: current } = authOf(request);
    const device = liveDevicesOf(request.server.store, account).find((candidate) => candidate.id === request.params.id);
    if (!device) return reply.code(404).send({ message: "That device is not signed in." });
    endDevice(request.server, device, device.id === current.id ? "Signed out" : "Signed out from another device", { tellSockets: false });
    return { success: true };
  });

  app.post("/auth/sessions/sign-out-others", { preHandler: requireSession }, (request) => {
    const { account, session: current } = authOf(request);
    const others = liveDevicesOf(request.server.store, account).filter((device) => device.id !== current.id);
    others.forEach((device) => {
      endDevice(request.server, device, "Signed out from another device", { tellSockets: false });
    });
    return { success: true, signed_out: others.length };
  });

  app.post("/auth/logout", { preHandler: requireSession }, (request) => {
    request.server.store.endSession(authOf(request).session);
    return { success: true };
  });

  app.post("/push/unsubscribe", { preHandler: requireSession }, (request, reply) => {
    const endpoint = isRecord(request.body) ? nonEmptyText(request.body.endpoint) : undefined;
    if (endpoint === undefined) return reply.code(400).send({ message: "endpoint is required." });
    request.server.store.pushEndpoints(authOf(request).account.id).delete(endpoint);
    return { success: true };
  });
}
