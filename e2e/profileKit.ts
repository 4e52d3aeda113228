import { expect, type FileChooser, type Locator, type Page } from "@playwright/test";
import type { LoggedRequest } from "./backend";

export const twoMiB = 2 * 1024 * 1024;

// A real 1×1 picture; what follows its end marker is padding that image decoders skip.
const tinyPng = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64");

/** A PNG of exactly `bytes` bytes that still decodes. */
export function pngOf(bytes: number) {
  return { name: "me.png", mimeType: "image/png", buffer: Buffer.concat([tinyPng, Buffer.alloc(bytes - tinyPng.length)]) };
}

export const gifFile = { name: "me.gif", mimeType: "image/gif", buffer: Buffer.from("GIF89a") };

// The kit's cards carry no role or name; their look is what sets them apart.
export const cards = (page: Page) => page.locator(".rounded-xl.border");
export const card = (page: Page, title: string) => cards(page).filter({ has: page.getByText(title, { exact: true }) });
export const fact = (page: Page, label: string) => page.locator("dt", { hasText: label }).locator("xpath=following-sibling::dd[1]");
export const toastTitled = (page: Page, title: string) => page.getByText(title, { exact: true }).first();
export const photoCard = (page: Page) => cards(page).filter({ has: page.getByRole("button", { name: "Change photo" }) });

export const profileWrites = (requests: readonly LoggedRequest[]) => requests.filter((request) => request.method === "POST" && request.path === "/users/me/profile");

/** Chooses a photo the way a person does: hover the picture, press its camera button, pick the file. */
export async function choosePhoto(page: Page, file: Parameters<FileChooser["setFiles"]>[0]): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Change photo" }).hover();
  await page.getByRole("button", { name: "Change photo" }).click();
  await (await chooser).setFiles(file);
}

/** The width the browser decoded the picture at; 0 until it has one. */
export async function pictureLoaded(picture: Locator): Promise<number> {
  return picture.evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0));
}

/** The three password fields of the change card, in the order they are filled. */
export const passwordFields = (page: Page) => [page.getByLabel("Current Password"), page.getByLabel("New Password", { exact: true }), page.getByLabel("Confirm New Password")];

/** Fills the password fields in order (an empty value leaves its field empty) and submits. */
export async function submitPasswords(page: Page, values: readonly string[]): Promise<void> {
  const fields = passwordFields(page);
  for (const [index, value] of values.entries()) await fields[index]?.fill(value);
  await page.getByRole("button", { name: "Change Password" }).click();
}

/** Picks a photo one byte over the limit, then a GIF: each is refused with its reason, before anything is sent. */
export async function chooseRefusedPhotos(page: Page): Promise<void> {
  for (const [file, title, line] of [
    [pngOf(twoMiB + 1), "Too large", "Max 2 MB."],
    [gifFile, "Invalid format", "Use JPG, PNG or WebP."],
  ] as const) {
    await choosePhoto(page, file);
    await expect(toastTitled(page, title)).toBeVisible();
    await expect(page.getByText(line, { exact: true }).first()).toBeVisible();
  }
}
