// @vitest-environment node
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { io as connect, type Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clientOrigin, testServer, tokenFor } from "./testSupport.ts";

/**
 * Checks the server's cross-origin headers and the Socket.IO endpoint that shares its port. Each
 * test gets its own server built without the test hooks. The CORS tests go through inject, which
 * needs no network port, while the socket tests need a real one and call listen first. Closing the
 * server after each test also frees that port.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer({ testMode: false });
});

afterEach(async () => {
  await app.close();
});

async function listen(): Promise<string> {
  // Port 0 lets the system pick a free port, so the address has to be read back after listening.
  await app.listen({ host: "127.0.0.1", port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

describe("CORS", () => {
  it("lets the client's origin send bearer requests of every method", async () => {
    const response = await app.inject({
      method: "OPTIONS",
      url: "/auth/me",
      headers: { origin: clientOrigin, "access-control-request-method": "PATCH", "access-control-request-headers": "authorization" },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers["access-control-allow-origin"]).toBe(clientOrigin);
    // Split and compared as a set, so neither the order nor the additional OPTIONS entry matters.
    expect(String(response.headers["access-control-allow-methods"]).split(/,\s*/)).toEqual(
      expect.arrayContaining(["GET", "POST", "PUT", "PATCH", "DELETE"]),
    );
    expect(response.headers["access-control-allow-headers"]).toMatch(/Authorization/);
    // The token travels in a header rather than a cookie, so REST answers carry no credentials
    // header. The socket's own CORS settings do allow credentials.
    expect(response.headers["access-control-allow-credentials"]).toBeUndefined();
  });

  it("exposes the refreshed token and the retry wait on real answers", async () => {
    // Sent without a token, so this also covers the headers of a refused request.
    const response = await app.inject({ method: "GET", url: "/auth/me", headers: { origin: clientOrigin } });
    expect(response.headers["access-control-allow-origin"]).toBe(clientOrigin);
    expect(response.headers["access-control-expose-headers"]).toBe("X-Refreshed-Token, Retry-After");
  });

  it("does not allow another origin", async () => {
    const response = await app.inject({ method: "GET", url: "/auth/me", headers: { origin: "https://evil.example" } });
    expect(response.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("Socket.IO on the same port", () => {
  // Kept outside the test so that the hook below closes it even when an expectation fails. The
  // handshake tests leave it undefined.
  let socket: Socket | undefined;

  afterEach(() => {
    socket?.close();
  });

  it.each([
    [clientOrigin, clientOrigin],
    ["https://evil.example", undefined],
  ])("answers the handshake from %s with CORS for the client only", async (origin, allowed) => {
    const base = await listen();
    const response = await fetch(`${base}/socket.io/?EIO=4&transport=polling`, { headers: { origin } });
    // Both origins get 200; only the header differs, and it is the browser that withholds the
    // answer from a page. Node's fetch reads it either way.
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin") ?? undefined).toBe(allowed);
  });

  it("connects, and closing the server does not wait for open sockets", async () => {
    const token = await tokenFor(app, { email: "owner@al-bayan.example" });
    const base = await listen();
    // Without reconnection, one failed attempt rejects the promise below instead of being retried
    // until the test times out.
    socket = connect(base, { transports: ["websocket"], reconnection: false, auth: { token } });
    await new Promise<void>((resolve, reject) => {
      socket?.on("connect", resolve);
      socket?.on("connect_error", reject);
    });
    expect(app.io.of("/").sockets.size).toBe(1);
    const closing = app.close();
    // If an open socket held the server, the timer would win after two seconds and the next line
    // would fail with "hung". What prevents that is the preClose hook, which disconnects the
    // sockets.
    const waited = await Promise.race([closing.then(() => "closed"), new Promise((resolve) => setTimeout(resolve, 2000, "hung"))]);
    expect(waited).toBe("closed");
  });
});
