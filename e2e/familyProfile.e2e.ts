/*
 * Tests the profile page that parents and students share: the photo, the password form, the facts
 * shown, the devices signed in, logging out and the legal links. `openProfile` sets the class day,
 * signs in and waits for the heading. Many tests then note the length of the backend's log and
 * later look only at what came after it, through `since`. Faults stand in for answers the seeded
 * accounts don't give, and they are planted before the read or click that should meet them.
 */
import type { Page } from "@playwright/test";
import { backendUrl, demoPassword, type Backend } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";
import { card, chooseRefusedPhotos, choosePhoto, fact, passwordFields, photoCard, pictureLoaded, pngOf, profileWrites, submitPasswords, toastTitled, twoMiB } from "./profileKit";

const parentEmail = "parent@al-bayan.example";
const studentEmail = "student@al-bayan.example";
/** The second parent login, whose family record has no address and no day it joined. */
const zainabEmail = "zainab@al-bayan.example";

/**
 * The two portals differ in these three values only, and the log-out tests are made from them, one
 * for each entry.
 */
const portals = {
  parent: { email: parentEmail, path: "/parent/profile", login: "/parent/login" },
  student: { email: studentEmail, path: "/student/profile", login: "/student/login" },
} as const;

/**
 * The heading is there even when the profile can't be read, so the failure test can open the page
 * this way too.
 */
async function openProfile(page: Page, backend: Backend, email: string, path = "/parent/profile"): Promise<void> {
  await onClassDay(page, backend);
  await signInAs(page, backend, email);
  await page.goto(path);
  await expect(page.getByRole("heading", { level: 1, name: "My Profile" })).toBeVisible();
}

/**
 * `from` is the length of the log at an earlier moment; the entries from that index on are the
 * ones added since.
 */
const since = async (backend: Backend, from: number) => (await backend.requests()).slice(from);
const devices = (page: Page) => card(page, "Your devices");

