/*
 * Clicks OpenLinkButton inside an in-memory router and checks where the link leads: to a new
 * location in the app, to window.open, or nowhere because no button is drawn. A small probe beside
 * the button prints the current location for the assertions.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OpenLinkButton } from "./OpenLinkButton";

/**
 * An output element has the implicit role "status", which is how the cases find this text.
 */
function Where() {
  const location = useLocation();
  return <output>{location.pathname + location.search}</output>;
}

/**
 * The catch-all route keeps the button and the probe mounted after navigation, whatever path the
 * link leads to.
 */
function renderButton(link: string | null, onOpen = vi.fn()) {
  render(
    <MemoryRouter initialEntries={["/notifications"]}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <OpenLinkButton link={link} onOpen={onOpen}>
                Open
              </OpenLinkButton>
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
  return onOpen;
}

describe("OpenLinkButton", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("goes to an in-app path inside the app, after its opener", async () => {
    // The stub records calls without opening a window; null is also what browsers return when
    // noopener is asked for.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const onOpen = renderButton("/invoices?status=unpaid");
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(onOpen).toHaveBeenCalledOnce();
    expect(screen.getByRole("status")).toHaveTextContent("/invoices?status=unpaid");
    expect(open).not.toHaveBeenCalled();
  });

  it("hands a web address to a new window without opener", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    renderButton("https://academy.example/eid");
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(open).toHaveBeenCalledWith("https://academy.example/eid", "_blank", "noopener,noreferrer");
    // The app's own location must stay where it started.
    expect(screen.getByRole("status")).toHaveTextContent("/notifications");
  });

  it.each([null, "", "javascript:alert(1)", "//evil.example"])("draws nothing for %s", (link) => {
    renderButton(link);
    expect(screen.queryByRole("button")).toBeNull();
  });
});
