/*
 * Runs the log-out button against a real router and a real query cache, with only the auth hook
 * replaced. Each test seeds the cache, clicks through the dialog, then reads three things: calls
 * to the mocked logout, the entries left in the cache and the router's path. The mock is one
 * object shared by the file, so its calls and behaviour are reset before every test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LogoutButton } from "./LogoutButton";

/**
 * Vitest lifts vi.mock above the imports, so its factory needs an object created just as early; a
 * plain const would not exist yet.
 */
const auth = vi.hoisted(() => ({ logout: vi.fn() }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => auth }));

beforeEach(() => {
  auth.logout.mockReset();
});

/**
 * Seeds two cache entries, which is the 2 the Cancel and Escape tests count. The "*" route gives
 * the login path somewhere to land.
 */
function renderButton(loginPath: string) {
  const client = new QueryClient();
  client.setQueryData(["my-devices"], { data: [{ id: 1 }] });
  client.setQueryData(["notif-unread-count"], { count: 4 });
  const router = createMemoryRouter(
    [
      { path: "/parent/profile", element: <LogoutButton loginPath={loginPath} /> },
      { path: "*", element: <p>elsewhere</p> },
    ],
    { initialEntries: ["/parent/profile"] },
  );
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { client, router };
}

describe("LogoutButton", () => {
  it("asks first; Cancel keeps the person signed in and the cache as it was", async () => {
    const user = userEvent.setup();
    const { client, router } = renderButton("/parent/login");
    await user.click(screen.getByRole("button", { name: "Log out" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Log out of your account?" });
    expect(dialog).toHaveTextContent("You will need to enter your email and password again to get back in.");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => {
      expect(screen.queryByRole("alertdialog")).toBeNull();
    });
    expect(auth.logout).not.toHaveBeenCalled();
    expect(client.getQueryCache().getAll()).toHaveLength(2);
    expect(router.state.location.pathname).toBe("/parent/profile");
  });

  it("Escape closes the question and does nothing else", async () => {
    const user = userEvent.setup();
    const { client } = renderButton("/parent/login");
    await user.click(screen.getByRole("button", { name: "Log out" }));
    await screen.findByRole("alertdialog");
    await user.keyboard("{Escape}");
    await waitFor(() => {
      expect(screen.queryByRole("alertdialog")).toBeNull();
    });
    expect(auth.logout).not.toHaveBeenCalled();
    expect(client.getQueryCache().getAll()).toHaveLength(2);
  });

  it("empties the cache before signing out, then opens the portal's login page", async () => {
    const user = userEvent.setup();
    const { client, router } = renderButton("/parent/login");
    // Starts at -1, a length no array can have, so the check for 0 passes only if logout really
    // ran. The count is taken inside logout because afterwards the order could no longer be seen.
    let cachedAtLogout = -1;
    auth.logout.mockImplementation(() => {
      cachedAtLogout = client.getQueryCache().getAll().length;
    });
    await user.click(screen.getByRole("button", { name: "Log out" }));
    await user.click(await screen.findByRole("button", { name: "Yes, log me out" }));
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(cachedAtLogout).toBe(0);
    await waitFor(() => {
      expect(router.state.location.pathname).toBe("/parent/login");
    });
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