test.describe("the family's own profile", () => {
  test("a PNG of exactly 2 MB goes as the avatar and shows in the card and the sidebar; the same file goes again; one byte more and a GIF send nothing", async ({ page, backend }) => {
    await openProfile(page, backend, parentEmail);
    // No picture yet: the first letter of the name.
    await expect(photoCard(page).getByText("K", { exact: true })).toBeVisible();
    // Taken once the page is open, so the sign-in before it is left out of the later checks.
    const before = (await backend.requests()).length;

    // Exactly on the limit, the largest size that must still be accepted.
    await choosePhoto(page, pngOf(twoMiB));
    await expect(toastTitled(page, "Avatar updated!")).toBeVisible();
    const picture = photoCard(page).getByRole("img", { name: "Khalid Mahmood" });
    await expect(picture).toHaveAttribute("src", new RegExp(`^${backendUrl}/users/photos/\\d+\\?t=\\d+$`));
    // The address is set before the picture has arrived, so loading is polled separately.
    await expect.poll(() => pictureLoaded(picture)).toBe(1);
    const sidebarPicture = page.locator("aside").getByRole("img", { name: "Khalid Mahmood" });
    // Drops the query: ".../users/photos/7?t=123" becomes ".../users/photos/7". The sidebar uses
    // the address without the `t` part, so only the paths can be compared.
    const pathOf = async () => (await picture.getAttribute("src"))?.split("?")[0] ?? "";
    // The shell reads the picture from the signed-in user, which was read again.
    await expect(sidebarPicture).toHaveAttribute("src", await pathOf());

    const afterFirst = await since(backend, before);
    const writes = profileWrites(afterFirst);
    // One write and no more, answered with 200 and sent as a form with a file.
    expect(writes.map((request) => [request.status, request.body])).toEqual([[200, expect.objectContaining({ type: "multipart/form-data" })]]);
    // `indexOf` compares objects by identity, so the writes must come from this same `afterFirst`
    // array; entries from a second read of the log would not be found.
    const uploadAt = afterFirst.indexOf(writes[0] as (typeof afterFirst)[number]);
    // Read again after the upload: the signed-in user for the shell and the profile for the card.
    expect(afterFirst.slice(uploadAt + 1).map((request) => `${request.method} ${request.path}`)).toEqual(expect.arrayContaining(["GET /auth/me", "GET /users/me/profile"]));
    const firstAddress = await picture.getAttribute("src");

    // The same bytes again: choosing the file a second time must still send it.
    await choosePhoto(page, pngOf(twoMiB));
    await expect.poll(async () => profileWrites(await since(backend, before)).map((request) => request.status)).toEqual([200, 200]);
    // The address has to change with each upload, or the browser could go on showing the picture
    // it already has.
    await expect(picture).not.toHaveAttribute("src", firstAddress ?? "");
    await expect(sidebarPicture).toHaveAttribute("src", await pathOf());

    await chooseRefusedPhotos(page);
    // Still the two uploads from above, so none of the refused files was sent.
    expect(profileWrites(await since(backend, before))).toHaveLength(2);
  });

  test("the password checks run in order, a refused change keeps the fields, a done one empties them and signs in", async ({ page, backend }) => {
    await openProfile(page, backend, studentEmail, "/student/profile");
    const fields = passwordFields(page);
    const before = (await backend.requests()).length;

    // Each row passes the checks before its own and fails the next. "abcdefg" has seven characters
    // and is too short even though both entries agree; "abcdefgh" has eight and passes, but its
    // repeat ends in "X".
    for (const [values, title] of [
      [[demoPassword, "", ""], "All fields required"],
      [[demoPassword, "abcdefg", "abcdefg"], "Too short"],
      [[demoPassword, "abcdefgh", "abcdefgX"], "Passwords don't match"],
    ] as const) {
      await submitPasswords(page, values);
      await expect(toastTitled(page, title)).toBeVisible();
    }
    // Looked at after all three tries: the page stopped each of them itself.
    expect(profileWrites(await since(backend, before))).toEqual([]);

    // These values pass the page's own checks, so this time it is the backend that refuses.
    await submitPasswords(page, ["not-my-password", "fresh password", "fresh password"]);
    await expect(toastTitled(page, "Failed")).toBeVisible();
    await expect(page.getByText("Current password is incorrect", { exact: true }).first()).toBeVisible();
    const typed = ["not-my-password", "fresh password", "fresh password"];
    // The fields come in the order in which they were typed, so the index pairs each with its
    // value.
    for (const [index, field] of fields.entries()) await expect(field).toHaveValue(typed[index] ?? "");

    await submitPasswords(page, [demoPassword, "fresh password", "fresh password"]);
    await expect(toastTitled(page, "Password changed!")).toBeVisible();
    for (const field of fields) await expect(field).toHaveValue("");
    // The 400 is the wrong current password and the 200 the change that worked.
    expect(profileWrites(await since(backend, before)).map((request) => request.status)).toEqual([400, 200]);
    // Sent as typed, the space included.
    const signIn = await page.request.post(`${backendUrl}/auth/login`, { data: { email: studentEmail, password: "fresh password", deviceId: "profile-check" } });
    // Asked of the backend directly, without the form: the new password opens a session, so the
    // change was really stored.
    expect(signIn.status()).toBe(200);
  });

  test("a family record without an address or a day joined shows no Address line and a dash", async ({ page, backend }) => {
    await openProfile(page, backend, zainabEmail);
    await expect(fact(page, "Parent Name")).toHaveText("Zainab Farooq");
    await expect(fact(page, "Joined On")).toHaveText("—");
    await expect(fact(page, "Contact Name")).toHaveText("—");
    await expect(fact(page, "Timezone")).toHaveText("Europe/London");
    // The full list of labels in order, so an "Address" line left in with an empty value would
    // fail as well.
    await expect(page.locator("dt")).toHaveText(["Parent Name", "Contact Name", "Email", "Phone", "Country", "Timezone", "Joined On"]);
    await expect(photoCard(page).getByText("Status: Active")).toBeVisible();
  });

  test("the student's Enrolled On falls back to the record's day, then a dash; no name and no picture show \"?\"", async ({ page, backend }) => {
    await openProfile(page, backend, studentEmail, "/student/profile");
    await expect(fact(page, "Full Name")).toHaveText("Abdullah Khalid");
    await expect(fact(page, "Parent")).toHaveText("Khalid Mahmood");
    // The seeded day isn't fixed here, only its form, such as "Jan 05, 2023".
    await expect(fact(page, "Enrolled On")).toHaveText(/^[A-Z][a-z]{2} \d{2}, \d{4}$/);

    // The first row has no enrolment day but does have a creation day, which is shown instead. The
    // second has neither, nor a name, and ends in the dash.
    for (const [data, enrolled] of [
      [{ name: "Abdullah Khalid", enrollment_date: null, created_at: "2023-01-05T08:00:00Z" }, "Jan 05, 2023"],
      [{ name: null, email: studentEmail, status: "active" }, "—"],
    ] as const) {
      // A fault with status 200 replaces the answer instead of failing it. It serves one read, so
      // each turn of the loop plants its own before the reload.
      await backend.fault({ path: "/users/me/profile", method: "GET", status: 200, body: { data }, times: 1 });
      await page.reload();
      await expect(fact(page, "Enrolled On")).toHaveText(enrolled);
    }
    // The page still shows the second answer from the loop, the one without a name.
    await expect(fact(page, "Full Name")).toHaveText("—");
    await expect(photoCard(page).getByText("?", { exact: true })).toBeVisible();
    await expect(photoCard(page).getByRole("img")).toHaveCount(0);
  });

  test("a profile that cannot be read says why, with Retry, and keeps Log out in the heading", async ({ page, backend }) => {
    // The cache asks twice before it gives up.
    await backend.fault({ path: "/users/me/profile", method: "GET", status: 500, body: { message: "The profile store is down." }, times: 2 });
    await openProfile(page, backend, parentEmail);
    await expect(page.getByRole("alert")).toContainText("The profile store is down.");
    // The loading sign must give way to the error and not stay beside it.
    await expect(page.getByRole("status", { name: "Loading" })).toHaveCount(0);
    // Looked for inside the header: the way out must not depend on the profile that failed to
    // load.
    await expect(page.locator("header").getByRole("button", { name: "Log out" })).toBeVisible();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(fact(page, "Parent Name")).toHaveText("Khalid Mahmood");
  });

  for (const [portal, { email, path, login }] of Object.entries(portals)) {
    test(`the ${portal}'s Log out opens ${login}`, async ({ page, backend }) => {
      await openProfile(page, backend, email, path);
      await page.getByRole("button", { name: "Log out" }).click();
      // Logging out takes two presses; the first only asks for confirmation.
      await page.getByRole("button", { name: "Yes, log me out" }).click();
      await expect(page).toHaveURL(new RegExp(`${login}$`));
    });
  }
});

