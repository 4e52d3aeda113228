/*
 * Drives the profile page in a real browser as admin, owner, staff, manager and teacher, checking
 * what each role sees and what saving sends. Every test enters through openProfile, which signs in
 * and waits for the page heading. From there, control alternates between acting on the page and
 * looking at two kinds of evidence: the visible result and the requests that left the browser or
 * reached the backend. Changes to the academy's data have to be made before openProfile when the
 * first load should show them.
 */
import type { Page, Request } from "@playwright/test";
import { backendUrl, demoPassword, type Backend } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";
import { card, fact, pictureLoaded, pngOf } from "./profileKit";

const threeMiB = 3 * 1024 * 1024;

/**
 * Takes the part of the address before the @, so "admin" signs in as the admin account of the demo
 * academy. Waiting for the heading means a caller can start clicking at once.
 */
async function openProfile(page: Page, backend: Backend, email: string): Promise<void> {
  await onClassDay(page, backend);
  await signInAs(page, backend, `${email}@al-bayan.example`);
  await page.goto("/profile");
  await expect(page.getByRole("heading", { level: 1, name: "My Profile" })).toBeVisible();
}

const isProfileSave = (request: Request) => request.method() === "POST" && new URL(request.url()).pathname === "/users/me/profile";
/**
 * Reads the part names straight out of a multipart body. Decoding as latin1 maps each byte to one
 * character, so no byte sequence can be invalid. A request with no readable body gives an empty
 * list, the same result as a form without fields.
 */
const formFieldNames = (request: Request) => [...(request.postDataBuffer()?.toString("latin1") ?? "").matchAll(/name="([^"]+)"/g)].map((match) => match[1]);

/**
 * Label matching accepts substrings, so "New Password" without exact would also find "Confirm New
 * Password" and the ambiguous locator would fail. The locators look the inputs up afresh at each
 * use, which lets a test keep one set while the form closes and opens again.
 */
const passwordInputs = (page: Page) => ({
  current: page.getByLabel("Current Password"),
  next: page.getByLabel("New Password", { exact: true }),
  confirm: page.getByLabel("Confirm New Password"),
});

