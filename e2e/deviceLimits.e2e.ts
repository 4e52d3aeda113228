/*
 * End-to-end tests of the page that lists signed-in people with their devices, filters them by
 * group and search, and signs devices out. openDevices signs the owner in and waits for the first
 * list, after which the tests work through locators for the group buttons, the search box and the
 * cards. Tests about requests note the log's length first and look only at what was added later.
 * Failures are planted with backend.fault, some before the page opens and some between two steps,
 * depending on which request has to fail.
 */
import type { Page } from "@playwright/test";
import type { Backend } from "./backend";
import { signInAs } from "./classDay";
import { expect, test } from "./fixtures";

const pagePath = "/settings/device-limits";
/**
 * The backend's path for the list, as opposed to the browser address above; a device's own path is
 * this one plus its id.
 */
const listPath = "/device-sessions";

async function openDevices(page: Page, backend: Backend): Promise<void> {
  await signInAs(page, backend, "owner@al-bayan.example");
  await page.goto(pagePath);
  await expect(page.getByRole("heading", { level: 1, name: "Device Limits" })).toBeVisible();
  // The first answer is in once the policy line shows.
  await expect(page.getByText(/^Each person can be signed in on/)).toBeVisible();
}

const search = (page: Page) => page.getByRole("searchbox", { name: "Search a person or device" });
/**
 * Matches the start of the name because the button also carries its count, as in Teachers0. The
 * label goes into the expression unescaped, so pass plain words.
 */
const groupButton = (page: Page, label: string) => page.getByRole("group", { name: "People" }).getByRole("button", { name: new RegExp(`^${label}`) });
const card = (page: Page, title: string) => page.getByRole("group", { name: title, exact: true });
/**
 * The question mark in the prefix keeps paths of single devices out. The paths come back with
 * their queries in log order, so tests can compare page, group and search exactly.
 */
const listRequests = async (backend: Backend) => (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith(`${listPath}?`)).map((request) => request.path);

async function searchFor(page: Page, text: string): Promise<void> {
  await search(page).fill(text);
}

