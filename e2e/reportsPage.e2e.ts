/*
 * Checks the reports page against prepared answers, so the expected figures, labels and chart
 * shapes are known in advance. A test queues an answer with answerWith, then opens the page or
 * picks another period, which makes the page ask; the answer has to be queued first. Figures are
 * read from the table that shares a chart's title, while shapes are read from the drawing itself.
 * A last group opens pages in fresh browser contexts to see which of them download the chart code.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Browser, Locator, Page } from "@playwright/test";
import type { Backend } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

/**
 * Used both to intercept the request and to find it in the log, so a changed endpoint has to be
 * changed only here.
 */
const overviewPath = "/reports/overview";
// A Wednesday morning of the academy's, far from the demo's own dates.
const now = "2025-03-12T09:00:00.000Z";

/**
 * The figures are loosely typed on purpose of use: a test can replace one with an odd value or
 * leave it out altogether.
 */
type Overview = Record<string, unknown> & { kpis: Record<string, unknown> };

/** An answer with a figure in every field, so each test changes only what it is about. */
function overview(changes: { kpis?: Record<string, unknown>; granularity?: string; leads?: Record<string, unknown>; finance?: Record<string, unknown>; attendance?: Record<string, unknown> } = {}): Overview {
  // The figures agree with each other: leads of 4 and 7 make the 11 new ones, trials of 2 and 4
  // make 6, and revenue of 12,000 and 3,000 makes 15,000. Changes are merged one level deep, so a
  // list that is passed in replaces the whole list and the rest of its section stays. The dates do
  // not follow the period asked for.
  return {
    range: { granularity: changes.granularity ?? "day", start_date: "2025-03-07", end_date: "2025-03-09" },
    kpis: { revenue: 15000, revenueDeltaPct: 4.5, netProfit: 9000.5, activeStudents: 42, attendanceRate: 87.5, newLeads: 11, newTrialRequests: 6, openComplaints: 3, ...changes.kpis },
    leads: {
      overTime: [
        { period: "2025-03-07", leads: 4, trialRequests: 2 },
        { period: "2025-03-08", leads: 7, trialRequests: 4 },
      ],
      bySource: [
        { source: "facebook_leads", count: 5 },
        { source: "walk_in", count: 4 },
        { source: "family_referral", count: 2 },
      ],
      byStatus: [
        { status: "new", count: 6 },
        { status: "not_interested", count: 5 },
      ],
      trialRequestsByStatus: [{ status: "pending", count: 6 }],
      teacherApplications: 2,
      ...changes.leads,
    },
    people: { activeTeachers: 8, newStudents: 5, newParents: 4, studentsByStatus: [{ status: "active", count: 42 }, { status: "on_hold", count: 3 }] },
    finance: {
      overTime: [
        { period: "2025-03-07", revenue: 12000, expenses: 2500.25 },
        { period: "2025-03-08", revenue: 3000, expenses: 0 },
      ],
      earningsByTeacherGender: { male: 40000, female: 52000, not_set: 0 },
      expensesByCategory: [{ category: "office_supplies", amount: 2500.25 }],
      invoicesByStatus: [{ status: "unpaid", count: 4 }],
      outstandingInvoices: { amount: 18000, count: 4 },
      salariesPaidTotal: 60000,
      refundsTotal: 1500,
      ...changes.finance,
    },
    attendance: {
      rateOverTime: [
        { period: "2025-03-07", rate: 80 },
        { period: "2025-03-08", rate: null },
        { period: "2025-03-09", rate: 95 },
      ],
      byStatus: [{ status: "completed", count: 30 }, { status: "absent", count: 4 }],
      ...changes.attendance,
    },
  };
}

/**
 * A fault with status 200 serves as a prepared answer. It is used up after the given number of
 * requests, and later ones get the backend's own figures, so a test that changes the period queues
 * one answer for each change.
 */
async function answerWith(backend: Backend, body: unknown, times = 1): Promise<void> {
  await backend.fault({ path: overviewPath, method: "GET", status: 200, body, times });
}

/**
 * Both clocks are set and the session is stored before the page is visited, so its first request
 * already goes out signed in and on the chosen day. The fixed window size keeps chart widths, and
 * with them the axis labels, the same between runs.
 */
