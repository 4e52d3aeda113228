/*
 * Pairs the activity log's one call with the request it must send, with and without filters.
 */
import { describe } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { activityLogsApi } from "./activityLogsApi";

/**
 * The empty `date_to` drops out of the query, and "&" becomes %26 so that "paid" stays part of the
 * search.
 */
const cases: ServiceCase[] = [
  ["list without parameters", () => activityLogsApi.list(), "GET", "/activity-logs"],
  [
    "list with a search, a sort and a range",
    () => activityLogsApi.list({ page: 1, limit: 25, sort_by: "action", sort_order: "asc", search: "invoice&paid", date_from: "2025-03-01", date_to: "" }),
    "GET",
    "/activity-logs?page=1&limit=25&sort_by=action&sort_order=asc&search=invoice%26paid&date_from=2025-03-01",
  ],
];

describe("activityLogsApi", () => {
  itSendsEach(cases);
});
