/*
 * Mounts the real section over a stubbed fetch and checks what reaches the screen. One test serves
 * a list split over three pages and follows the requests as well as the totals; the other serves a
 * 500 and checks that no figures are drawn. A fresh QueryClient per render keeps one test's cached
 * rows out of the next.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { ClassSchedulesSummary } from "./ClassSchedulesSummary";

function renderSummary(reply: (request: SentRequest) => Response) {
  const { sent } = stubFetch(reply);
  // By default a failed query is retried three times with growing delays, so the red card would
  // come too late for findByRole without this.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ClassSchedulesSummary params={{ period: "month" }} isReady />
    </QueryClientProvider>,
  );
  return sent;
}

const tile = (title: string) => screen.getByText(title).parentElement as HTMLElement;

describe("ClassSchedulesSummary", () => {
  it("reads every page a capped backend splits the list into before counting", async () => {
    const pages = [
      [
        { id: 1, classes_per_week: 3, platform: "zoom" },
        { id: 2, classes_per_week: 2, platform: "custom" },
      ],
      [{ id: 3, classes_per_week: 5, platform: "google_meet" }],
      [{ id: 4, platform: "teams" }, { id: 5, classes_per_week: 1 }],
    ];
    const sent = renderSummary((request) => {
      // The first request carries no page parameter and so counts as page 1, which reads pages[0].
      const page = Number(new URL(request.url).searchParams.get("page") ?? "1");
      return json({ data: pages[page - 1], meta: { page, limit: 2, total: 5, last_page: 3 } });
    });
    expect(await screen.findByText("Active recurring classes (current snapshot — not filtered by the period)")).toBeInTheDocument();
    expect(sent.map((request) => new URL(request.url).search)).toEqual([
      "?status=active&limit=9999",
      "?status=active&limit=9999&page=2",
      "?status=active&limit=9999&page=3",
    ]);
    expect(within(tile("Active Schedules")).getByText("5")).toBeInTheDocument();
    // 3 + 2 + 5 + 1 = 11: the schedule without classes_per_week adds nothing, though it still
    // counts among the 5 active ones.
    expect(within(tile("Weekly Classes")).getByText("11")).toBeInTheDocument();
    expect(within(tile("Zoom Classes")).getByText("1")).toBeInTheDocument();
    expect(within(tile("Google Meet")).getByText("1")).toBeInTheDocument();
    expect(within(tile("MS Teams")).getByText("1")).toBeInTheDocument();
  });

  it("shows a failure as the red card, never as empty tiles", async () => {
    renderSummary(() => json({ message: "boom" }, { status: 500 }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Failed to load schedules summary: boom");
    expect(screen.queryByText("Active Schedules")).not.toBeInTheDocument();
    expect(screen.queryByText(/current snapshot/)).not.toBeInTheDocument();
  });
});
