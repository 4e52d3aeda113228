/*
 * Tests the makeup classes page against a stubbed fetch and a replaceable signed-in user, with the
 * clock fixed at noon UTC. Each test sets the role if it matters, calls serve to decide what the
 * list answers, and only then opens the page, because the first request leaves on mount. Between
 * them the tests cover the wording per role, a failed load and its retry, user text shown
 * literally, the move into the earlier section, and polling. Tests that step through time install
 * the fake timers again with the interval functions included.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { MakeupClass } from "../core/services/makeupClassesApi";
import { json, stubFetch } from "../test/fetchStub";
import { MakeupClassesPage } from "./MakeupClassesPage";

/**
 * The vi.mock factory is lifted above the imports, so the object it uses must be hoisted too.
 * Tests replace its user property rather than the object, and the mocked useAuth hands out the
 * same object each time.
 */
const signedIn = vi.hoisted(() => ({ user: { id: "2", role: "owner" } }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));

const now = new Date("2026-03-10T12:00:00Z");

beforeEach(() => {
  // Only Date is faked, so real timeouts still drive the awaited queries. With shouldAdvanceTime
  // the fake clock moves along with real time instead of standing still.
  vi.useFakeTimers({ toFake: ["Date"], now, shouldAdvanceTime: true });
  // A test may have signed in another role, so the owner is put back before each one.
  signedIn.user = { id: "2", role: "owner" };
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * An accepted class that began 50 minutes before the fixed clock, so with no overrides it still
 * counts as upcoming.
 */
const makeup = (id: number, fields: Partial<MakeupClass>): MakeupClass => ({
  id,
  status: "accepted",
  class_status: "pending",
  class_date: "2026-03-10",
  class_time: "11:10:00",
  duration_minutes: 30,
  course_name: "Tajweed",
  student_name: "Ayesha Khan",
  parent_name: "Imran Khan",
  teacher_name: "Hafiz Usman",
  ...fields,
});

/** The list answers with the rows, or fails with the message while `failing` holds. */
function serve(rows: MakeupClass[], failing = { times: 0, message: "" }) {
  // Whatever the page requests gets the same answer; the filter in lists is what singles out reads
  // of the list.
  const { sent } = stubFetch(() => {
    if (failing.times > 0) {
      // The caller's object is counted down, so times: 1 fails the first request and lets the
      // retry through. The default object is made anew on each call and never fails.
      failing.times -= 1;
      return json({ message: failing.message }, { status: 500 });
    }
    return json({ data: rows });
  });
  return { lists: () => sent.filter((request) => request.method === "GET" && request.url === `${apiBaseUrl}/makeup-classes`).length };
}

function openPage() {
  // A new client per page keeps cached answers from leaking between tests. With retries off, a
  // failed request shows as an error at once instead of after several delayed attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <MakeupClassesPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * Finding the region by name relies on the section being labelled by its heading. It throws when
 * the section is absent, so a missing section cannot pass for an empty one.
 */
const section = (heading: string) => within(screen.getByRole("region", { name: heading }));

/** Who each card of a section is for, as its first line reads before the badge. */
const cardsUnder = (heading: string) =>
  section(heading)
    .queryAllByRole("listitem")
    .map((card) => card.querySelector("p > span")?.textContent);

const ayesha = "Tajweed · Ayesha Khan (Parent: Imran Khan)";

describe("MakeupClassesPage", () => {
  // After the role and description come the waiting heading, its empty text and whether the offer
  // button shows. The two nulls for the teacher mean there is no waiting section at all.
  it.each([
    ["owner", "Offer a replacement class. The student or parent accepts, then it appears on the teacher's schedule.", "Waiting for an answer", "No offers waiting.", true],
    ["parent", "Your academy offers makeup classes here — accept the time that suits you.", "Waiting for your answer", "Nothing waiting for you.", false],
    ["teacher", "Makeup classes confirmed for you. They also appear in your classes list.", null, null, false],
  ])("shows the %s the page's own words and sections", async (role, description, waiting, nothingWaiting, offers) => {
    signedIn.user = { id: "2", role };
    serve([]);
    openPage();
    // Waiting for this text first means the list has loaded, so the immediate checks below do not
    // run against the spinner.
    expect(await screen.findByText("No upcoming makeup classes.")).toBeInTheDocument();
    expect(screen.getByText(description)).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: /^Waiting for/ })?.textContent ?? null).toBe(waiting);
    // Filtering both possible texts proves that the right one is shown and also that the other
    // role's is not.
    expect(["No offers waiting.", "Nothing waiting for you."].filter((text) => screen.queryByText(text) !== null)).toEqual(nothingWaiting === null ? [] : [nothingWaiting]);
    expect(screen.queryByRole("heading", { name: "Earlier" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Offer makeup class" }) !== null).toBe(offers);
  });

  it("shows a failed load's message with Retry instead of the empty texts, and loads again on Retry", async () => {
    const wire = serve([makeup(1, { status: "proposed", class_status: null })], { times: 1, message: "Database unavailable" });
    openPage();
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Database unavailable");
    expect(screen.queryByText("No offers waiting.")).toBeNull();
    expect(screen.queryByText("No upcoming makeup classes.")).toBeNull();

    await userEvent.setup().click(within(alert).getByRole("button", { name: "Retry" }));
    await screen.findByRole("heading", { name: "Waiting for an answer" });
    expect(cardsUnder("Waiting for an answer")).toEqual([ayesha]);
    expect(screen.queryByRole("alert")).toBeNull();
    // One request failed and one came from Retry; a third would mean the page asked again by
    // itself.
    expect(wire.lists()).toBe(2);
  });

  it("shows notes and reasons as text, never as markup", async () => {
    const markup = '<img src="x" onerror="alert(1)">';
    serve([
      makeup(1, { status: "proposed", class_status: null, notes: markup }),
      makeup(2, { status: "declined", class_status: null, decline_reason: `<b>${markup}</b>` }),
      makeup(3, { status: "cancelled", class_status: null, cancel_reason: "<script>alert(2)</script>" }),
    ]);
    const { container } = openPage();
    expect(await screen.findByText(markup)).toBeInTheDocument();
    // Reading whole paragraphs joins each label with the text after it, so the comparison covers
    // the line as a reader sees it.
    const lines = [...container.querySelectorAll("li p")].map((line) => line.textContent);
    expect(lines).toEqual(expect.arrayContaining([`Note: ${markup}`, `Declined: <b>${markup}</b>`, "Cancelled: <script>alert(2)</script>"]));
    // The text checks show the characters survived; this one shows that no element was built from
    // them.
    expect(container.querySelector("li img, li b, li script")).toBeNull();
  });

  it("moves a class from the coming ones to the earlier ones as the page's clock passes an hour after its start", async () => {
    // Installed again so that intervals follow the fake clock too, and without shouldAdvanceTime,
    // so time moves only when the test moves it.
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"], now });
    serve([makeup(1, { class_time: "11:10:00" })]);
    openPage();
    await screen.findByRole("heading", { name: "Upcoming makeup classes" });
    expect(cardsUnder("Upcoming makeup classes")).toEqual([ayesha]);
    // Between two ticks of the clock the class stays where it was drawn.
    act(() => {
      // Noon plus 9 minutes is 12:09, one minute short of the hour after the 11:10 start.
      vi.advanceTimersByTime(9 * 60_000);
    });
    expect(screen.queryByRole("heading", { name: "Earlier" })).toBeNull();
    act(() => {
      // Two more minutes make it 12:11, past the 12:10 limit, and the page has to regroup without
      // a new answer from the server.
      vi.advanceTimersByTime(2 * 60_000);
    });
    expect(cardsUnder("Earlier")).toEqual([ayesha]);
    expect(section("Upcoming makeup classes").getByText("No upcoming makeup classes.")).toBeInTheDocument();
  });

  it("asks for the list every 30 seconds while open, and no more once left", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"], now });
    const wire = serve([]);
    const page = openPage();
    await screen.findByText("No upcoming makeup classes.");
    expect(wire.lists()).toBe(1);
    await act(async () => {
      // The async form lets promises settle as time advances, so the polled answer is handled
      // inside act.
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(wire.lists()).toBe(2);
    page.unmount();
    await act(async () => {
      // Four polling periods pass after leaving, so an interval left running would raise the count
      // above 2.
      await vi.advanceTimersByTimeAsync(120_000);
    });
    expect(wire.lists()).toBe(2);
  });
});