test.describe("the staff profile page", () => {
  test("admin: a current password alone sends no password; a mismatch disables saving; a wrong current one is refused and keeps the fields", async ({ page, backend }) => {
    await openProfile(page, backend, "admin");
    await expect(fact(page, "Wage Protocol")).toHaveText("Fixed Base Salary");
    await expect(page.getByText("Academy Branding & Localization")).toHaveCount(0);
    await expect(page.getByRole("link", { name: "My Attendance" })).toBeVisible();
    // Given a list, toHaveText checks the number and order of the entries too, so an extra figure
    // for this role fails here.
    await expect(card(page, "Activity Summary").locator("dt")).toHaveText(["Active Students", "Active Teachers", "Revenue (This Month)"]);

    await page.getByRole("button", { name: "Edit" }).click();
    await expect(page.getByText("Your name, email, and phone are managed by the academy. You can only change your photo and password here.")).toBeVisible();
    const fields = passwordInputs(page);
    await fields.current.fill("typed-but-not-sent");
    // The wait is started before the click and awaited after it; begun later, it could miss a
    // request that had already gone out.
    const alone = page.waitForRequest(isProfileSave);
    await page.getByRole("button", { name: "Save Changes" }).click();
    expect(formFieldNames(await alone)).toEqual([]);
    await expect(page.getByText("Profile updated successfully!")).toBeVisible();
    await expect(page.getByRole("button", { name: "Edit" })).toBeVisible();

    await page.getByRole("button", { name: "Edit" }).click();
    // The form starts empty again after a save.
    await expect(fields.current).toHaveValue("");
    // The two values differ only in their last letter, so the form has to compare them in full.
    // Nothing is sent in this step, as the button stays disabled.
    await fields.next.fill("fresh-password");
    await fields.confirm.fill("fresh-passwort");
    await expect(page.getByText("Passwords do not match")).toBeVisible();
    await expect(page.getByRole("button", { name: "Save Changes" })).toBeDisabled();

    await fields.confirm.fill("fresh-password");
    await fields.current.fill("not-my-password");
    const wrong = page.waitForRequest(isProfileSave);
    await page.getByRole("button", { name: "Save Changes" }).click();
    // Exactly two parts in this order: the confirmation is compared in the page and does not
    // travel with the save.
    expect(formFieldNames(await wrong)).toEqual(["old_password", "new_password"]);
    await expect(page.getByText("Current password is incorrect")).toBeVisible();
    await expect(fields.current).toHaveValue("not-my-password");
    await expect(fields.next).toHaveValue("fresh-password");
    await expect(fields.confirm).toHaveValue("fresh-password");

    // Cancel empties the fields; the demo password still signs in.
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Edit" }).click();
    await expect(fields.next).toHaveValue("");
    // Asks the backend directly, without the page. A 200 for the demo password proves that neither
    // the save with a lone current password nor the refused one changed it.
    const login = await page.request.post(`${backendUrl}/auth/login`, { data: { email: "admin@al-bayan.example", password: demoPassword, deviceId: "e2e-check" } });
    expect(login.status()).toBe(200);
  });

  test("owner: branding without salary; a logo of exactly 3 MB uploads and shows while typed passwords stay; one byte more is refused unsent; the logo can be removed", async ({ page, backend }) => {
    await backend.patchAcademy({ website: "https://al-bayan.example/", address: null });
    await openProfile(page, backend, "owner");
    const branding = card(page, "Academy Branding & Localization");
    await expect(branding).toBeVisible();
    await expect(page.getByText("Salary Details")).toHaveCount(0);
    await expect(fact(page, "Address")).toHaveText("Not set — contact platform support to add it");
    const website = fact(page, "Website").getByRole("link");
    await expect(website).toHaveAttribute("href", "https://al-bayan.example/");
    await expect(website).toHaveAttribute("rel", "noopener noreferrer");

    await page.getByRole("button", { name: "Edit" }).click();
    await expect(page.getByText("Your name, email, and phone are managed by the academy (SuperAdmin, for the owner). You can only change your photo and password here.")).toBeVisible();
    const fields = passwordInputs(page);
    // The confirmation is left out on purpose and typed while the upload is running, so the test
    // covers text entered both before and during it.
    await fields.current.fill("typed-during-upload");
    await fields.next.fill("new-during-upload");

    // Holding the upload back for 800 ms leaves time to see the disabled button and fill the last
    // field before the answer arrives.
    await backend.fault({ path: "/academy-config/logo", method: "POST", delayMs: 800, times: 1 });
    const chooser = page.waitForEvent("filechooser");
    await branding.getByRole("button", { name: "Upload logo" }).click();
    await (await chooser).setFiles({ ...pngOf(threeMiB), name: "logo.png" });
    // The pattern matches any label containing "logo", so the check does not depend on the exact
    // wording shown during the upload.
    await expect(branding.getByRole("button", { name: /logo/ }).first()).toBeDisabled();
    await fields.confirm.fill("new-during-upload");
    await expect(page.getByText("Academy logo updated.")).toBeVisible();
    const logo = branding.getByRole("img", { name: "Al-Bayan Quran Academy" });
    await expect(logo).toHaveAttribute("src", new RegExp(`^${backendUrl}/academy-config/logo/\\d+\\?t=\\d+$`));
    // The src attribute is set before the picture has arrived, so the loaded state is polled
    // instead of read once.
    await expect.poll(() => pictureLoaded(logo)).toBe(1);
    await expect(fields.current).toHaveValue("typed-during-upload");
    await expect(fields.next).toHaveValue("new-during-upload");
    await expect(fields.confirm).toHaveValue("new-during-upload");

    // The log already holds the successful upload. Remembering its length lets the later slice
    // look only at requests made after this point.
    const before = (await backend.requests()).length;
    const again = page.waitForEvent("filechooser");
    await branding.getByRole("button", { name: "Change logo" }).click();
    // The limit is 3 * 1024 * 1024 = 3,145,728 bytes, which passed above; 3,145,729 must be turned
    // down in the page, before any request.
    await (await again).setFiles({ ...pngOf(threeMiB + 1), name: "logo.png" });
    await expect(page.getByText("Logo must be 3 MB or smaller.")).toBeVisible();
    expect((await backend.requests()).slice(before).filter((request) => request.path === "/academy-config/logo")).toEqual([]);

    await branding.getByRole("button", { name: "Remove logo" }).click();
    await expect(page.getByText("Academy logo removed.")).toBeVisible();
    await expect(branding.getByRole("button", { name: "Upload logo" })).toBeVisible();
    await expect(branding.getByRole("img")).toHaveCount(0);
  });

  test("staff: a chosen photo previews at once, Cancel brings the stored one back, and a save stores it and shows it from the backend", async ({ page, backend }) => {
    await openProfile(page, backend, "staff");
    const info = card(page, "Profile Info");
    await expect(info.getByText("Academy Staff")).toBeVisible();
    await page.getByRole("button", { name: "Edit" }).click();
    await page.getByLabel("Profile Picture").setInputFiles(pngOf(4096));
    const photo = info.getByRole("img", { name: "Imran Qureshi" });
    await expect(photo).toHaveAttribute("src", /^data:image\/png;base64,/);
    await page.getByRole("button", { name: "Cancel" }).click();
    // This account has no stored photo at this point, so going back to the stored state means that
    // no picture is shown at all.
    await expect(photo).toHaveCount(0);

    await page.getByRole("button", { name: "Edit" }).click();
    await page.getByLabel("Profile Picture").setInputFiles(pngOf(4096));
    await expect(photo).toHaveAttribute("src", /^data:image\/png;base64,/);
    // The browser keeps no copy of a body with a file; the stored photo coming back shows it was sent.
    await page.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.getByText("Profile updated successfully!")).toBeVisible();
    // The source changes from the local data URL to a backend address, which shows that the page
    // has dropped its preview for the saved photo.
    await expect(photo).toHaveAttribute("src", new RegExp(`^${backendUrl}/users/photos/\\d+\\?t=\\d+$`));
    await expect.poll(() => pictureLoaded(photo)).toBe(1);
  });

  test("manager sees the summary heading alone and asks for no figures", async ({ page, backend }) => {
    await openProfile(page, backend, "manager");
    await expect(page.getByText("Activity Summary")).toBeVisible();
    await expect(page.getByRole("link", { name: "My Attendance" })).toBeVisible();
    await expect(card(page, "Your devices")).toBeVisible();
    await expect(card(page, "Activity Summary").locator("dt")).toHaveCount(0);
    await expect(page.getByText("Salary Details")).toHaveCount(0);
    // Searches the whole request log, not a slice, so a dashboard call made at any point while the
    // page was loading would fail the test. The visible cards above are awaited first to give such
    // a call time to appear.
    const asked = (await backend.requests()).filter((request) => request.path.startsWith("/dashboard/"));
    expect(asked).toEqual([]);
  });

  test("a teacher who opens the staff profile gets no My Attendance button", async ({ page, backend }) => {
    await openProfile(page, backend, "teacher");
    await expect(page.getByText("Quran Teacher")).toBeVisible();
    await expect(card(page, "Activity Summary").locator("dt")).toHaveText(["Active Students", "Classes (30 days)", "Attendance Rate"]);
    await expect(page.getByRole("link", { name: "My Attendance" })).toHaveCount(0);
  });
});
