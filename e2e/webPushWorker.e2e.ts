import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { staffHome, storeSession } from "./session";

/** The page's worker registration once its worker is running, as plain data. */
function activeRegistration(page: Page) {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const registration = await navigator.serviceWorker.getRegistration();
    return { scope: registration?.scope, script: registration?.active?.scriptURL, state: registration?.active?.state };
  });
}

/** Hands the worker a push message the way the browser's push service would. */
async function deliverPush(context: BrowserContext, page: Page, origin: string, payload: unknown): Promise<void> {
  const session = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    session.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const ours = registrations.find((registration) => registration.scopeURL === `${origin}/` && !registration.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await session.send("ServiceWorker.enable");
  await session.send("ServiceWorker.deliverPushMessage", { origin, registrationId: await registrationId, data: JSON.stringify(payload) });
  await session.detach();
}

function shownNotices(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notices = await registration.getNotifications();
    return notices.map((notice) => ({ title: notice.title, body: notice.body, icon: new URL(notice.icon).pathname, data: notice.data as unknown }));
  });
}

/** Notices as a call notice is checked: its replacement tag and its buttons. */
function shownCallNotices(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notices = await registration.getNotifications();
    return notices.map((notice) => ({
      title: notice.title,
      body: notice.body,
      tag: notice.tag,
      requireInteraction: notice.requireInteraction,
      // Chromium has the buttons; the DOM's type does not list them yet.
      actions: (Reflect.get(notice, "actions") as { action: string; title: string }[]).map(({ action, title }) => ({ action, title })),
    }));
  });
}

// Headless Chromium shows notices but offers no way to click one, so the click is dispatched
// inside the worker itself: the same handler, the same message to the page and the same router.
async function clickFirstNotice(context: BrowserContext, action: string): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error("The worker is not running.");
  await worker.evaluate(async (button) => {
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<Notification[]> };
      dispatchEvent(event: Event): boolean;
    };
    const [notice] = await scope.registration.getNotifications();
    const NoticeEvent = Reflect.get(self, "NotificationEvent") as new (type: string, init: { notification: Notification; action: string }) => Event;
    // An event the page dispatches may not extend its own lifetime; the handler's work has
    // started by the time it finds that out, which is all this needs.
    try {
      scope.dispatchEvent(new NoticeEvent("notificationclick", { notification: notice as Notification, action: button }));
    } catch {
      // Reported by the worker as an uncaught error of the listener.
    }
  }, action);
}

test("the sign-in page registers the background worker at the site's root, served as a script", async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? "").origin;
  await page.goto("/login");
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  expect(await activeRegistration(page)).toEqual({ scope: `${origin}/`, script: `${origin}/sw.js`, state: "activated" });

  const script = await page.request.get("/sw.js");
  expect(script.status()).toBe(200);
  expect(script.headers()["content-type"]).toMatch(/^text\/javascript\b/);
  // A worker at the root needs no wider scope than its own directory gives it.
  expect(script.headers()["service-worker-allowed"]).toBeUndefined();
  expect(script.headers()["cache-control"]).toBe("no-cache");
});

test("a push message shows its notice, and a click on it opens its page in the open window", async ({ page, context, backend, baseURL }) => {
  const origin = new URL(baseURL ?? "").origin;
  await context.grantPermissions(["notifications"], { origin });
  const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/dashboard");
  await expect(staffHome(page)).toBeVisible();
  await activeRegistration(page);

  await deliverPush(context, page, origin, { id: 77, title: "New teacher", message: "Amina joined the academy", link: "/teachers", type: "teacher" });
  await expect.poll(() => shownNotices(page)).toEqual([
    { title: "New teacher", body: "Amina joined the academy", icon: "/icon-192.png", data: { route: "/teachers", call: false } },
  ]);

  // The page must move inside the app, not load again.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  await clickFirstNotice(context, "");

  await expect(page.getByRole("heading", { name: "Teachers" })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/teachers");
  expect(await page.evaluate(() => Reflect.get(window, "sameDocument") as unknown)).toBe(true);
  // The click closed the notice.
  await expect.poll(() => shownNotices(page)).toEqual([]);
});

test("a call's push rings with Accept and Decline, once however often it comes, and a button's answer goes to the open page", async ({ page, context, backend, baseURL }) => {
  const origin = new URL(baseURL ?? "").origin;
  await context.grantPermissions(["notifications"], { origin });
  const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/dashboard");
  await expect(staffHome(page)).toBeVisible();
  await activeRegistration(page);
  await page.evaluate(() => {
    const received: unknown[] = [];
    Object.assign(window, { workerMessages: received });
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => received.push(event.data));
  });

  const callData = { conversationId: 7, roomName: "academy1_convo7_e2e", callType: "video", callerType: "teacher", callerId: 21, callerName: "Muhammad Tariq" };
  const callPush = { type: "incoming_call", callData: { ...callData, callerAvatar: "/avatar.png" } };
  await deliverPush(context, page, origin, callPush);
  const ringing = {
    title: "Incoming video call",
    body: "Muhammad Tariq is calling",
    tag: "incoming-call-academy1_convo7_e2e",
    requireInteraction: true,
    actions: [
      { action: "accept", title: "Accept" },
      { action: "decline", title: "Decline" },
    ],
  };
  await expect.poll(() => shownCallNotices(page)).toEqual([ringing]);
  // The push sent again replaces its notice; it does not ring a second time.
  await deliverPush(context, page, origin, { ...callPush, body: "Still calling" });
  await expect.poll(() => shownCallNotices(page)).toEqual([{ ...ringing, body: "Still calling" }]);

  await clickFirstNotice(context, "decline");
  await expect
    .poll(() => page.evaluate(() => Reflect.get(window, "workerMessages") as unknown))
    .toEqual([{ type: "CALL_NOTIFICATION_ACTION", action: "decline", callData }]);
  await expect.poll(() => shownNotices(page)).toEqual([]);
  expect(new URL(page.url()).pathname).toBe("/dashboard");
});
