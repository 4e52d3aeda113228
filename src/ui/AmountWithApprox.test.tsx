/*
 * Renders the amount block with different currency pairs and checks the exact lines of text it
 * shows, then its classes. The table rows run through one shared body that reads the block's
 * direct children, so a row with one expected line also proves that no estimate was drawn.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AmountWithApprox } from "./AmountWithApprox";

/**
 * A null element gives an empty list, which matches no row, since each expects at least the
 * amount's line.
 */
function lines(element: Element | null): (string | null)[] {
  return [...(element?.children ?? [])].map((line) => line.textContent);
}

describe("AmountWithApprox", () => {
  // The expected estimates rest on 280 rupees to the dollar: 100 USD gives Rs 28,000, and 2800 PKR
  // gives $ 10.
  it.each<[string, unknown, string | null | undefined, string | null | undefined, string[]]>([
    ["a foreign amount with its estimate", 100, "USD", "PKR", ["$ 100", "(≈ Rs 28,000)"]],
    ["an estimate in an academy currency other than the rupee", 2800, "PKR", "USD", ["Rs 2,800", "(≈ $ 10)"]],
    ["decimal text in the academy's own currency, alone", "2500.50", "PKR", "PKR", ["Rs 2,500.5"]],
    ["an empty currency as the academy's", 5, "", "USD", ["$ 5"]],
    ["a missing currency as the academy's", 5, undefined, "GBP", ["£ 5"]],
    ["an academy without a currency as pricing in rupees", 50, "USD", null, ["$ 50", "(≈ Rs 14,000)"]],
    ["unreadable text as nothing, never NaN", "n/a", "USD", "PKR", ["$ 0", "(≈ Rs 0)"]],
  ])("shows %s", (_case, amount, currency, academyCurrency, shown) => {
    const { container } = render(<AmountWithApprox amount={amount} currency={currency} academyCurrency={academyCurrency} />);
    expect(lines(container.firstElementChild)).toEqual(shown);
  });

  it("styles the block with the caller's classes and keeps the estimate small", () => {
    const { container } = render(
      <AmountWithApprox amount={1} currency="USD" academyCurrency="PKR" className="items-end text-lg font-bold" />,
    );
    const block = container.firstElementChild;
    expect(block).toHaveClass("inline-flex", "flex-col", "items-end", "text-lg", "font-bold");
    // The last child is the estimate only because USD and PKR differ; with equal currencies it
    // would be the amount itself.
    expect(block?.lastElementChild).toHaveClass("text-xs", "font-normal");
  });
});
