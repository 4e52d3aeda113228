import type { Page } from "@playwright/test";

/** Stores a session the way a sign-in leaves it, from a page that makes no request. */
export async function storeSession(page: Page, token: string, user: unknown): Promise<void> {
  await page.goto("/teacher/login");
  await page.evaluate(
    ([storedToken, cachedUser]) => {
      localStorage.setItem("vo_token", storedToken);
      localStorage.setItem("vo_user_cache", cachedUser);
    },
    [token, JSON.stringify(user)] as const,
  );
}

export function storedSession(page: Page) {
  return page.evaluate(() => ({ token: localStorage.getItem("vo_token"), user: localStorage.getItem("vo_user_cache") }));
}

/** The back office's home greets by the hour: its heading is "Good morning, …", "Good afternoon, …" or "Good evening, …". */
export const staffHomeHeading = /^Good (morning|afternoon|evening), /;

export function staffHome(page: Page) {
  return page.getByRole("heading", { level: 1, name: staffHomeHeading });
}
