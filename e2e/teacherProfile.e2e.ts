/*
 * Exercises the teacher's own profile page: the facts it shows, photo upload, password change, a
 * failed read and logging out. Rows and faults are set before openProfile, which signs in and
 * loads the page, so the first read already meets them. Tests that judge requests note the length
 * of the backend's log at a chosen moment and slice from there, which leaves out the traffic of
 * signing in and loading. Several steps build on the one before, such as the second upload or the
 * second password attempt, so their order within a test matters.
 */
import type { Locator, Page } from "@playwright/test";
import { backendUrl, demoPassword, type Backend } from "./backend";
import { onClassDay, signInAs, teachers } from "./classDay";
import { expect, test } from "./fixtures";
import { card, cards, chooseRefusedPhotos, choosePhoto, fact, passwordFields, pictureLoaded, pngOf, profileWrites, submitPasswords, toastTitled, twoMiB } from "./profileKit";

const teacherEmail = "teacher@al-bayan.example";

async function openProfile(page: Page, backend: Backend): Promise<void> {
  await onClassDay(page, backend);
  await signInAs(page, backend, teacherEmail);
  await page.goto("/teacher/profile");
  // The heading shows even when the profile cannot be read, as the failure test relies on. It
  // proves the page is there, not that its data has arrived.
  await expect(page.getByRole("heading", { name: "My Profile" })).toBeVisible();
}

