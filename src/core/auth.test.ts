/*
 * Runs requestPushUnsubscribe against a fake navigator.serviceWorker and a stubbed fetch. A test
 * sets up its worker, stubs fetch, awaits the call and then reads the recorded requests. The
 * fake's `ready` never settles, so code that waited on it would hang the test instead of passing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { json, stubFetch } from "../test/fetchStub";
import { requestPushUnsubscribe } from "./auth";

// A registration's `ready` as it is where no worker was ever registered: it never settles.
const neverReady = new Promise<never>(() => undefined);

function installWorkers(registration: unknown) {
  // `configurable` lets the property be deleted after a test and defined again by the next one.
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { ready: neverReady, getRegistration: () => Promise.resolve(registration) },
  });
}

const withSubscription = (subscription: unknown) => ({ pushManager: { getSubscription: () => Promise.resolve(subscription) } });

// Without the removal, the case that installs nothing would still find "serviceWorker" in
// navigator. Deleting a property that is not there does no harm.
afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("requestPushUnsubscribe", () => {
  it("posts the subscription's endpoint with the token, as a request that outlives the page", async () => {
    installWorkers(withSubscription({ endpoint: "https://push.example/send/abc" }));
    const { sent, fetchMock } = stubFetch(() => json({}));
    await requestPushUnsubscribe("tok-9");
    expect(sent.map((request) => [request.method, new URL(request.url).pathname, request.body, request.headers.authorization])).toEqual([
      ["POST", "/push/unsubscribe", '{"endpoint":"https://push.example/send/abc"}', "Bearer tok-9"],
    ]);
    // `keepalive` is read from the options given to fetch, since the recorded request compared
    // above does not cover it.
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ keepalive: true });
  });

  it.each<{ name: string; install: () => void }>([
    {
      name: "no worker was ever registered",
      install: () => {
        installWorkers(undefined);
      },
    },
    {
      name: "the worker has no subscription",
      install: () => {
        installWorkers(withSubscription(null));
      },
    },
    { name: "the browser has no background workers", install: () => undefined },
  ])("settles at once and sends nothing when $name", async ({ install }) => {
    install();
    const { sent } = stubFetch(() => json({}));
    await requestPushUnsubscribe("tok-9");
    expect(sent).toEqual([]);
  });

  it("ignores a failed request", async () => {
    installWorkers(withSubscription({ endpoint: "https://push.example/send/abc" }));
    const { sent } = stubFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(requestPushUnsubscribe("tok-9")).resolves.toBeUndefined();
    // One recorded request shows that the call was made and its rejection swallowed, not that it
    // was skipped.
    expect(sent).toHaveLength(1);
  });
});
