/*
 * Renders single advance cards and checks the text, the buttons offered and the callbacks made for
 * different statuses and modes. Two sample advances carry the cases: one handed over and partly
 * recovered, and one still pending that is derived from it. The showCard helper supplies mock
 * handlers and defaults, which each test overrides where it needs to.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SalaryAdvance } from "../../core/services/salaryAdvancesApi";
import { AdvanceCard, type AdvanceCardProps } from "./AdvanceCard";

afterEach(() => {
  cleanup();
});

/**
 * The figures agree with each other: recoveries of 2,000 and 1,000 make 3,000 recovered, leaving
 * 5,000 of 8,000. The currency is USD while the card's default is PKR, so a card that used the
 * default would fail the amount checks.
 */
const owed: SalaryAdvance = {
  id: 6,
  employee_type: "teacher",
  employee_name: "Hafiz Usman",
  amount: "8000.00",
  currency: "USD",
  status: "paid",
  advance_date: "2026-02-16",
  paid_date: "2026-02-17",
  reason: "Laptop repair",
  installment_months: 2,
  installment_amount: "4000.00",
  recovered_amount: "3000.00",
  outstanding: "5000.00",
  recoveries: [
    { id: 1, month_year: "2026-02", note: "Deducted from salary", amount: "2000.00", date: "2026-02-28" },
    { id: 2, month_year: null, note: null, amount: "1000.00", date: "2026-03-02" },
  ],
  created_at: "2026-02-16T09:00:00.000Z",
};

/**
 * Keeps the two instalment months but drops the amount, which is the combination that must show no
 * plan.
 */
const pending: SalaryAdvance = { ...owed, id: 7, status: "pending", paid_date: null, installment_amount: null, recoveries: [], recovered_amount: "0.00", outstanding: "0.00" };

/**
 * The changes are spread last, so they win over the defaults. The lookup by role needs exactly one
 * card in the document, so a second call within a test must follow a cleanup.
 */
function showCard(advance: SalaryAdvance, change: Partial<AdvanceCardProps> = {}) {
  const handlers = { onToggle: vi.fn(), onUpdate: vi.fn(), onDelete: vi.fn(), onRepay: vi.fn() };
  render(<AdvanceCard advance={advance} canManage defaultCurrency="PKR" expanded={false} updating={false} deleting={false} {...handlers} {...change} />);
  return { handlers, card: screen.getByRole("article"), user: userEvent.setup() };
}

/**
 * An icon-only button has empty text, and the || then falls through to its aria-label.
 */
const buttonNames = () => screen.getAllByRole("button").map((button) => button.textContent || button.getAttribute("aria-label"));

describe("AdvanceCard", () => {
  it("shows an outstanding advance in its own currency with its plan, and offers only the repayment", () => {
    const { card } = showCard(owed);
    expect(card).toHaveTextContent("Hafiz Usman");
    // The stored status is "paid", but its badge reads "Outstanding": the money was handed over
    // and is still owed.
    expect(card).toHaveTextContent("Outstanding");
    expect(card).toHaveTextContent("Requested Feb 16, 2026 · Handed over Feb 17, 2026");
    expect(card).toHaveTextContent("Plan: $ 4,000 a month for 2 months");
    expect(card).toHaveTextContent("$ 8,000");
    expect(card).toHaveTextContent("Recovered $ 3,000 · Owes $ 5,000");
    // Comparing the whole list also proves that the hand-over, cancel and delete buttons are
    // absent.
    expect(buttonNames()).toEqual(["History (2)", "Record Repayment"]);
  });

  it("read-only, shows no employee and no action, yet its history opens", async () => {
    const { card, handlers, user } = showCard(owed, { canManage: false });
    expect(card).not.toHaveTextContent("Hafiz Usman");
    expect(buttonNames()).toEqual(["History (2)"]);
    await user.click(screen.getByRole("button", { name: "History (2)" }));
    // Only the call is checked, because the card does not open by itself; its expanded prop stays
    // false here.
    expect(handlers.onToggle).toHaveBeenCalledTimes(1);
  });

  it("lists the history: created, handed over, each recovery by month, note or neither", () => {
    showCard(owed, { expanded: true });
    const lines = within(screen.getByRole("list", { name: "History" })).getAllByRole("listitem").map((line) => line.textContent);
    // Label and date sit in separate spans, so their texts join without a space. The first
    // recovery has both a month and a note, and the month decides its label; the second has
    // neither and reads as a direct repayment.
    expect(lines).toEqual([
      "Advance createdFeb 16, 2026",
      "Handed overFeb 17, 2026",
      "Deducted from 2026-02 salary− $ 2,000 · Feb 28, 2026",
      "Repaid directly− $ 1,000 · Mar 02, 2026",
    ]);
  });

  it("a pending advance with months but no instalment shows no plan; its actions wait on the running changes", async () => {
    const { card, handlers, user } = showCard(pending, { canManage: true, updating: true });
    expect(card).not.toHaveTextContent("Plan:");
    expect(card).not.toHaveTextContent("Recovered");
    expect(screen.getByRole("button", { name: "Mark Handed Over" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
    // A running update blocks the two status buttons but not the delete, which has its own flag.
    await user.click(screen.getByRole("button", { name: "Delete advance" }));
    expect(handlers.onDelete).toHaveBeenCalledWith(pending);
    // Removes the first card, as two articles at once would make the lookup in showCard throw.
    cleanup();
    showCard(pending, { deleting: true, expanded: true });
    expect(screen.getByRole("button", { name: "Delete advance" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Mark Handed Over" })).toBeEnabled();
    expect(screen.getByRole("list", { name: "History" })).toHaveTextContent("Nothing recovered yet.");
  });
});