test.describe("the teacher's own profile", () => {
  test("shows the academy's record, a per-student rate without a currency in rupees, the own documents with the accepted card locked, devices and legal links", async ({ page, backend }) => {
    // Each null tests a fallback: without a currency, 500 per student reads "Rs 500 / student",
    // and a missing guardian reads as a dash.
    await backend.patchRow("teachers", teachers.usman.id, { salary_type: "per_student", per_student_rate: 500, currency: null, bank_details: "Meezan Bank\nPK36 MEZN 0001", guardian_name: null });
    await openProfile(page, backend);

    await expect(fact(page, "Wage Protocol")).toHaveText("Per-Student Dynamic Rate");
    await expect(fact(page, "Rate Amount")).toHaveText("Rs 500 / student");
    await expect(fact(page, "Joined On")).toHaveText("Apr 11, 2022");
    await expect(fact(page, "Guardian Name")).toHaveText("—");
    await expect(fact(page, "CNIC")).toHaveText("35202-7654321-3");
    await expect(card(page, "Bank & Internal Notes").getByText(/Meezan Bank/)).toHaveText("Meezan Bank\nPK36 MEZN 0001", { useInnerText: true });
    await expect(card(page, "Bank & Internal Notes").getByText("No internal notes.")).toBeVisible();

    const documents = page.locator("section").filter({ has: page.getByRole("heading", { name: "Documents" }) });
    const front = documents.getByRole("listitem").filter({ hasText: "CNIC — front" });
    await expect(front.getByRole("img", { name: "Locked" })).toBeVisible();
    // The array form fixes the number of buttons too, so the locked card may offer "View" and
    // nothing beside it.
    await expect(front.getByRole("button")).toHaveText(["View"]);
    await expect(documents.getByRole("button", { name: /^(Delete|Accept|Reject)$/ })).toHaveCount(0);

    await expect(card(page, "Your devices").getByText("This device")).toBeVisible();
    const legal = card(page, "Legal & privacy").getByRole("link");
    await expect(legal).toHaveCount(3);
    // The links are matched by position, so this order is the order on the card. The pattern
    // leaves the host open but ties down https and the whole path.
    for (const [index, path] of ["/privacy/", "/terms/", "/delete-account/"].entries()) {
      await expect(legal.nth(index)).toHaveAttribute("href", new RegExp(`^https://[^/]+${path}$`));
      await expect(legal.nth(index)).toHaveAttribute("target", "_blank");
      await expect(legal.nth(index)).toHaveAttribute("rel", "noopener noreferrer");
    }
  });

  test("a PNG of exactly 2 MB uploads and shows at once in the card and the sidebar; the same file uploads again; one byte more and a GIF are refused unsent", async ({ page, backend }) => {
    await openProfile(page, backend);
    const before = (await backend.requests()).length;
    // The size lies on the limit itself, which has to be let through; one byte more is tried at
    // the end of the test.
    await choosePhoto(page, pngOf(twoMiB));
    await expect(toastTitled(page, "Avatar updated!")).toBeVisible();

    // The sidebar holds a picture with the same name, so the card is singled out by its "Change
    // photo" button.
    const picture = cards(page).filter({ has: page.getByRole("button", { name: "Change photo" }) }).getByRole("img", { name: "Hafiz Usman" });
    // The t parameter changes the address with an upload, so the browser cannot go on showing the
    // old picture it holds for the same path.
    await expect(picture).toHaveAttribute("src", new RegExp(`^${backendUrl}/users/photos/\\d+\\?t=\\d+$`));
    await expect.poll(() => pictureLoaded(picture)).toBe(1);
    await expect(page.locator("aside").getByRole("img", { name: "Hafiz Usman" })).toHaveAttribute("src", /\/users\/photos\/\d+\?t=\d+$/);
    const afterFirst = (await backend.requests()).slice(before);
    expect(profileWrites(afterFirst).map((request) => request.status)).toEqual([200]);
    expect(profileWrites(afterFirst)[0]?.body).toMatchObject({ type: "multipart/form-data" });
    // Only what follows the POST counts for the check below; the reads made before it would
    // otherwise pass for a refresh.
    const uploadAt = afterFirst.findIndex((request) => request.method === "POST");
    // Read again after the upload: the signed-in user for the shell and the profile for the card.
    expect(afterFirst.slice(uploadAt + 1).map((request) => `${request.method} ${request.path}`)).toEqual(expect.arrayContaining(["GET /auth/me", "GET /users/me/profile"]));
    const firstAddress = await picture.getAttribute("src");

    await choosePhoto(page, pngOf(twoMiB));
    // Still sliced from before the first upload, hence two statuses and not one.
    await expect.poll(async () => profileWrites((await backend.requests()).slice(before)).map((request) => request.status)).toEqual([200, 200]);
    await expect(picture).not.toHaveAttribute("src", firstAddress ?? "");

    await chooseRefusedPhotos(page);
    // The count stays at two, which shows that the refused files were stopped in the browser and
    // not by the backend.
    expect(profileWrites((await backend.requests()).slice(before))).toHaveLength(2);
  });

  test("a password change is checked first, keeps the fields when the current password is wrong, and empties them once it is changed", async ({ page, backend }) => {
    await openProfile(page, backend);
    const fields = passwordFields(page);
    const fill = (values: readonly string[]) => submitPasswords(page, values);
    const before = (await backend.requests()).length;

    // Seven characters against a minimum of eight, and the repeat differs as well: the complaint
    // about length is the one expected.
    await fill([demoPassword, "abcdefg", "abcdefX"]);
    await expect(toastTitled(page, "Too short")).toBeVisible();
    await expect(page.getByText("Min 8 characters.", { exact: true }).first()).toBeVisible();
    expect(profileWrites((await backend.requests()).slice(before))).toEqual([]);

    // Long enough and repeated correctly, so this attempt passes the page's own checks and it is
    // the backend that refuses it.
    await fill(["not-my-password", "fresh-password", "fresh-password"]);
    await expect(toastTitled(page, "Failed")).toBeVisible();
    await expect(page.getByText("Current password is incorrect", { exact: true }).first()).toBeVisible();
    // Values and fields are paired by position, in the order they were typed: current, new,
    // repeated.
    for (const [index, value] of ["not-my-password", "fresh-password", "fresh-password"].entries()) await expect(fields[index] as Locator).toHaveValue(value);

    await fill([demoPassword, "fresh-password", "fresh-password"]);
    await expect(toastTitled(page, "Password changed!")).toBeVisible();
    for (const field of fields) await expect(field).toHaveValue("");
    // Three submissions but two entries, as the first did not leave the browser. The log hides the
    // passwords' values, yet the keys are compared in full, so sending the repeated password along
    // would fail.
    expect(profileWrites((await backend.requests()).slice(before)).map((request) => [request.status, request.body])).toEqual([
      [400, { current_password: "[redacted]", new_password: "[redacted]" }],
      [200, { current_password: "[redacted]", new_password: "[redacted]" }],
    ]);
    // Sent straight to the backend, past the page: a toast and a 200 do not prove the new password
    // is stored, but a login with it does.
    const signIn = await page.request.post(`${backendUrl}/auth/login`, { data: { email: teacherEmail, password: "fresh-password", deviceId: "profile-check" } });
    expect(signIn.status()).toBe(200);
  });

  test("a profile that cannot be read says why, with Retry instead of an endless spinner", async ({ page, backend }) => {
    // The cache asks twice before it gives up.
    await backend.fault({ path: "/users/me/profile", method: "GET", status: 500, body: { message: "The profile store is down." }, times: 2 });
    await openProfile(page, backend);
    await expect(page.getByRole("alert")).toContainText("The profile store is down.");
    await expect(page.getByRole("status", { name: "Loading" })).toHaveCount(0);
    await page.getByRole("button", { name: "Retry" }).click();
    // The third request is past the two planted failures and gets the seeded record: a fixed
    // salary, unlike the per-student rate patched in above.
    await expect(fact(page, "Wage Protocol")).toHaveText("Fixed Base Salary");
    await expect(fact(page, "Rate Amount")).toHaveText("Rs 45,000");
  });

  test("Log out lands on the teacher login with nothing of the profile left in the cache", async ({ page, backend }) => {
    await openProfile(page, backend);
    // The profile has to be loaded before logging out, or there would be nothing in the cache to
    // leave behind.
    await expect(fact(page, "Wage Protocol")).toBeVisible();
    await page.getByRole("button", { name: "Log out" }).click();
    await page.getByRole("button", { name: "Yes, log me out" }).click();
    await expect(page).toHaveURL(/\/teacher\/login$/);

    // Signed in again in the same tab, well within the two minutes a profile stays fresh: it is asked for again.
    await page.getByLabel("Email").fill(teacherEmail);
    await page.getByLabel("Password", { exact: true }).fill(demoPassword);
    await page.getByRole("button", { name: "Sign In" }).click();
    await expect(page).toHaveURL(/\/teacher\/dashboard$/);
    const before = (await backend.requests()).length;
    // Followed as a link inside the app. A goto would load the page afresh and ask for the profile
    // anyway, hiding a leftover in the cache.
    await page.locator('aside a[href="/teacher/profile"]').first().click();
    await expect(fact(page, "Wage Protocol")).toBeVisible();
    const asked = (await backend.requests()).slice(before).map((request) => `${request.method} ${request.path}`);
    // Both reads must be among the requests, in whatever order and whatever else was asked.
    expect(asked).toEqual(expect.arrayContaining(["GET /users/me/profile", "GET /auth/sessions"]));
  });
});