test.describe("the device limits page", () => {
  test("a person's own limit of 0 reads unlimited; with the academy's limit at 1 one device reads 1 of 1 device", async ({ page, backend }) => {
    await openDevices(page, backend);
    await groupButton(page, "Teachers").click();
    await searchFor(page, "Maryam Javed");
    const unlimited = card(page, "Ustadha Maryam Javed · teacher");
    await expect(unlimited.getByText("2 of unlimited devices", { exact: true })).toBeVisible();
    // One button for each device, so the count agrees with the 2 in the line above.
    await expect(unlimited.getByRole("button", { name: "Sign out" })).toHaveCount(2);

    // The limit changes behind the open page, so a reload is needed to read it; group and search
    // are then chosen anew.
    await backend.setDeviceLimits({ default_limit: 1, policy: "oldest" });
    await page.reload();
    await groupButton(page, "Teachers").click();
    await searchFor(page, "Fatima Noor");
    await expect(card(page, "Aalima Fatima Noor · teacher").getByText("1 of 1 device", { exact: true })).toBeVisible();
    await expect(page.getByText(/^Each person can be signed in on/)).toHaveText(
      "Each person can be signed in on 1 devices at once. When they reach the limit, their oldest device is signed out automatically. The limit for one person can be changed by the Velomira team.",
    );
    await expect(page.getByText("1 person", { exact: true })).toBeVisible();
  });

  test("a name typed quickly is one request, 300 ms after the last key, for page 1 of the chosen group", async ({ page, backend }) => {
    await openDevices(page, backend);
    await groupButton(page, "Students").click();
    await expect(page.getByText("Page 1 of 2")).toBeVisible();
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByText("Page 2 of 2")).toBeVisible();
    // Taken while page 2 is showing, so that the later request for page 1 proves that a search
    // goes back to the start.
    const before = (await listRequests(backend)).length;

    // Read in the browser, since the page's clock may differ from the test's. The extra second
    // keeps the pause point ahead of the page's time while the two calls are made.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1_000);
    // Sends separate key events, unlike fill. The page's clock is paused, so no time passes for it
    // between the letters, however slowly the test types.
    await search(page).pressSequentially("Hafsa Butt");
    // One millisecond short of the delay: 299 must send nothing, and the 1 added below completes
    // the 300.
    await page.clock.runFor(299);
    // Give a request that should not have left a moment to show up in the log anyway.
    await page.waitForTimeout(200);
    expect((await listRequests(backend)).slice(before)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(async () => (await listRequests(backend)).slice(before)).toEqual([`${listPath}?group=student&page=1&search=Hafsa%20Butt`]);
    // The page's timers run by themselves again, which the rest of the test needs.
    await page.clock.resume();

    // Two people of one name and role: a card each.
    await expect(card(page, "Hafsa Butt · student")).toHaveCount(2);
    await expect(page.getByText("2 people", { exact: true })).toBeVisible();
  });

  test("Parents from page 3 of Staff asks for page 1 of the parents", async ({ page, backend }) => {
    const ids = await backend.addOfficeAccounts(25);
    // The list shows signed-in people, so an added account has to be given a session before it can
    // take up room there. With these 25 the Staff group reaches three pages.
    for (const id of ids) await backend.signedIn(`added.staff.${String(id)}@al-bayan.example`);
    await openDevices(page, backend);
    await expect(page.getByText("Page 1 of 3")).toBeVisible();
    // Waits for each page number before clicking on, so two clicks cannot fall on the same page.
    for (const shown of [2, 3]) {
      await page.getByRole("button", { name: "Next" }).click();
      await expect(page.getByText(`Page ${String(shown)} of 3`)).toBeVisible();
    }
    const before = (await listRequests(backend)).length;
    await groupButton(page, "Parents").click();
    await expect(groupButton(page, "Parents")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByText("Page 1 of 2")).toBeVisible();
    // The exact list rules out a request for page 3 of the parents sent before the page number was
    // reset.
    expect((await listRequests(backend)).slice(before)).toEqual([`${listPath}?group=parent&page=1&search=`]);
  });

  test("the two empty texts: a search that finds nobody, and a group nobody of is signed in", async ({ page, backend }) => {
    // The query limits this answer to the student group, so the first half of the test still
    // searches the ordinary staff list. Its counts name staff alone, which the last check relies
    // on.
    await backend.fault({
      path: listPath,
      method: "GET",
      query: { group: "student" },
      status: 200,
      body: { default_limit: 3, policy: "choose", counts: { staff: 1 }, data: [], meta: { page: 1, last_page: 1, total: 0 } },
    });
    await openDevices(page, backend);
    await searchFor(page, "nobody by this name");
    await expect(page.getByText("No one matches your search.", { exact: true })).toBeVisible();
    await expect(page.getByText("0 people", { exact: true })).toBeVisible();

    // The search is emptied first, because an empty list under a search shows the other text.
    await searchFor(page, "");
    await groupButton(page, "Students").click();
    await expect(page.getByText("No students are signed in with device limits yet — devices appear here as people sign in.", { exact: true })).toBeVisible();
    // A group the answer has no count of reads 0.
    await expect(groupButton(page, "Teachers")).toHaveText("Teachers0");
  });

  test("a list that cannot be read says why with Retry, and a refresh that fails keeps the cards", async ({ page, backend }) => {
    // Two failures use up the first request and the automatic retry, so the click on Retry below
    // gets the real list.
    await backend.fault({ path: listPath, method: "GET", status: 500, body: { message: "Device list is down" }, times: 2 });
    await signInAs(page, backend, "owner@al-bayan.example");
    await page.goto(pagePath);
    // The page's one retry fails too.
    await expect(page.getByRole("alert")).toContainText("Device list is down");
    // A failed read must not look like an empty group.
    await expect(page.getByText(/signed in with device limits yet/)).toHaveCount(0);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(card(page, "Usman Ghani · accountant")).toBeVisible();

    // Planted once the list is on screen, so it hits the refresh after the sign-out. The sign-out
    // is a DELETE and is not matched by this GET fault.
    await backend.fault({ path: listPath, method: "GET", status: 500, body: { message: "Device list is down" } });
    await card(page, "Usman Ghani · accountant").getByRole("button", { name: "Sign out" }).first().click();
    await expect(page.getByText("Device signed out", { exact: true })).toBeVisible();
    await expect(page.getByRole("alert")).toContainText("Device list is down");
    await expect(card(page, "Usman Ghani · accountant")).toBeVisible();
  });

  test("Sign out tells so, and that person's other browser is at its login at its next request", async ({ page, backend, browser }) => {
    // A separate context has its own cookies and storage, so the teacher and the owner stay signed
    // in side by side.
    const elsewhere = await browser.newContext();
    const teacherPage = await elsewhere.newPage();
    await signInAs(teacherPage, backend, "teacher@al-bayan.example");
    await teacherPage.goto("/teacher/dashboard");
    await expect(teacherPage).toHaveURL(/\/teacher\/dashboard$/);

    await openDevices(page, backend);
    await groupButton(page, "Teachers").click();
    await searchFor(page, "Hafiz Usman");
    const teacherCard = card(page, "Hafiz Usman · teacher");
    await expect(teacherCard.getByText("1 of 3 devices", { exact: true })).toBeVisible();
    await teacherCard.getByRole("button", { name: "Sign out" }).click();
    await expect(page.getByText("Device signed out", { exact: true })).toBeVisible();
    // That was the teacher's one device. With the search still filled in, the refreshed list finds
    // nobody, which shows that the card went away.
    await expect(page.getByText("No one matches your search.", { exact: true })).toBeVisible();

    // Reloading makes the other browser send its next request, and the ended session shows there.
    await teacherPage.reload();
    await expect(teacherPage).toHaveURL(/\/teacher\/login/);
    await elsewhere.close();
  });

  test("a refused sign-out says why and leaves the device listed", async ({ page, backend }) => {
    // The id must belong to the first device on this person's card, since the click below takes
    // the first button.
    await backend.fault({ path: `${listPath}/dv-9701`, method: "DELETE", status: 422, body: { message: "This device cannot be signed out now." } });
    await openDevices(page, backend);
    const usman = card(page, "Usman Ghani · accountant");
    await usman.getByRole("button", { name: "Sign out" }).first().click();
    await expect(page.getByText("Couldn't sign it out", { exact: true })).toBeVisible();
    await expect(page.getByText("This device cannot be signed out now.", { exact: true })).toBeVisible();
    // Both devices must still be there: a refusal may not remove the row.
    await expect(usman.getByRole("button", { name: "Sign out" })).toHaveCount(2);
  });
});
