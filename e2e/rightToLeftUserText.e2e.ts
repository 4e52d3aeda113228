import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

const academy = "Al-Bayan International Quran and Arabic Academy";
// Long enough to be cut in the sidebar whatever the machine's fonts; the demo teacher's own address
// fits with some of them.
const longEmail = "hafiz.usman.teacher.of.tajweed@al-bayan-international.example";
/** The demo teacher's sign-in record. */
const teacherAccount = 6;

/** How the text sits in its box: cut or not, its first letter inside the box, its end on the box's right edge. */
function placement(target: Locator) {
  return target.evaluate((element) => {
    const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode();
    if (!text?.textContent) throw new Error("no text");
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const firstLetter = range.getBoundingClientRect();
    range.setEnd(text, text.textContent.length);
    const whole = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return {
      cut: element.scrollWidth > element.clientWidth,
      startShown: firstLetter.left >= box.left - 0.5 && firstLetter.right <= box.right + 0.5,
      onRightEdge: Math.abs(whole.right - box.right) < 1,
    };
  });
}

test("in Arabic, Latin user data in the sidebar keeps its start when cut and lines up on the right when it fits", async ({ page, backend }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await backend.patchAcademy({ name: academy });
  await backend.patchRow("accounts", teacherAccount, { email: longEmail });
  const { access_token, user } = await backend.signedIn(longEmail);
  await storeSession(page, access_token, user);
  await page.evaluate(() => {
    localStorage.setItem("vo_lang", "ar");
  });
  await page.goto("/teacher/dashboard");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  const sidebar = page.locator("aside");
  await expect(sidebar.getByText(academy, { exact: true })).toHaveAttribute("title", academy);

  for (const [text, shown] of [
    [academy, { cut: true, startShown: true }],
    [String(user.email), { cut: true, startShown: true }],
    [user.name, { cut: false, startShown: true, onRightEdge: true }],
  ] as const) {
    const element = sidebar.getByText(text, { exact: true });
    await expect(element).toBeVisible();
    expect(await placement(element), text).toMatchObject(shown);
  }
});