async function openReports(page: Page, backend: Backend, email = "owner@al-bayan.example"): Promise<void> {
  await backend.setClock(now);
  await page.clock.install({ time: new Date(now) });
  await page.setViewportSize({ width: 1400, height: 900 });
  const { access_token, user } = await backend.signedIn(email);
  await storeSession(page, access_token, user);
  await page.goto("/reports");
}

/**
 * Returns the paths with their queries, in the order asked, so a test can check how often the page
 * asked as well as for what.
 */
async function overviewAsks(backend: Backend): Promise<string[]> {
  return (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith(overviewPath)).map((request) => request.path);
}

async function choosePeriod(page: Page, label: string): Promise<void> {
  await page.getByRole("combobox", { name: "Select period" }).click();
  await page.getByRole("option", { name: label, exact: true }).click();
}

/**
 * Class names that Recharts gives its own elements; a change of them in the library would break
 * these lookups.
 */
const xTicks = ".recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-label";
/**
 * A chart is found by attribute and its table by role, because the drawing is hidden from
 * assistive technology and cannot be found by an accessible name.
 */
const chartOf = (page: Page, title: string): Locator => page.locator(`[data-chart="${title}"]`);
const tableOf = (page: Page, title: string): Locator => page.getByRole("table", { name: title });

/**
 * Reads the rows once, without Playwright's waiting, so callers first await something that shows
 * the new answer has arrived. Taking the children of a row includes header cells as well as data
 * cells.
 */
async function tableRows(table: Locator): Promise<string[][]> {
  return table.locator("tbody tr").evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));
}

