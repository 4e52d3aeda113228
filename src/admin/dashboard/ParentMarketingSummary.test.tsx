/*
 * Drives the parents and marketing section through its loading, loaded, failed and not-ready
 * states with a stubbed fetch. The helper returns the render result along with a paths function,
 * so a test can check the request as well as the screen. The heading reads Parents & Acquisition
 * until an answer arrives and Parents & Marketing afterwards, and a failure keeps the first.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { apiBaseUrl } from "../../core/api";
import { json, stubFetch } from "../../test/fetchStub";
import type { PeriodParams } from "../../ui/usePeriodFilter";
import { ParentMarketingSummary } from "./ParentMarketingSummary";

function renderSummary(answer: Response | Promise<Response>, params: PeriodParams = { period: "month" }, isReady = true) {
  const { sent } = stubFetch(() => answer);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <ParentMarketingSummary params={params} isReady={isReady} />
    </QueryClientProvider>,
  );
  return { ...view, paths: () => sent.map((request) => request.url.slice(apiBaseUrl.length)) };
}

const tile = (title: string) => screen.getByText(title).parentElement;

describe("ParentMarketingSummary", () => {
  it("renames its heading once loaded and draws the figures and both cards", async () => {
    const { paths } = renderSummary(
      json({
        period: "custom",
        start_date: "2026-03-01",
        end_date: "2026-03-07",
        currency: "PKR",
        leads_by_source: [
          { source: "facebook_leads", count: 5 },
          { source: "walk_in_visit", count: 2 },
        ],
        cac: { facebook: { cac: 1500, spend: 0 }, google: { cac: null, spend: 20000 } },
        top_parents: [{ total_paid: 30000 }, { total_paid: 12500 }],
        by_campaign: [{ ad_campaign: "", count: 3 }],
      }),
      { period: "custom", start_date: "2026-03-01", end_date: "2026-03-07" },
    );
    // Checked before the first await, while the answer is still outstanding; once it is in, this
    // heading is gone.
    expect(screen.getByRole("heading", { name: "Parents & Acquisition" })).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Parents & Marketing" })).toBeInTheDocument();
    expect(screen.getByText("2026-03-01 → 2026-03-07")).toBeInTheDocument();
    expect(paths()).toEqual(["/dashboard/parent-summary?period=custom&start_date=2026-03-01&end_date=2026-03-07"]);
    // The tile adds up the sources: 5 + 2 = 7.
    expect(tile("Total New Leads")).toHaveTextContent("7Registered profiles");
    // A spend of 0 and a null cac both show a dash, and neither hides the other figure in its
    // tile.
    expect(tile("Facebook CAC")).toHaveTextContent("Rs 1,500Spend: —");
    expect(tile("Google CAC")).toHaveTextContent("—Spend: Rs 20,000");
    // The sum of total_paid over the families sent: 30,000 + 12,500 = 42,500.
    expect(tile("Top Families Revenue")).toHaveTextContent("Rs 42,500From top 10 households");
    // facebook_leads has a label of its own, while walk_in_visit is spelled out from its code.
    expect(screen.getByText("Facebook / Instagram Ads").parentElement).toHaveTextContent("5");
    expect(screen.getByText("Walk In Visit")).toBeInTheDocument();
    // An empty ad_campaign is listed as Unknown Campaign. closest climbs to the list item, which
    // holds both the name and the count.
    expect(screen.getByText("Unknown Campaign").closest("li")).toHaveTextContent("3 leads");
  });

  it("says so when there are no leads and no campaigns", async () => {
    renderSummary(json({ period: "today" }));
    expect(await screen.findByText("No new leads recorded in this timeframe.")).toBeInTheDocument();
    expect(screen.getByText("No active ad campaign tracking tags matched.")).toBeInTheDocument();
    expect(tile("Total New Leads")).toHaveTextContent("0");
  });

  it("keeps the loading heading on a failure, with the red card", async () => {
    renderSummary(json({ message: "boom" }, { status: 500 }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Failed to load parent summary: boom");
    expect(screen.getByRole("heading", { name: "Parents & Acquisition" })).toBeInTheDocument();
  });

  it("asks nothing while the range is not ready", () => {
    // The empty end_date leaves the range incomplete, but it is the isReady flag that stops the
    // query. The loading text stands, and the empty paths list proves that no request went out.
    const { paths } = renderSummary(json({}), { period: "custom", start_date: "2026-03-07", end_date: "" }, false);
    expect(screen.getByRole("status")).toHaveTextContent("Loading marketing & parent summary...");
    expect(paths()).toEqual([]);
  });
});
