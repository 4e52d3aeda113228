/*
 * Renders the attendance section on a stubbed reply and checks its tiles, its request and its
 * failure card. renderSummary mounts the section, tile reads a drawn card back as text and accent
 * class, and answer builds replies that differ only in by_status.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AttendanceSummaryData } from "../../core/services/dashboardApi";
import { json, stubFetch } from "../../test/fetchStub";
import { AttendanceSummary } from "./AttendanceSummary";

function renderSummary(reply: Response) {
  // Cloning leaves the original body unread, so one reply can serve repeated requests.
  const { sent } = stubFetch(() => reply.clone());
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <AttendanceSummary params={{ period: "custom", start_date: "2026-03-01", end_date: "2026-03-07" }} isReady />
    </QueryClientProvider>,
  );
  return sent;
}

// The tile's card: its figures, then the icon's box that carries the accent.
function tile(title: string) {
  // Two steps up from the title is the card. This relies on the nesting inside DashboardStatTile,
  // so a wrapper added there breaks the lookup.
  const card = screen.getByText(title).parentElement?.parentElement as HTMLElement;
  return { text: card.textContent, accent: (card.lastElementChild as HTMLElement).className };
}

const answer = (by_status: AttendanceSummaryData["by_status"]): AttendanceSummaryData => ({
  period: "custom",
  start_date: "2026-03-01",
  end_date: "2026-03-07",
  total: 14,
  live_now: 1,
  upcoming_today: 2,
  by_status,
});

describe("AttendanceSummary", () => {
  it("draws the period's tiles under the range it echoes", async () => {
    const sent = renderSummary(json(answer({ completed: 4, missed: 1, absent: 0, cancelled: 2, makeup: 3, pending: 1, unlogged: 2 })));
    expect(await screen.findByText("2026-03-01 → 2026-03-07")).toBeInTheDocument();
    expect(new URL(sent[0]?.url ?? "").search).toBe("?period=custom&start_date=2026-03-01&end_date=2026-03-07");
    expect(tile("Needs Marking")).toEqual({ text: "Needs Marking3scheduled, not yet held", accent: expect.stringContaining("text-amber-600") as string });
    // 4 completed out of 4 held, 1 missed and 0 absent is 4 of 5, so 80%.
    expect(tile("Completion Rate")).toEqual({
      text: "Completion Rate80%completed of held + missed + absent",
      accent: expect.stringContaining("text-green-600") as string,
    });
    // The figure 1 runs straight into "1 missed", hence the "11".
    expect(tile("Missed / Absent").text).toBe("Missed / Absent11 missed · 0 absent");
    expect(tile("Missed / Absent").accent).toContain("text-red-600");
    // The counts in by_status add up to 13, so 14 shows that the tile takes the reply's own total
    // and not a sum.
    expect(tile("Total Classes").text).toBe("Total Classes14in this period");
  });

  it("mutes the conditional accents at 0 and rates no held class at an amber 0%", async () => {
    // With no status counts at all, missing ones must read as 0, and the rate must not become NaN
    // from dividing 0 by 0.
    renderSummary(json(answer({})));
    expect((await screen.findByText("Completion Rate")).parentElement?.textContent).toContain("0%");
    expect(tile("Completion Rate").accent).toContain("text-amber-600");
    expect(tile("Needs Marking").accent).toContain("text-muted-foreground");
    expect(tile("Missed / Absent").accent).toContain("text-muted-foreground");
  });

  it("shows a failure as the red card under a heading without subtitle, never as tiles of 0", async () => {
    renderSummary(json({ message: "down" }, { status: 500 }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Failed to load attendance summary: down");
    expect(screen.getByRole("heading", { name: "Attendance" })).toBeInTheDocument();
    expect(screen.queryByText("Completion Rate")).not.toBeInTheDocument();
    // The range is echoed from the reply, so a failed read has none to show.
    expect(screen.queryByText(/→/)).not.toBeInTheDocument();
  });
});
