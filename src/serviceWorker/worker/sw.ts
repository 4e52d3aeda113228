import { handleNoticeClick, handlePush } from "./notices";

declare const self: ServiceWorkerGlobalScope;

// Nothing is cached, so a new version has nothing to wait for: it takes over the open pages at
// once rather than leave an old push handler in charge until every tab is closed.
self.addEventListener("install", () => {
  void self.skipWaiting();
});
self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener("push", (event) => {
  handlePush(self, event);
});
self.addEventListener("notificationclick", (event) => {
  handleNoticeClick(self, event);
});
