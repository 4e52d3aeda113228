// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testServer, tokenFor } from "./testSupport.ts";

/**
 * Set afresh before each test, so endpoints kept by one test cannot show up in the counts of the
 * next.
 */
let app: FastifyInstance;
let token: string;
let accountId: number;

beforeEach(async () => {
  app = await testServer();
  token = await tokenFor(app, { email: "parent@al-bayan.example" });
  // Subscriptions belong to the login, not to the family record the session answer names.
  accountId = app.store.accountsByEmail("parent@al-bayan.example")[0]?.id ?? 0;
});

afterEach(async () => {
  await app.close();
});

/**
 * Leaving `bearer` out uses the token of the current test, because the default is read at call
 * time. Passing null sends no authorization header at all.
 */
const subscribe = (payload: unknown, bearer: string | null = token) =>
  app.inject({
    method: "POST",
    url: "/push/subscribe",
    headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` },
    payload: payload as object,
  });

/**
 * The route reads only `endpoint`; the expiry and the keys just give the object the shape a
 * browser posts.
 */
const subscription = (endpoint: unknown) => ({ endpoint, expirationTime: null, keys: { p256dh: "p", auth: "a" } });

describe("POST /push/subscribe", () => {
  // The second post must not add a second entry: the store's endpoints behave as a set, so the
  // same address is held once.
  it("keeps the endpoint for the caller's account, once however often it is posted", async () => {
    const body = { subscription: subscription("https://push.example/send/abc"), deviceId: "device-a" };
    expect((await subscribe(body)).json()).toEqual({ success: true });
    await subscribe(body);
    expect([...app.store.pushEndpoints(accountId)]).toEqual(["https://push.example/send/abc"]);
  });

  // Here the endpoint sits at the top of the body, not inside `subscription` as it does when
  // subscribing.
  it("is forgotten again by /push/unsubscribe", async () => {
    await subscribe({ subscription: subscription("https://push.example/send/abc"), deviceId: "device-a" });
    await app.inject({
      method: "POST",
      url: "/push/unsubscribe",
      headers: { authorization: `Bearer ${token}` },
      payload: { endpoint: "https://push.example/send/abc" },
    });
    expect(app.store.pushEndpoints(accountId).size).toBe(0);
  });

  // The last column is the field the message must name. The endpoint is checked before the device
  // id, so the device id rows need a valid https endpoint to get that far. "push service" fails
  // because it does not parse as a URL, while the http: and javascript: rows do parse and fail on
  // their protocol.
  it.each([
    ["no subscription", { deviceId: "device-a" }, "subscription.endpoint"],
    ["a subscription that is not an object", { subscription: "https://push.example/x", deviceId: "device-a" }, "subscription.endpoint"],
    ["an http endpoint", { subscription: subscription("http://push.example/x"), deviceId: "device-a" }, "subscription.endpoint"],
    ["an endpoint that is no address", { subscription: subscription("push service"), deviceId: "device-a" }, "subscription.endpoint"],
    ["a javascript: endpoint", { subscription: subscription("javascript:alert(1)"), deviceId: "device-a" }, "subscription.endpoint"],
    ["no device id", { subscription: subscription("https://push.example/x") }, "deviceId"],
    ["an empty device id", { subscription: subscription("https://push.example/x"), deviceId: "  " }, "deviceId"],
    ["a device id of 65 characters", { subscription: subscription("https://push.example/x"), deviceId: "d".repeat(65) }, "deviceId"],
  ])("refuses %s with 400 and stores nothing", async (_case, payload, named) => {
    const response = await subscribe(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toContain(named);
    // The endpoint is added only after both checks pass, so even the rows with a good endpoint and
    // a bad device id leave nothing behind.
    expect(app.store.pushEndpoints(accountId).size).toBe(0);
  });

  // The body is valid, so the 401 can only come from the session check, which runs before the
  // handler.
  it("needs a session", async () => {
    const response = await subscribe({ subscription: subscription("https://push.example/x"), deviceId: "device-a" }, null);
    expect(response.statusCode).toBe(401);
    expect(app.store.pushEndpoints(accountId).size).toBe(0);
  });
});