test.describe("the family's devices and legal links", () => {
  test("one session reads This device with nothing to sign out", async ({ page, backend }) => {
    await openProfile(page, backend, parentEmail);
    await expect(devices(page).getByText("This device", { exact: true })).toBeVisible();
    await expect(devices(page).getByText(/^active now/)).toBeVisible();
    // The pattern covers both "Sign out" on a row and "Sign out other devices".
    await expect(devices(page).getByRole("button", { name: /Sign out/ })).toHaveCount(0);
    await expect(devices(page).getByRole("button", { name: /Recent sign-ins/ })).toHaveCount(0);
  });

  test("with a second device, Sign out other devices posts {} and its button goes once the list is read again; the ended sign-in says why", async ({ page, backend }) => {
    // A sign-in made directly at the backend is the second device. It comes before the page opens,
    // so the first read of the list has both.
    await backend.signedIn(parentEmail);
    await openProfile(page, backend, parentEmail);
    await expect(devices(page).getByRole("listitem")).toHaveCount(2);
    const before = (await backend.requests()).length;
    await devices(page).getByRole("button", { name: "Sign out other devices" }).click();
    await expect(toastTitled(page, "Signed out of your other devices")).toBeVisible();
    await expect(devices(page).getByRole("button", { name: "Sign out other devices" })).toHaveCount(0);
    await expect(devices(page).getByRole("listitem")).toHaveCount(1);
    const asked = (await since(backend, before)).map((request) => [request.method, request.path, request.body]);
    expect(asked).toEqual(expect.arrayContaining([["POST", "/auth/sessions/sign-out-others", {}]]));
    // The last read of the list must come after the POST, which shows that the row went because of
    // a fresh answer. A missing POST would give -1 and pass here, but the line above has already
    // ruled that out.
    expect(asked.findIndex(([, path]) => path === "/auth/sessions/sign-out-others")).toBeLessThan(asked.findLastIndex(([method, path]) => method === "GET" && path === "/auth/sessions"));

    // The ended session moves from the list to this count, which is why the button says 1.
    await devices(page).getByRole("button", { name: "Recent sign-ins that ended (1)" }).click();
    await expect(devices(page).getByText(/ — signed in .*, signed out .* · Signed out from another device$/)).toBeVisible();
  });

  test("a refused sign-out of one device says why, keeps the row and frees the buttons", async ({ page, backend }) => {
    const other = await backend.signedIn(parentEmail);
    const listed = await page.request.get(`${backendUrl}/auth/sessions`, { headers: { authorization: `Bearer ${other.access_token}` } });
    // `current` is relative to the token that asks. The request was made with the other device's
    // token, so the session marked current here is that one, and its id is the row to be signed
    // out.
    const otherId = ((await listed.json()) as { data: { id: string; current: boolean }[] }).data.find((session) => session.current)?.id ?? "";
    // Tied to that one session and spent after a single call, so pressing the button again reaches
    // the real backend.
    await backend.fault({ path: `/auth/sessions/${otherId}`, method: "DELETE", status: 500, body: { message: "The session store is down." }, times: 1 });
    await openProfile(page, backend, parentEmail);

    // This device's own row has no such button, so with two sessions the filter leaves exactly the
    // other one.
    const row = devices(page).getByRole("listitem").filter({ has: page.getByRole("button", { name: "Sign out", exact: true }) });
    await row.getByRole("button", { name: "Sign out", exact: true }).click();
    await expect(toastTitled(page, "Sign-out failed")).toBeVisible();
    await expect(page.getByText("The session store is down.", { exact: true }).first()).toBeVisible();
    // Both rows remain: the page must not drop a device before the backend has agreed.
    await expect(devices(page).getByRole("listitem")).toHaveCount(2);
    await expect(row.getByRole("button", { name: "Sign out", exact: true })).toBeEnabled();
    await expect(devices(page).getByRole("button", { name: "Sign out other devices" })).toBeEnabled();

    // The fault was spent: the same button now works.
    await row.getByRole("button", { name: "Sign out", exact: true }).click();
    await expect(toastTitled(page, "Device signed out")).toBeVisible();
    await expect(devices(page).getByRole("listitem")).toHaveCount(1);
  });

  test("the legal links open outside the app without an opener or a referrer", async ({ page, backend }) => {
    // Set on the context and not on the page, so it also answers for the new tab. The real sites
    // are never asked.
    await page.context().route(/^https:\/\/[^/]+\/(privacy|terms|delete-account)\/$/, (route) => route.fulfill({ contentType: "text/html", body: "<title>Legal</title>" }));
    await openProfile(page, backend, studentEmail, "/student/profile");
    const links = card(page, "Legal & privacy").getByRole("link");
    await expect(links).toHaveCount(3);
    for (const [index, path] of ["/privacy/", "/terms/", "/delete-account/"].entries()) {
      // The host is left open; only https and the path are fixed.
      await expect(links.nth(index)).toHaveAttribute("href", new RegExp(`^https://[^/]+${path}$`));
      await expect(links.nth(index)).toHaveAttribute("rel", "noopener noreferrer");
    }
    // The wait starts before the click, since a tab that opened first could be missed. It is
    // awaited only afterwards, or the click would never come.
    const popup = page.waitForEvent("popup");
    await links.first().click();
    const opened = await popup;
    await opened.waitForLoadState();
    // Read inside the new tab: it has no handle on the app's window and isn't told which page it
    // came from.
    expect(await opened.evaluate(() => [window.opener as unknown, document.referrer])).toEqual([null, ""]);
    // The app itself stays on the profile while the link opens beside it.
    await expect(page).toHaveURL(/\/student\/profile$/);
  });
});
