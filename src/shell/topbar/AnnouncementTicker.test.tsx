/*
 * Renders the announcement ticker against a stubbed fetch and checks what it draws, which requests
 * it sends and when a dismissal stops holding. Component tests install the fetch stub first,
 * because rendering starts the request, and then call renderTicker, which also stores its query
 * client in shownClient. Tests pass that client to settle before asserting that nothing is drawn,
 * since an unanswered request looks the same as an empty answer. The helpers for text, duration
 * and signature are also called directly. Sign-in state lives in the shared auth object, so a test
 * that changes it has to put it back.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { TopBarAnnouncement } from "../../core/services/announcementsApi";
import { json, stubFetch } from "../../test/fetchStub";
import { settle } from "../../test/settle";
import {
  AnnouncementTicker,
  announcementSignature,
  tickerDismissedStorageKey,
  tickerDurationSeconds,
  tickerText,
} from "./AnnouncementTicker";
import { storeTestToken } from "../../test/session";

beforeEach(() => {
  storeTestToken();
});

/**
 * vi.mock is lifted above the imports, so the object its factory reads has to come from
 * vi.hoisted. The mock reads the flag on each useAuth call, which lets a test flip it before
 * rendering.
 */
const auth = vi.hoisted(() => ({ isAuthenticated: true }));
vi.mock("../../core/AuthProvider", () => ({
  useAuth: () => ({ isAuthenticated: auth.isAuthenticated, user: auth.isAuthenticated ? { role: "admin" } : null }),
}));

const fajr: TopBarAnnouncement = { id: 4, title: "Fajr class", message: "Moved to 6:00" };
const eid: TopBarAnnouncement = { id: 9, title: "Eid", message: "No classes\non Friday\r\n\n and Saturday", link: "https://example.org/eid" };
const fees: TopBarAnnouncement = { id: 12, title: "Fees", message: "Due on the 5th", link: "/parent/invoices" };

/** Serves the top bar from a list the test may change between fetches. */
function serveTopBar(initial: TopBarAnnouncement[] | undefined) {
  let current = initial;
  // The handler reads current on each request, so setList changes the next answer without a new
  // stub. For undefined the body is {}, with no data member at all, which is a different case from
  // an empty list.
  const { sent } = stubFetch(() => json(current === undefined ? {} : { data: current }));
  return {
    sent,
    setList(next: TopBarAnnouncement[]) {
      current = next;
    },
  };
}

let shownClient: QueryClient;

/**
 * Retries are off so that a failed request is final at once instead of being repeated after a
 * delay. A call without an argument builds a client with an empty cache, so a second render has to
 * fetch again.
 */
function renderTicker(client = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  shownClient = client;
  const view = render(
    <QueryClientProvider client={client}>
      <AnnouncementTicker />
    </QueryClientProvider>,
  );
  return { client, view };
}

/** Waits until the cache has nothing in flight, then lets it tell its observers (on a zero-delay timer). */
const bar = () => screen.queryByRole("region", { name: "Announcements" });

/** A ticker text of exactly `length` characters. */
function ofLength(length: number): Pick<TopBarAnnouncement, "title" | "message"> {
  // "T: " takes 3 characters, so a length of 112 needs 109 x's. A length below 3 would make repeat
  // throw.
  return { title: "T", message: "x".repeat(length - "T: ".length) };
}

describe("ticker text and pace", () => {
  // The duration is the length times 0.16, rounded, but at least 18: 113 gives 18.08 and stays at
  // 18, 116 gives 18.56 and becomes 19, and 20 gives 3.2 and is raised to 18.
  it.each([
    [112, 18],
    [113, 18],
    [116, 19],
    [200, 32],
    [20, 18],
  ])("a text of %i characters scrolls in %i s", async (length, seconds) => {
    const text = tickerText([ofLength(length)]);
    expect(text).toHaveLength(length);
    expect(tickerDurationSeconds(text)).toBe(seconds);

    serveTopBar([{ id: 1, ...ofLength(length) }]);
    renderTicker();
    expect(await screen.findByTestId("ticker-track")).toHaveStyle({ animationDuration: `${seconds}s` });
  });

  it("counts length in UTF-16 code units, so an emoji counts twice", () => {
    // 56 emoji of two units each, plus "T: ": 115 units, still 18 s; one more emoji tips it to 19 s.
    expect(tickerDurationSeconds(`T: ${"🕌".repeat(56)}`)).toBe(18);
    // 117 units times 0.16 is 18.72, which rounds up, while 115 units give 18.4.
    expect(tickerDurationSeconds(`T: ${"🕌".repeat(57)}`)).toBe(19);
  });

  it("joins the announcements on one line, five blanks either side of the bullet", () => {
    // Each run of whitespace shrinks to one blank, so the two line feeds, carriage return and
    // space before "and" become one. The separator is joined in afterwards, which is why its five
    // blanks survive.
    expect(tickerText([fajr, eid])).toBe("Fajr class: Moved to 6:00     •     Eid: No classes on Friday and Saturday");
  });
});

