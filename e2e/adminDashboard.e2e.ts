/*
 * Opens the admin dashboard in a browser and checks what it draws against the requests the backend
 * logged. Each test goes through openDashboard, which sets both clocks, signs in and loads the
 * page. Whatever must already hold at the first load, such as faults, colour scheme or stored
 * theme, is therefore set before that call. Most checks wait until no "Loading" text is left
 * before they read the log or measure the page, because a request still to come would make a check
 * for absence pass too early.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { signInAs } from "./classDay";
import { expect, test } from "./fixtures";

// A minute to five, the last minute of the afternoon greeting.
const lateAfternoon = "2026-03-10T16:59:00.000Z";

/**
 * Both lists carry the chosen period in their query. What sets these four apart is the teacher
 * gender filter, which the two undivided summaries are expected not to receive.
 */
const periodSummaries = ["attendance-summary", "teacher-summary", "student-summary", "courses-summary"];
const undividedSummaries = ["parent-summary", "financial-summary"];

/**
 * Backend and browser get the same instant before the page loads, so the greeting, the printed
 * date and the data agree. The browser clock runs on from there.
 */
async function openDashboard(page: Page, backend: Backend, email = "owner@al-bayan.example"): Promise<void> {
  await backend.setClock(lateAfternoon);
  await page.clock.install({ time: new Date(lateAfternoon) });
  await signInAs(page, backend, email);
  await page.goto("/dashboard");
}

/**
 * Logged paths include the query, hence the ending (\?|$): "/class-schedules?period=custom"
 * passes, while "/class-schedules/12" does not.
 */
const summaryRequests = (requests: LoggedRequest[]) =>
  requests.filter((request) => request.method === "GET" && /^\/(dashboard\/[a-z-]+-summary|class-schedules)(\?|$)/.test(request.path));

/**
 * "/dashboard/parent-summary?period=custom" becomes "/dashboard/parent-summary". Split gives at
 * least one piece, so the fallback only satisfies the type checker.
 */
const pathOf = (request: LoggedRequest) => request.path.split("?", 1)[0] ?? "";

async function choosePeriod(page: Page, label: string): Promise<void> {
  await page.getByRole("combobox", { name: "Select period" }).click();
  await page.getByRole("option", { name: label, exact: true }).click();
}

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

