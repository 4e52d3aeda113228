/*
 * Tests the bar against a stubbed fetch, so the requests it causes can be read back from the
 * recorded list. The chosen gender lives outside React, which is why tests set it before rendering
 * and why it is put back after each one. A small list component stands in for the page beside the
 * bar and shows what a change of gender refetches. Most tests render, wait for the query cache to
 * settle, and then look at the buttons, the cache flags or the sent URLs.
 */
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl, setTeacherGenderFilter, teacherGenderStorageKey, type TeacherGender } from "../../core/api";
import { teachersApi } from "../../core/services/teachersApi";
import { json, stubFetch } from "../../test/fetchStub";
import { TeacherGenderFilterBar, type TeacherGenderCounts } from "./TeacherGenderFilterBar";
import { settle } from "../../test/settle";
import { storeTestToken } from "../../test/session";

// useSessionActive needs both a user and a stored token before the count query may run. This mock
// supplies the user; the token is stored before each test.
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { role: "admin" } }) }));

beforeEach(() => {
  storeTestToken();
});

afterEach(() => {
  // The value outlives the test's bar, so the bar goes first.
  cleanup();
  setTeacherGenderFilter("all");
});

const countsPath = "/teachers/gender-counts";

/** Answers the counts (a failure when none are given) and a teachers page. */
function serve(counts: TeacherGenderCounts | null) {
  // Anything but the counts path gets an empty teachers page, so a teachers request succeeds
  // whatever its query string is.
  return stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    if (path === countsPath) return counts ? json(counts) : json({ message: "down" }, { status: 500 });
    return json({ data: [], meta: { page: 1, limit: 20, total: 0, last_page: 1 } });
  });
}

/**
 * Gives the teachers query a mounted observer, without which an invalidation would mark it stale
 * but not refetch it. Its key does not contain the gender, so the refetch lands under the same
 * key.
 */
function TeacherList() {
  useQuery({ queryKey: ["teachers", { page: 1 }], queryFn: () => teachersApi.list({ page: 1 }) });
  return null;
}

/**
 * Kept at module level so that tests which ignore renderBar's result can still pass the client to
 * settle.
 */
let shownClient: QueryClient;

function renderBar(withList = false) {
  // Without retries, a 500 ends the counts query at once. The infinite stale time keeps the list
  // from refetching through age, so a second teachers request has to come from the bar's
  // invalidation. The bar sets its own stale time for the counts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  shownClient = client;
  const view = render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <TeacherGenderFilterBar />
        {withList ? <TeacherList /> : null}
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { client, view };
}

/** Waits until the cache has nothing in flight, then lets it tell its observers (on a zero-delay timer). */
const group = () => screen.queryByRole("group", { name: "Teacher gender" });
const buttonTexts = () =>
  within(screen.getByRole("group", { name: "Teacher gender" }))
    .getAllByRole("button")
    .map((button) => button.textContent);
/**
 * The labels without their counts, because the pressed button is compared by how its text begins:
 * "Male teachers" matches both "Male teachers" and "Male teachers (4)".
 */
const labels: Record<TeacherGender, string> = { all: "All", male: "Male teachers", female: "Female teachers" };
const note = "Counted by the teacher's gender. Invoices, payments and refunds are not filtered.";

