/*
 * Runs the same tests over five list services that share one rule: without page and limit they
 * collect the pages into one list, and with either they make one request. A stubbed backend with
 * more pages than the cap allows shows where collecting stops.
 */
import { describe, expect, it } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { type PagedList } from "../api";
import { coursesApi } from "./coursesApi";
import { invoicesApi } from "./invoicesApi";
import { parentsApi } from "./parentsApi";
import { studentsApi } from "./studentsApi";
import { teachersApi } from "./teachersApi";

type List = (params: Record<string, string | number | null>) => Promise<PagedList<{ id: number }>>;

// The five lists that screens read whole (pickers, fee columns, open invoices).
const wholeLists: [string, string, List][] = [
  ["studentsApi", "/students", (params) => studentsApi.list(params)],
  ["teachersApi", "/teachers", (params) => teachersApi.list(params)],
  ["coursesApi", "/courses", (params) => coursesApi.list(params)],
  ["parentsApi", "/parents", (params) => parentsApi.list(params)],
  ["invoicesApi", "/invoices", (params) => invoicesApi.list(params)],
];

/** A backend with 80 pages of one row each, answering the page asked for. */
function eightyPages() {
  return stubFetch((request) => {
    const url = new URL(request.url);
    // A request that names no page is answered as page 1.
    const page = Number(url.searchParams.get("page") ?? 1);
    return json({ data: [{ id: page }], meta: { page, limit: 200, total: 16_000, last_page: 80, active: 5 } });
  });
}

describe.each(wholeLists)("%s list", (_service, path, list) => {
  it("fetches every page up to page 50 without page and limit, keeping the filters", async () => {
    const { sent } = eightyPages();
    const answer = await list({ status: "active" });
    // The backend reports 80 pages, but reading stops after 50, so the list can be incomplete.
    expect(sent).toHaveLength(50);
    expect(new URL(sent[0]?.url ?? "").pathname + new URL(sent[0]?.url ?? "").search).toBe(`${path}?status=active&page=1&limit=200`);
    // The filter must be repeated up to the last request; otherwise later pages would bring rows
    // of other statuses.
    expect(new URL(sent[49]?.url ?? "").search).toBe("?status=active&page=50&limit=200");
    // The server's total stays, although fewer rows came back; extra counters survive.
    expect(answer.meta).toEqual({ page: 1, limit: 50, total: 16_000, last_page: 1, active: 5 });
    // One row per page makes 50 rows, which is also the limit reported in the joined meta.
    expect(answer.data).toHaveLength(50);
  });

  // A null page still counts as asking for a page: it prevents the collecting, yet is left out of
  // the query.
  it.each([
    ["a limit alone", { limit: 500 }, "?limit=500"],
    ["a page alone", { page: 3 }, "?page=3"],
    ["a null page", { page: null, status: "active" }, "?status=active"],
  ])("makes one request for %s", async (_label, params, query) => {
    const { sent } = eightyPages();
    await list(params);
    expect(sent.map((request) => new URL(request.url).pathname + new URL(request.url).search)).toEqual([`${path}${query}`]);
  });
});
