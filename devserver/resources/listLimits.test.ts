// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";

const server = serverForFile();
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

interface Page {
  data: unknown[];
  meta: { limit: number; total: number };
}

describe("the largest page of a list", () => {
  // The pickers read the people and the courses whole; every other list stays at 200 a page.
  it.each([
    ["/students", 500, 500],
    ["/students", 900, 500],
    ["/teachers", 500, 500],
    ["/courses", 500, 500],
    ["/parents", 500, 200],
    ["/enrollments", 500, 200],
  ])("%s?limit=%i holds up to %i rows", async (path, asked, limit) => {
    const page = (await owner("GET", `${path}?limit=${String(asked)}`)).json<Page>();
    expect(page.meta.limit).toBe(limit);
    expect(page.data).toHaveLength(Math.min(limit, page.meta.total));
  });
});