test.describe("admin dashboard", () => {
  test("the owner is greeted, sees the sections in order with the financial overview, and the header stays pinned", async ({ page, backend }) => {
    await openDashboard(page, backend);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Good afternoon, Muhammad 👋");
    await expect(page.getByText("Tuesday, 10 March 2026", { exact: false })).toBeVisible();
    await expect(heading(page, "Financial Overview")).toBeVisible();
    await expect(heading(page, "Parents & Marketing")).toBeVisible();
    const order = ["Class Schedules", "Attendance", "Teachers", "Students", "Courses", "Parents & Marketing", "Financial Overview", "Recent Billing"];
    // A heading without a box becomes NaN, so a missing position shows up in the numbers instead
    // of throwing here.
    const tops = await Promise.all(order.map(async (name) => (await heading(page, name).boundingBox())?.y ?? NaN));
    // The copy matters: sort works in place, so sorting tops itself would compare the array with
    // itself and pass in any order.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // toEqual treats NaN as equal to NaN, so the order check above could pass with a missing
    // heading. This line rules that out.
    expect(tops.every((top) => Number.isFinite(top))).toBe(true);

    const greeting = page.getByRole("heading", { level: 1 });
    // Sections still loading would change the page height, and scrollHeight is read only once
    // below.
    await expect(page.getByText("Loading", { exact: false })).toHaveCount(0);
    const scrolled = await page.locator("main").evaluate((main) => {
      main.scrollTo(0, main.scrollHeight);
      return main.scrollTop;
    });
    // Proves that the page really moved. On a page too short to scroll, the header would stay in
    // view without being pinned.
    expect(scrolled).toBeGreaterThan(500);
    await expect(heading(page, "Class Schedules")).not.toBeInViewport();
    await expect(greeting).toBeInViewport();
    await expect(page.getByRole("combobox", { name: "Select period" })).toBeInViewport();
    // Being in view is not enough; the header must sit at the top edge of main. With 0 digits the
    // two may differ by less than half a pixel, and a missing main box gives NaN, which no number
    // is close to.
    const [mainTop, headerTop] = await Promise.all([page.locator("main").boundingBox(), page.locator("main header").boundingBox()]);
    expect(headerTop?.y).toBeCloseTo(mainTop?.y ?? NaN, 0);
  });

  test("an admin gets no financial overview and never asks for it", async ({ page, backend }) => {
    await openDashboard(page, backend, "admin@al-bayan.example");
    await expect(heading(page, "Parents & Marketing")).toBeVisible();
    await expect(heading(page, "Courses")).toBeVisible();
    await expect(page.getByText("Loading", { exact: false })).toHaveCount(0);
    await expect(heading(page, "Financial Overview")).toHaveCount(0);
    const asked = (await backend.requests()).map(pathOf);
    // Finding the parent summary shows that the log did record this load, which gives the next
    // line its meaning.
    expect(asked).toContain("/dashboard/parent-summary");
    expect(asked).not.toContain("/dashboard/financial-summary");
  });

  test("an incomplete or reversed range asks nothing; a one-day range asks each section once", async ({ page, backend }) => {
    await openDashboard(page, backend);
    await expect(heading(page, "Financial Overview")).toBeVisible();
    await expect(page.getByText("Loading", { exact: false })).toHaveCount(0);
    // The number of requests made by the first load. Later checks count from here, so the page has
    // to be quiet first.
    const settled = summaryRequests(await backend.requests()).length;

    await choosePeriod(page, "Custom Range");
    await expect(page.getByText("Loading teacher summary...")).toBeVisible();
    await page.getByLabel("Start date").fill("2026-03-07");
    await page.getByLabel("End date").fill("2026-03-06");
    await expect(page.getByText("Loading attendance summary...")).toBeVisible();
    // The end is cleared before the start, and only the end is filled again. Filling the end with
    // 2026-03-07 while the start still held that day would have made a valid one-day range and
    // sent requests.
    await page.getByLabel("End date").fill("");
    await page.getByLabel("Start date").fill("");
    await page.getByLabel("End date").fill("2026-03-07");
    await expect(page.getByText("Loading schedules summary...")).toBeVisible();
    // Nothing is due to go out, so a short wait is enough to see that nothing did.
    await page.waitForTimeout(400);
    expect(summaryRequests(await backend.requests())).toHaveLength(settled);
    await expect(page.getByRole("alert")).toHaveCount(0);

    await page.getByLabel("Start date").fill("2026-03-07");
    await expect(page.getByText("2026-03-07 → 2026-03-07").first()).toBeVisible();
    await expect(page.getByText("Loading", { exact: false })).toHaveCount(0);
    // Drops the first load's requests, leaving those caused by the completed range.
    const ranged = summaryRequests(await backend.requests()).slice(settled);
    const query = "period=custom&start_date=2026-03-07&end_date=2026-03-07";
    // Comparing full sorted lists also catches repeats: a section asked twice would give seven
    // paths instead of six. The order of the query parameters is checked as well.
    expect(ranged.filter((request) => request.path.startsWith("/dashboard/")).map((request) => request.path).sort()).toEqual(
      [...periodSummaries, ...undividedSummaries].map((name) => `/dashboard/${name}?${query}`).sort(),
    );
    expect(ranged.filter((request) => pathOf(request) === "/class-schedules")).toHaveLength(1);
  });

  test("a failed teacher summary says why while the others draw; a failed attendance summary shows its red card", async ({ page, backend }) => {
    // Both faults are in place before the page opens, since the summaries are asked for on load.
    await backend.fault({ path: "/dashboard/teacher-summary", status: 500, body: { message: "boom" } });
    await backend.fault({ path: "/dashboard/attendance-summary", status: 500, body: { message: "Attendance store unreachable" } });
    await openDashboard(page, backend);
    await expect(page.getByText("Failed to load teacher summary: boom")).toBeVisible();
    await expect(page.getByText("Failed to load attendance summary: Attendance store unreachable")).toBeVisible();
    await expect(page.getByText("Completion Rate")).toHaveCount(0);
    await expect(page.getByText("Student Retention Health")).toBeVisible();
    await expect(page.getByText("Active Schedules")).toBeVisible();
    await expect(page.getByText("Course Breakdown")).toBeVisible();
    await expect(heading(page, "Financial Overview")).toBeVisible();
  });

  test("Female teachers narrows the schedules, attendance, teacher, student and course summaries only", async ({ page, backend }) => {
    await openDashboard(page, backend);
    await expect(heading(page, "Financial Overview")).toBeVisible();
    await expect(page.getByText("Loading", { exact: false })).toHaveCount(0);
    await page.getByRole("group", { name: "Teacher gender" }).getByRole("button", { name: /Female teachers/ }).click();
    const narrowed = async () =>
      summaryRequests(await backend.requests())
        .filter((request) => request.path.includes("teacher_gender=female"))
        .map(pathOf);
    // The requests go out some time after the click, so the log is polled. The Set allows a path
    // to be asked more than once.
    await expect
      .poll(async () => [...new Set(await narrowed())].sort())
      .toEqual(["/class-schedules", ...periodSummaries.map((name) => `/dashboard/${name}`)].sort());
    await expect(page.getByText("Loading", { exact: false })).toHaveCount(0);
    const askedAgain = summaryRequests(await backend.requests()).filter((request) => undividedSummaries.some((name) => pathOf(request) === `/dashboard/${name}`));
    // The count covers the whole log, first load included. With one request for each of the two at
    // load, more than 2 means that at least one was asked again after the click, still without the
    // gender parameter.
    expect(askedAgain.length).toBeGreaterThan(2);
    expect(askedAgain.some((request) => request.path.includes("teacher_gender"))).toBe(false);
  });

  for (const colorScheme of ["light", "dark"] as const) {
    test(`the loaded page has nothing axe counts as serious in the ${colorScheme} theme`, async ({ page, backend }) => {
      await page.emulateMedia({ colorScheme });
      // An init script runs before the page's own scripts, so the stored theme is there when the
      // app starts and the emulated colour scheme decides.
      await page.addInitScript(() => {
        localStorage.setItem("vo_theme", "auto");
      });
      await openDashboard(page, backend);
      // Without the theme really switched, the dark run would check the light colours twice.
      await expect(page.locator("html")).toHaveClass(colorScheme === "dark" ? /\bdark\b/ : /^(?!.*\bdark\b)/);
      await expect(heading(page, "Financial Overview")).toBeVisible();
      await expect(page.getByText("Loading", { exact: false })).toHaveCount(0);
      const results = await new AxeBuilder({ page }).include("main").analyze();
      // Minor and moderate findings are let through. The rest become "rule: selector" strings, so
      // a failing run names the elements.
      const serious = results.violations
        .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
        .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
      expect(serious).toEqual([]);
    });
  }
});
