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
