import { backendUrl } from "./backend";
import { expect, test } from "./fixtures";

test("the page and the stand-in read the same moment, the pinned one when the run is pinned", async ({ page, backend, request }) => {
  const { access_token } = await backend.signedIn("owner@al-bayan.example");
  await page.goto("/login");
  const pageNow = await page.evaluate(() => Date.now());
  // The stand-in stamps the session's last activity with its own clock as it answers.
  const answer = await request.get(`${backendUrl}/auth/sessions`, { headers: { authorization: `Bearer ${access_token}` } });
  const sessions = (await answer.json()) as { data: { last_active: string }[] };
  const standInNow = Date.parse(sessions.data[0]?.last_active ?? "");
  // The minute of slack covers the time that passes between the two readings.
  expect(Math.abs(pageNow - standInNow)).toBeLessThan(60_000);
  // Without this variable only the agreement between the clocks is checked.
  const pinned = process.env.VELOMIRA_E2E_NOW;
  if (pinned) expect(Math.abs(pageNow - Date.parse(pinned))).toBeLessThan(60_000);
});
