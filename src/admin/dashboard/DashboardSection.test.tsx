/*
 * Checks which of the section's states wins for a given query result and isReady flag: loading,
 * failure, nothing, or figures. No QueryClient or fetch is involved, because the section reads
 * just four fields of a query, and small builders make those by hand. The flags must agree with
 * the data, as the section tests them in a fixed order: readiness and pending first, then error,
 * then the answer.
 */
import { render, screen } from "@testing-library/react";
import { Users } from "lucide-react";
import { describe, expect, it } from "vitest";
import { DashboardSection, type SectionQuery } from "./DashboardSection";

/**
 * The optional fields are there for the default subtitle, and count gives the children something
 * to draw.
 */
interface Answer {
  period?: string;
  start_date?: string;
  end_date?: string;
  count: number;
}

const loaded = (data: Answer | null): SectionQuery<Answer> => ({ data, error: null, isPending: false, isError: false });
const failed = (error: unknown): SectionQuery<Answer> => ({ data: undefined, error, isPending: false, isError: true });
const pending: SectionQuery<Answer> = { data: undefined, error: null, isPending: true, isError: false };

function renderSection(query: SectionQuery<Answer>, isReady = true, extra: { loadedTitle?: string } = {}) {
  return render(
    <DashboardSection
      title="Teachers"
      {...extra}
      icon={Users}
      loadingText="Loading teacher summary..."
      failureText="Failed to load teacher summary: "
      query={query}
      isReady={isReady}
    >
      {(answer) => <p>count {answer.count}</p>}
    </DashboardSection>,
  );
}

describe("DashboardSection", () => {
  // The last two rows pair a settled query with isReady false: the earlier answer or failure must
  // give way to the loading text. The first item of a row only fills the %s in the test name.
  it.each([
    ["while the request runs", pending, true],
    ["while the range is not ready, even over an earlier answer", loaded({ period: "month", count: 3 }), false],
    ["while the range is not ready, even over an earlier failure", failed(new Error("boom")), false],
  ])("shows the heading without subtitle and the loading text %s", (_, query, isReady) => {
    renderSection(query, isReady);
    expect(screen.getByRole("heading", { name: "Teachers" })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Loading teacher summary...");
    expect(screen.queryByText(/count/)).not.toBeInTheDocument();
    expect(screen.queryByText("month")).not.toBeInTheDocument();
  });

  // An Error with an empty message and a value that is no Error both end in the fallback text, so
  // the lead-in is not left without a reason.
  it.each([
    [new Error("boom"), "Failed to load teacher summary: boom"],
    [new Error(""), "Failed to load teacher summary: Unknown error."],
    ["not an error", "Failed to load teacher summary: Unknown error."],
  ])("puts a failure in a red card instead of the figures (%s)", (error, text) => {
    renderSection(failed(error));
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("heading", { name: "Teachers" })).toBeInTheDocument();
    expect(screen.queryByText(/count/)).not.toBeInTheDocument();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("renders nothing at all for a null answer", () => {
    const { container } = renderSection(loaded(null));
    // An empty container means the heading is gone too, not just the figures.
    expect(container).toBeEmptyDOMElement();
  });

  // A named period is shown by its name, a custom one by its two dates.
  it.each([
    [{ period: "month", count: 2 }, "month"],
    [{ period: "custom", start_date: "2026-03-01", end_date: "2026-03-07", count: 2 }, "2026-03-01 → 2026-03-07"],
  ])("draws the figures under the period the answer echoes", (answer, subtitle) => {
    renderSection(loaded(answer));
    expect(screen.getByText("count 2")).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  it("changes its heading once loaded where the section asks so", () => {
    const { rerender } = renderSection(pending, true, { loadedTitle: "Teachers loaded" });
    expect(screen.getByRole("heading", { name: "Teachers" })).toBeInTheDocument();
    // Rerendering into the same root swaps the pending query for a loaded one in place, where a
    // second renderSection would mount another section beside it.
    rerender(
      <DashboardSection title="Teachers" loadedTitle="Teachers loaded" icon={Users} loadingText="…" failureText="" query={loaded({ count: 1 })} isReady>
        {(answer) => <p>count {answer.count}</p>}
      </DashboardSection>,
    );
    expect(screen.getByRole("heading", { name: "Teachers loaded" })).toBeInTheDocument();
  });
});
