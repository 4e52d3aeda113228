import { act, cleanup, render, screen } from "@testing-library/react";
import { notify } from "./notify";
import { ShortToaster } from "./ShortToaster";

afterEach(() => {
  // Unmount first, so putting the page back does not update a toaster outside act.
  cleanup();
  document.documentElement.classList.remove("dark");
  notify.dismiss();
});

describe("ShortToaster", () => {
  it("follows the dark class on the root element", async () => {
    render(<ShortToaster />);
    act(() => {
      notify.success("Saved");
    });
    await screen.findByText("Saved");
    const toaster = document.querySelector("[data-sonner-toaster]");
    expect(toaster).toHaveAttribute("data-sonner-theme", "light");

    // Async act: the class change reaches the toaster through a MutationObserver callback.
    await act(async () => {
      document.documentElement.classList.add("dark");
      await Promise.resolve();
    });
    expect(toaster).toHaveAttribute("data-sonner-theme", "dark");
  });
});