describe("TeacherGenderFilterBar", () => {
  // A null in the last column means the bar must be absent. The pairs matter: zero counts hide it
  // under "all" but not under "female", and failed counts hide it under "all" but leave plain
  // labels under "male".
  it.each<[string, TeacherGender, TeacherGenderCounts | null, string[] | null]>([
    ["no teachers, all", "all", { male: 0, female: 0, not_set: 0 }, null],
    ["counts failed, all", "all", null, null],
    ["some with a gender", "all", { male: 4, female: 6, not_set: 0 }, ["All", "Male teachers (4)", "Female teachers (6)"]],
    ["only teachers without gender", "all", { male: 0, female: 0, not_set: 2 }, ["All", "Male teachers (0)", "Female teachers (0)"]],
    ["a kept narrowed value with no teachers", "female", { male: 0, female: 0, not_set: 0 }, ["All", "Male teachers (0)", "Female teachers (0)"]],
    ["counts failed, narrowed", "male", null, ["All", "Male teachers", "Female teachers"]],
  ])("%s: %s", async (_case, value, counts, shown) => {
    // Set before rendering, so the first render already sees the value, as it would with a choice
    // kept from earlier.
    setTeacherGenderFilter(value);
    serve(counts);
    renderBar();
    await settle(shownClient);
    if (shown === null) {
      expect(group()).toBeNull();
      return;
    }
    expect(buttonTexts()).toEqual(shown);
    expect(screen.getByRole("button", { pressed: true }).textContent.startsWith(labels[value])).toBe(true);
    if (value === "all") expect(screen.queryByText(note)).toBeNull();
    else expect(screen.getByText(note)).toBeInTheDocument();
  });

  // 1 and 3 cover both wordings, "teacher has" and "teachers have".
  it.each([
    [1, "1 teacher has no gender set — they show under \"All\" only"],
    [3, "3 teachers have no gender set — they show under \"All\" only"],
  ])("links %i teachers without gender to the teachers page", async (notSet, text) => {
    serve({ male: 2, female: 1, not_set: notSet });
    renderBar();
    const link = await screen.findByRole("link");
    expect(link.textContent).toBe(text);
    expect(link).toHaveAttribute("href", "/teachers");
  });

  it("marks every query but its own stale and refetches the shown lists with the new value", async () => {
    const { sent } = serve({ male: 4, female: 6, not_set: 0 });
    const { client } = renderBar(true);
    // These two entries have no observer, so invalidation cannot refetch them and their
    // isInvalidated flag stays true for the checks below.
    client.setQueryData(["notif-unread-count"], { count: 2 });
    client.setQueryData(["invoices", { page: 1 }], { data: [] });
    await settle(shownClient);
    // Sorted because the order in which the two first requests go out is not part of what is
    // tested.
    expect(sent.map((request) => request.url.slice(apiBaseUrl.length)).sort()).toEqual([countsPath, "/teachers?page=1"]);

    fireEvent.click(screen.getByRole("button", { name: /^Female teachers/ }));
    await settle(shownClient);
    expect(localStorage.getItem(teacherGenderStorageKey)).toBe("female");
    expect(client.getQueryState(["notif-unread-count"])?.isInvalidated).toBe(true);
    expect(client.getQueryState(["invoices", { page: 1 }])?.isInvalidated).toBe(true);
    expect(client.getQueryState(["teacher-gender-counts"])?.isInvalidated).toBe(false);
    // The first two requests are the initial ones, so slicing them off leaves what the click
    // caused. A single narrowed teachers URL shows that the value was set before the refetch built
    // its request, and that the counts were not asked for again.
    expect(sent.slice(2).map((request) => request.url.slice(apiBaseUrl.length))).toEqual(["/teachers?page=1&teacher_gender=female"]);
    expect(screen.getByRole("button", { pressed: true })).toHaveTextContent("Female teachers (6)");

    // The current option again changes nothing.
    client.setQueryData(["notif-unread-count"], { count: 3 });
    // Writing the data just above cleared the invalidated flag, so a flag that is still false
    // after this click proves no second invalidation ran. The total stays at 3: two initial
    // requests and one refetch.
    fireEvent.click(screen.getByRole("button", { name: /^Female teachers/ }));
    await settle(shownClient);
    expect(client.getQueryState(["notif-unread-count"])?.isInvalidated).toBe(false);
    expect(sent).toHaveLength(3);
  });

  it("narrows requests only while it is mounted, never its own count request", async () => {
    setTeacherGenderFilter("female");
    const { sent } = serve({ male: 1, female: 1, not_set: 0 });
    const { view } = renderBar(true);
    await settle(shownClient);
    // The very first teachers request is already narrowed, because the bar switches the rewrite on
    // in a layout effect, which runs before the effects that start the queries.
    expect(sent.map((request) => request.url.slice(apiBaseUrl.length)).sort()).toEqual([
      countsPath,
      "/teachers?page=1&teacher_gender=female",
    ]);

    view.unmount();
    // Called directly, with no component left, to show that unmounting turned the rewrite off
    // while the stored choice remained.
    await teachersApi.list({ page: 2 });
    expect(sent.at(-1)?.url).toBe(`${apiBaseUrl}/teachers?page=2`);
    expect(localStorage.getItem(teacherGenderStorageKey)).toBe("female");
  });
});