test.describe("the reports page", () => {
  test("the revenue change reads down in red, no change up in green, and no figure gives no line", async ({ page, backend }) => {
    await answerWith(backend, overview({ kpis: { revenueDeltaPct: -12.5 } }));
    await openReports(page, backend);
    // The arrow carries the sign, so -12.5 is written without its minus.
    const change = page.getByText("↓ 12.5%", { exact: true });
    await expect(change).toBeVisible();
    await expect(change).toHaveClass(/text-red-700/);
    await expect(page.getByText("vs previous period")).toHaveCount(1);

    // Queued before the period changes, because that choice sends the next request. Zero is the
    // boundary case: it counts as up, with a green arrow and no minus.
    await answerWith(backend, overview({ kpis: { revenueDeltaPct: 0 } }));
    await choosePeriod(page, "This Week");
    const steady = page.getByText("↑ 0%", { exact: true });
    await expect(steady).toBeVisible();
    await expect(steady).toHaveClass(/text-green-700/);

    // Taking the key out differs from setting it to zero: a missing change must hide the whole
    // line, while zero still shows one.
    const { revenueDeltaPct: _left, ...withoutChange } = overview().kpis;
    await answerWith(backend, { ...overview(), kpis: withoutChange });
    await choosePeriod(page, "This Month");
    // The revenue has to be visible before the absence check, which would pass on a page still
    // loading.
    await expect(page.getByText("Rs 15,000", { exact: true })).toBeVisible();
    await expect(page.getByText("vs previous period")).toHaveCount(0);
    // One request for each period, beginning with today, which the page asks for by itself when it
    // opens.
    expect(await overviewAsks(backend)).toEqual([`${overviewPath}?period=today`, `${overviewPath}?period=week`, `${overviewPath}?period=month`]);
  });

  test("day buckets read as days and month buckets as months, in the axes and the tables", async ({ page, backend }) => {
    await answerWith(backend, overview());
    await openReports(page, backend);
    await expect(chartOf(page, "Leads & trial requests over time").locator(xTicks, { hasText: "Mar 7" })).toBeVisible();
    expect((await tableRows(tableOf(page, "Leads & trial requests over time")))[0]).toEqual(["Mar 7", "4", "2"]);

    // Only the lead buckets are turned into months here. The other series keep their daily dates,
    // so this test reads nothing but the leads chart and its table.
    await answerWith(
      backend,
      overview({
        granularity: "month",
        leads: { overTime: [{ period: "2025-02", leads: 30, trialRequests: 12 }, { period: "2025-03", leads: 11, trialRequests: 6 }] },
      }),
    );
    await choosePeriod(page, "This Year");
    // This label cannot come from the first answer, so seeing it means the table below has been
    // redrawn too.
    await expect(chartOf(page, "Leads & trial requests over time").locator(xTicks, { hasText: "Mar 2025" })).toBeVisible();
    expect(await tableRows(tableOf(page, "Leads & trial requests over time"))).toEqual([
      ["Feb 2025", "30", "12"],
      ["Mar 2025", "11", "6"],
    ]);
  });

  test("the sources chart grows a row per source past its minimum", async ({ page, backend }) => {
    const sources = ["facebook_leads", "google_leads", "tiktok_leads", "whatsapp_leads", "website_leads", "family_referral", "organic_leads", "friend_referral", "walk_in"];
    // The counts rise from 1 to 9 in the order of the list, and the table is expected to keep that
    // order and not to sort by size.
    await answerWith(backend, overview({ leads: { bySource: sources.map((source, index) => ({ source, count: index + 1 })) } }));
    await openReports(page, backend);
    const wrapper = chartOf(page, "Leads by source").locator(".recharts-wrapper");
    await expect(wrapper).toBeVisible();
    // Nine sources need 324 pixels. Should the wrapper have no box, the value is undefined and the
    // comparison fails.
    expect((await wrapper.boundingBox())?.height).toBe(324);
    // An unknown source reads as words; the known ones by their labels.
    expect((await tableRows(tableOf(page, "Leads by source"))).map(([label]) => label)).toEqual([
      "Facebook / Instagram Ads",
      "Google Ads",
      "TikTok Ads",
      "WhatsApp",
      "Website",
      "Family Referral",
      "Organic",
      "Friend Referral",
      "Walk In",
    ]);

    await answerWith(backend, overview());
    await choosePeriod(page, "This Week");
    await expect(tableOf(page, "Leads by source").locator("tbody tr")).toHaveCount(3);
    // Three sources fall back to the minimum of 180. The height is polled because the size read
    // from a box is a single snapshot, and the chart may resize a moment after the table has its
    // three rows.
    await expect.poll(async () => (await chartOf(page, "Leads by source").locator(".recharts-wrapper").boundingBox())?.height).toBe(180);
  });

  test("a bucket without classes breaks the rate line and its tooltip says so", async ({ page, backend }) => {
    await answerWith(backend, overview());
    await openReports(page, backend);
    const chart = chartOf(page, "Attendance rate over time");
    // An M in an SVG path starts a new piece without drawing. The rates 80, null and 95 leave one
    // piece on each side of the gap, so two are counted; a line drawn across the empty day would
    // have a single M.
    const line = chart.locator(".recharts-line-curve");
    await expect(line).toBeVisible();
    // Two separate pieces of line: the gap is not bridged.
    expect(((await line.getAttribute("d")) ?? "").match(/M/g)).toHaveLength(2);

    // The mouse moves in window coordinates, so the chart must be in view before its labels are
    // measured.
    await chart.scrollIntoViewIfNeeded();
    const ticks = chart.locator(xTicks);
    const middle = await ticks.nth(1).boundingBox();
    if (!middle) throw new Error("The rate chart has no middle bucket.");
    // Sixty pixels above the label of the middle day puts the pointer inside the plot, where the
    // tooltip picks the nearest bucket.
    await page.mouse.move(middle.x + middle.width / 2, middle.y - 60);
    const tooltip = chart.locator(".recharts-tooltip-wrapper");
    await expect(tooltip).toContainText("Mar 8");
    await expect(tooltip).toContainText("No classes");
    await expect(tooltip).not.toContainText("Attendance rate");

    // The last day does have a rate, which shows that the tooltip writes the percentage when there
    // is one and that the missing value above was not simply a tooltip that never fills.
    const last = await ticks.nth(2).boundingBox();
    if (!last) throw new Error("The rate chart has no last bucket.");
    await page.mouse.move(last.x + last.width / 2, last.y - 60);
    await expect(tooltip).toContainText("Attendance rate: 95%");
    expect(await tableRows(tableOf(page, "Attendance rate over time"))).toEqual([
      ["Mar 7", "80%"],
      ["Mar 8", "No classes"],
      ["Mar 9", "95%"],
    ]);
  });

  test("no expenses say so, and no invoices still draw their axes", async ({ page, backend }) => {
    // Two empty lists are handled differently: expenses give way to a sentence and no chart, while
    // invoices keep their axes with an empty table.
    await answerWith(backend, overview({ finance: { expensesByCategory: [], invoicesByStatus: [] } }));
    await openReports(page, backend);
    await expect(page.getByText("No expenses this period.", { exact: true })).toBeVisible();
    await expect(chartOf(page, "Expenses by category")).toHaveCount(0);
    await expect(chartOf(page, "Invoices by status").locator(".recharts-cartesian-axis")).not.toHaveCount(0);
    await expect(tableOf(page, "Invoices by status").locator("tbody tr")).toHaveCount(0);
  });

  test("an incomplete or reversed range asks for nothing; a whole one asks once", async ({ page, backend }) => {
    // More answers than needed are queued, so an unwanted request would be answered without an
    // error and be visible in the log alone.
    await answerWith(backend, overview(), 10);
    await openReports(page, backend);
    await expect(page.getByText("Active Teachers").first()).toBeVisible();
    // Without both dates there is nothing to ask for, and the page stays at its loading text.
    await choosePeriod(page, "Custom Range");
    await expect(page.getByText("Loading reports...")).toBeVisible();
    await page.getByLabel("Start date").fill("2025-03-09");
    await expect(page.getByText("Loading reports...")).toBeVisible();
    // The end now lies eight days before the start. This range is complete but reversed, and must
    // not be sent either.
    await page.getByLabel("End date").fill("2025-03-01");
    await expect(page.getByText("Loading reports...")).toBeVisible();
    await expect(page.getByText("to", { exact: true })).toBeVisible();
    // The log still holds just the request made on opening, after the empty, the half-filled and
    // the reversed range.
    expect(await overviewAsks(backend)).toEqual([`${overviewPath}?period=today`]);

    // Start and end on the same day form a valid range of one day, so this is the edge at which
    // the page begins to ask.
    await page.getByLabel("End date").fill("2025-03-09");
    await expect(page.getByText("Active Teachers").first()).toBeVisible();
    expect(await overviewAsks(backend)).toEqual([`${overviewPath}?period=today`, `${overviewPath}?period=custom&start_date=2025-03-09&end_date=2025-03-09`]);
  });

  test("a failed answer says so, and another period asks again", async ({ page, backend }) => {
    // The cache tries once more before it gives up.
    await backend.fault({ path: overviewPath, method: "GET", status: 500, body: { message: "boom" }, times: 2 });
    await openReports(page, backend);
    await expect(page.getByText("Couldn't load reports.")).toBeVisible();
    await expect(page.getByText("Active Students", { exact: true })).toHaveCount(0);

    // The two failures are used up by now, so the next period gets this answer. Picking it must
    // also take the error message away.
    await answerWith(backend, overview());
    await choosePeriod(page, "This Month");
    await expect(page.getByText("Active Students", { exact: true })).toBeVisible();
    await expect(page.getByText("Couldn't load reports.")).toHaveCount(0);
    expect((await overviewAsks(backend)).at(-1)).toBe(`${overviewPath}?period=month`);
  });

  test("the figures read as the page shows them, money in the academy's currency", async ({ page, backend }) => {
    await answerWith(backend, overview(), 5);
    await openReports(page, backend);
    // The first match is enough, as a label may appear both on a card and elsewhere on the page.
    for (const label of ["Revenue", "Net Profit", "Active Students", "Attendance Rate", "New Leads", "New Trial Requests", "Open Complaints", "Active Teachers"]) {
      await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
    }
    for (const heading of ["Leads & Trial Requests", "People", "Finance", "Attendance"]) {
      await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
    }
    await expect(page.getByText("Rs 9,000.5", { exact: true })).toBeVisible();
    await expect(page.getByText("87.5%", { exact: true })).toBeVisible();
    await expect(page.getByText("2 teacher application(s) received this period.")).toBeVisible();
    await expect(page.getByText("Male teachers", { exact: true })).toBeVisible();
    // The prepared answer has a zero for this group, and a zero here means the row is left out.
    await expect(page.getByText("Gender not set", { exact: true })).toHaveCount(0);

    // Money keeps the decimals it has, so 2500.25 stays whole, and a day without expenses reads Rs
    // 0 and not as a blank.
    expect(await tableRows(tableOf(page, "Revenue vs expenses"))).toEqual([
      ["Mar 7", "Rs 12,000", "Rs 2,500.25"],
      ["Mar 8", "Rs 3,000", "Rs 0"],
    ]);
    expect(await tableRows(tableOf(page, "Expenses by category"))).toEqual([["Office Supplies", "Rs 2,500.25"]]);
    expect(await tableRows(tableOf(page, "Leads by status"))).toEqual([
      ["New", "6"],
      ["Not Interested", "5"],
    ]);
    expect(await tableRows(tableOf(page, "Students by status"))).toEqual([
      ["Active", "42"],
      ["On Hold", "3"],
    ]);
    expect(await tableRows(tableOf(page, "Attendance by status"))).toEqual([
      ["Completed", "30"],
      ["Absent", "4"],
    ]);
    // Hidden drawings hold nothing a keyboard could land on.
    expect(await page.locator('[data-chart] [tabindex]:not([tabindex="-1"])').count()).toBe(0);
    // With the drawings hidden, the tables read above are what a screen reader gets.
    await expect(page.locator("[data-chart]").first()).toHaveAttribute("aria-hidden", "true");
  });

  test("the finance figures stay with the owner, even when an answer carries them", async ({ page, backend }) => {
    // The answer includes the finance section on purpose of the check: the page itself has to
    // withhold it from this role, whatever the backend sends.
    await answerWith(backend, overview());
    await openReports(page, backend, "admin@al-bayan.example");
    // A figure this role may see is awaited first, so the missing ones are absent from a loaded
    // page.
    await expect(page.getByText("Active Students", { exact: true })).toBeVisible();
    await expect(page.getByText("Revenue", { exact: true })).toHaveCount(0);
    await expect(page.getByText("Net Profit", { exact: true })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Finance", exact: true })).toHaveCount(0);
    await expect(page.getByRole("heading", { level: 2 })).toHaveText(["Leads & Trial Requests", "People", "Attendance"]);
  });

  test("an academy without a currency sees rupees", async ({ page, backend }) => {
    const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
    // Makes a copy of the user without the currency and leaves the rest of the account as it was.
    const { currency: _dropped, ...withoutCurrency } = user as Record<string, unknown>;
    // The currency has to be missing in both places, the stored session and this answer, or the
    // page could pick it up from the other. The usual opening helper is not used because it stores
    // the user unchanged.
    await backend.fault({ path: "/auth/me", method: "GET", status: 200, body: { user: withoutCurrency } });
    await answerWith(backend, overview());
    await backend.setClock(now);
    await page.clock.install({ time: new Date(now) });
    await storeSession(page, access_token, withoutCurrency);
    await page.goto("/reports");
    await expect(page.getByText("Rs 15,000", { exact: true })).toBeVisible();
    await expect(page.getByText("Rs 18,000", { exact: true })).toBeVisible();
  });

  test("the stand-in's own figures of this month draw for the owner, without finance for a manager of the office", async ({ page, backend }) => {
    // No answer is queued in this test, so the figures come from the backend itself and only their
    // presence is checked, not their values.
    await openReports(page, backend);
    await choosePeriod(page, "This Month");
    await expect(page.getByRole("heading", { level: 2 })).toHaveText(["Leads & Trial Requests", "People", "Finance", "Attendance"]);
    await expect(page.getByText("Net Profit", { exact: true })).toBeVisible();
    await expect(chartOf(page, "Revenue vs expenses").locator(".recharts-wrapper")).toBeVisible();
    expect((await tableRows(tableOf(page, "Revenue vs expenses"))).length).toBeGreaterThan(0);
    await expect(page.getByText("Couldn't load reports.")).toHaveCount(0);

    // Opens the page anew as another user in the same tab; the same period now has to come without
    // the finance section.
    await openReports(page, backend, "admin@al-bayan.example");
    await choosePeriod(page, "This Month");
    await expect(page.getByRole("heading", { level: 2 })).toHaveText(["Leads & Trial Requests", "People", "Attendance"]);
    await expect(page.getByText("Revenue", { exact: true })).toHaveCount(0);
  });

  for (const colorScheme of ["light", "dark"] as const) {
    test(`axe finds nothing serious on the reports page, ${colorScheme}`, async ({ page, backend }) => {
      await page.emulateMedia({ colorScheme });
      await answerWith(backend, overview());
      await openReports(page, backend);
      // Local storage belongs to the site, so the page must be open before the theme can be
      // written. The reload lets the page start with it and follow the colour scheme emulated
      // above.
      await page.evaluate(() => {
        localStorage.setItem("vo_theme", "auto");
      });
      await page.reload();
      // The scan looks at the page as it is at that moment, so a drawn chart is awaited first.
      await expect(chartOf(page, "Attendance by status").locator(".recharts-wrapper")).toBeVisible();
      const results = await new AxeBuilder({ page }).analyze();
      // Lesser findings are ignored. Each remaining one is written as its rule and the elements
      // concerned, so a failed comparison names them.
      const serious = results.violations
        .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
        .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
      expect(serious).toEqual([]);
    });
  }
});

test.describe("the chart code", () => {
  /** Every script a cold page of its own fetches while it opens, signed in when a session is given. */
  async function coldScripts(browser: Browser, baseURL: string, path: string, drawn: string, session?: { access_token: string; user: unknown }): Promise<string[]> {
    // A new context has an empty cache, so scripts loaded by an earlier page are fetched again and
    // seen here.
    const context = await browser.newContext({ baseURL });
    if (session) {
      // Runs before the page's own scripts, so the app finds the session on its very first load.
      // The values are passed as arguments because the function is sent to the browser and cannot
      // see variables from the test.
      await context.addInitScript(
        ([token, user]) => {
          localStorage.setItem("vo_token", token);
          localStorage.setItem("vo_user_cache", user);
        },
        [session.access_token, JSON.stringify(session.user)] as const,
      );
    }
    const page = await context.newPage();
    const scripts: Promise<string>[] = [];
    // Listening starts before the visit, or the first scripts would be missed. The bodies are
    // collected as promises, since the event does not wait for its handler.
    page.on("response", (response) => {
      if (/javascript/i.test(response.headers()["content-type"] ?? "")) scripts.push(response.text());
    });
    await page.goto(path);
    await expect(page.locator(drawn).first()).toBeVisible();
    // Scripts that are loaded late, after the first content is drawn, count too, so the network
    // has to fall quiet first.
    await page.waitForLoadState("networkidle");
    // The texts are read before the context closes, because a response body is no longer available
    // afterwards.
    const texts = await Promise.all(scripts);
    await context.close();
    return texts;
  }

  // The class name is a string that the library needs at run time, so it survives minifying and
  // marks the chart code whatever its file is called.
  const holdsCharts = (texts: string[]) => texts.some((text) => text.includes("recharts-wrapper"));

  test("comes with the reports page and with no cold sign-in or dashboard", async ({ browser, backend, baseURL }) => {
    const session = await backend.signedIn("owner@al-bayan.example");
    const origin = baseURL ?? "";
    const login = await coldScripts(browser, origin, "/login", "form");
    // Without this, a run that collected no scripts at all would pass the next check.
    expect(login.length).toBeGreaterThan(0);
    expect(holdsCharts(login)).toBe(false);

    // The dashboard needs a session; the heading in its main part shows that it has opened and has
    // not ended at the sign-in form.
    const dashboard = await coldScripts(browser, origin, "/dashboard", "main h1", session);
    expect(holdsCharts(dashboard)).toBe(false);

    // The check can tell: the reports page does fetch the chart code.
    await answerWith(backend, overview());
    expect(holdsCharts(await coldScripts(browser, origin, "/reports", ".recharts-wrapper", session))).toBe(true);
  });
});