describe("AnnouncementTicker", () => {
  it("scrolls the text twice, the copy hidden from screen readers, and asks for nothing when signed out", async () => {
    const { sent } = serveTopBar([fajr, eid]);
    renderTicker();
    const track = await screen.findByTestId("ticker-track");
    const copies = Array.from(track.children);
    expect(copies.map((copy) => copy.textContent)).toEqual([tickerText([fajr, eid]), tickerText([fajr, eid])]);
    expect(copies.map((copy) => copy.getAttribute("aria-hidden"))).toEqual([null, "true"]);
    expect(sent[0]?.url).toBe(`${apiBaseUrl}/announcements/top-bar`);

    auth.isAuthenticated = false;
    try {
      const signedOut = serveTopBar([fajr]);
      const again = renderTicker();
      await settle(shownClient);
      expect(signedOut.sent).toHaveLength(0);
      // Looks at this render's own container, because the first ticker was not unmounted and a
      // search of the whole screen could still find it.
      expect(again.view.container).toBeEmptyDOMElement();
    } finally {
      auth.isAuthenticated = true;
    }
  });

  it.each<[string, TopBarAnnouncement[] | undefined]>([
    ["an empty list", []],
    ["an answer without a list", undefined],
  ])("draws nothing for %s", async (_case, list) => {
    const { sent } = serveTopBar(list);
    const { view } = renderTicker();
    await settle(shownClient);
    expect(sent).toHaveLength(1);
    expect(view.container).toBeEmptyDOMElement();
  });

  it("hides for exactly the ids shown, and comes back when one is added or taken off", async () => {
    const server = serveTopBar([fajr, eid]);
    const first = renderTicker();
    await screen.findByRole("region", { name: "Announcements" });
    fireEvent.click(screen.getByRole("button", { name: "Hide announcements" }));
    expect(bar()).toBeNull();
    expect(sessionStorage.getItem(tickerDismissedStorageKey)).toBe("4,9");
    // Unmounting throws away the component's own dismissed state, so from here on only
    // sessionStorage can keep the bar hidden.
    first.view.unmount();

    // Another layout mounting reads the dismissal afresh.
    const second = renderTicker();
    await settle(shownClient);
    expect(server.sent).toHaveLength(2);
    expect(bar()).toBeNull();

    server.setList([fajr, eid, fees]);
    // The hidden ticker draws null but stays mounted, so its query is still active and
    // invalidating refetches it despite the 30 s freshness. The signature becomes "4,9,12", which
    // no longer equals the stored "4,9".
    await act(() => second.client.invalidateQueries());
    expect(await screen.findByRole("region", { name: "Announcements" })).toHaveTextContent("Fees: Due on the 5th");

    server.setList([eid]);
    await act(() => second.client.invalidateQueries());
    // The region is already on screen with the old text, so waiting for it to appear would prove
    // nothing; the new answer has to arrive first.
    await settle(shownClient);
    expect(bar()).not.toHaveTextContent("Fajr");
    expect(bar()).toHaveTextContent("Eid: No classes on Friday and Saturday");
  });

  it("asks again every five minutes, also while dismissed", async () => {
    vi.useFakeTimers();
    try {
      const { sent } = serveTopBar([fajr]);
      renderTicker();
      // These 50 ms let the first answer arrive and the bar appear. The clock then stands at
      // 299,050 ms after the next step, short of the 300,000 ms interval, and at 300,050 ms after
      // the last one, just past it.
      await act(() => vi.advanceTimersByTimeAsync(50));
      fireEvent.click(screen.getByRole("button", { name: "Hide announcements" }));
      await act(() => vi.advanceTimersByTimeAsync(299_000));
      expect(sent).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(sent).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the bar after a failed refresh", async () => {
    let fail = false;
    stubFetch(() => (fail ? json({ message: "down" }, { status: 500 }) : json({ data: [fajr] })));
    const { client } = renderTicker();
    await screen.findByRole("region", { name: "Announcements" });
    fail = true;
    // A failed refetch leaves the query's earlier data in place, and the ticker draws from that
    // data without looking at the error.
    await act(() => client.invalidateQueries());
    expect(bar()).toHaveTextContent("Fajr class: Moved to 6:00");
  });

  it("lists them in full with their line breaks and only allowed links", async () => {
    const sneaky: TopBarAnnouncement = { id: 20, title: "Prize", message: "Click", link: "javascript:alert(1)" };
    serveTopBar([fajr, eid, fees, sneaky]);
    renderTicker();
    fireEvent.click(await screen.findByTitle("Read in full"));

    const dialog = await screen.findByRole("dialog", { name: "Announcements" });
    const cards = within(dialog).getAllByRole("article");
    expect(cards.map((card) => within(card).getByRole("heading").textContent)).toEqual(["Fajr class", "Eid", "Fees", "Prize"]);
    // Compares with the raw message, line breaks included, because only the scrolling strip
    // collapses whitespace.
    expect(within(cards[1] as HTMLElement).getByText(/No classes/).textContent).toBe(eid.message);

    const links = within(dialog).getAllByRole("link", { name: "Open link" });
    // Four cards give two links: the first has none and the javascript: one is refused. The in-app
    // path is resolved against the page's origin, so it comes out absolute.
    expect(links.map((link) => link.getAttribute("href"))).toEqual([
      "https://example.org/eid",
      `${window.location.origin}/parent/invoices`,
    ]);
    for (const link of links) {
      expect(link).toHaveAttribute("target", "_blank");
      expect(link).toHaveAttribute("rel", "noopener noreferrer");
    }
  });

  it("shows backend text as text", async () => {
    serveTopBar([{ id: 1, title: "<b>Bold</b>", message: "<img src=x onerror=alert(1)>" }]);
    const { view } = renderTicker();
    await screen.findByRole("region", { name: "Announcements" });
    expect(view.container.querySelector("b, img")).toBeNull();
    expect(bar()).toHaveTextContent("<b>Bold</b>: <img src=x onerror=alert(1)>");
  });
});

describe("announcementSignature", () => {
  // Ids keep their list order and are not sorted, so "9,4" differs from "4,9" and a mere
  // reordering also ends a dismissal.
  it.each([
    [[], ""],
    [[{ id: 4 }], "4"],
    [[{ id: 9 }, { id: 4 }], "9,4"],
  ])("%j reads %j", (list, signature) => {
    expect(announcementSignature(list)).toBe(signature);
  });
});
