/*
 * Checks the 404 page's heading and its tab title, both while mounted and after unmounting.
 */
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { NotFoundPage } from "./NotFoundPage";

describe("NotFoundPage", () => {
  it("names the tab after what it says instead of the host page's placeholder, and gives it back when left", () => {
    // The page logs the missing route on mount; the stub keeps that expected error out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    document.title = "App | Velomira";
    const { unmount } = render(
      <MemoryRouter initialEntries={["/teacher/no-such-page"]}>
        <NotFoundPage />
      </MemoryRouter>,
    );
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(/^404$/);
    expect(document.title).toBe("Page not found | Velomira");
    unmount();
    expect(document.title).toBe("App | Velomira");
  });
});
