/*
 * Pins the verb, path and body of the live-call requests, which are listed as rows and handed to
 * itSendsEach.
 */
import { describe } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { liveCallsApi } from "./liveCallsApi";

/**
 * Leaving out the second argument of `listen` still sends a body, with `force` as false.
 */
const cases: ServiceCase[] = [
  ["liveClasses", () => liveCallsApi.liveClasses(), "GET", "/call/live"],
  ["overview", () => liveCallsApi.overview(), "GET", "/call/live/overview"],
  ["count", () => liveCallsApi.count(), "GET", "/call/live/count"],
  ["listen, not forced by default", () => liveCallsApi.listen(31), "POST", "/call/31/listen", { force: false }],
  ["listen moved here", () => liveCallsApi.listen(31, true), "POST", "/call/31/listen", { force: true }],
];

describe("liveCallsApi", () => {
  itSendsEach(cases);
});
