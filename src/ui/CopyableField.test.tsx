/*
 * Checks that a field shows its label and value together and that its button copies the bare
 * value, while the label names both the button and the toast.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CopyableField } from "./CopyableField";
import { ToastHost } from "./ToastHost";
import { dismissToast } from "./toasts";

afterEach(() => {
  act(() => {
    dismissToast();
  });
  // Removes the clipboard the test defined on navigator, so it does not carry over into the next
  // one.
  Reflect.deleteProperty(navigator, "clipboard");
});

describe("CopyableField", () => {
  it.each([
    ["Meeting ID", "111 222 333"],
    ["Passcode", "alif-baa"],
  ])("shows %s with its value and copies the value under that label", async (label, value) => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    render(
      <>
        <CopyableField label={label} value={value} />
        <ToastHost />
      </>,
    );
    // Label and value sit in separate elements, so the paragraph around them is what holds the
    // full text.
    expect(screen.getByText(`${label}:`, { exact: false }).parentElement).toHaveTextContent(`${label}: ${value}`);
    expect(screen.getByText(value).tagName).toBe("STRONG");

    // The toast appears only once the clipboard's promise settles, so that has to happen inside
    // act before the toast is read.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: `Copy ${label}` }));
      await Promise.resolve();
    });

    expect(writeText).toHaveBeenCalledWith(value);
    expect(within(screen.getByRole("region")).getByRole("listitem")).toHaveTextContent(`${label} copied to clipboard.`);
  });
});
