import type { Page } from "@playwright/test";
import { callTest as test } from "./callDevice";
import { control, joined, officeCall, officeRoom, partnerJoins, published, reloadTab, showsPicture } from "./callMediaKit";
import { partnerVideo, teacherName } from "./callRoomKit";
import { expect } from "./fixtures";
import { refuseMediaCapture } from "./mediaHarness";

// The office's call once its media room is joined: the camera refused at the press of its button,
// the devices chosen for the call and kept for the next page, and who listens in.

const pickerName = "Microphone, camera and speaker";

/** Opens the device picker over the call room and answers its panel. */
async function openPicker(page: Page) {
  await control(page, pickerName).click();
  const panel = page.getByRole("dialog", { name: pickerName });
  await expect(panel).toBeVisible();
  return panel;
}

/** The labels a device list offers and the one it shows as chosen. */
async function deviceList(panel: ReturnType<Page["getByRole"]>, kind: string): Promise<{ offered: string[]; chosen: string }> {
  const list = panel.getByLabel(kind, { exact: true });
  return list.evaluate((select: HTMLSelectElement) => ({
    offered: [...select.options].map((option) => option.label),
    chosen: select.selectedOptions[0]?.label ?? "",
  }));
}

test("a camera refused when turned on during an audio call says so, and Fix permissions opens the permissions dialog over the call", async ({ parties, backend }) => {
  const call = await officeCall(parties, backend, { callType: "audio", prepare: (page) => refuseMediaCapture(page, { only: "video" }) });
  const { page } = call.office;
  await joined(backend, call, ["microphone on"]);

  await control(page, "Turn on video").click();
  await expect(page.getByText("Camera unavailable", { exact: true }).first()).toBeVisible();
  await expect(
    page
      .getByText(
        "Camera access was blocked. On Mac: System Settings > Privacy & Security > Camera, enable Velomira, then restart the app. On Windows: Settings > Privacy & security > Camera, allow desktop apps to access it.",
        { exact: true },
      )
      .first(),
  ).toBeVisible();
  // Nothing changed in the call: the camera is off and the voice goes on.
  await expect(control(page, "Turn on video")).toBeVisible();
  expect(await published(backend, call.roomName, call.identity)).toEqual(["microphone on"]);

  await page.getByRole("button", { name: "Fix permissions" }).click();
  const dialog = page.getByRole("dialog", { name: "Allow what Velomira needs" });
  await expect(dialog).toBeVisible();
  // A press reaches the dialog, not the call room under it.
  await dialog.getByRole("button", { name: "Close", exact: true }).last().click();
  await expect(dialog).toBeHidden();
  await expect(officeRoom(page)).toBeVisible();
});

test("the picker offers the browser's microphones and speakers; the ones chosen are kept and back in use after a reload", async ({ parties, backend }) => {
  const call = await officeCall(parties, backend);
  const { page } = call.office;
  await joined(backend, call, ["microphone on", "camera on"]);
  await partnerJoins(backend, call);

  let panel = await openPicker(page);
  expect(await deviceList(panel, "Microphone")).toEqual({ offered: ["Fake Audio Input 1", "Fake Audio Input 2"], chosen: "Fake Audio Input 1" });
  expect(await deviceList(panel, "Speaker")).toEqual({ offered: ["Fake Audio Output 1", "Fake Audio Output 2"], chosen: "Fake Audio Output 1" });
  expect((await deviceList(panel, "Camera")).offered).toHaveLength(1);

  await panel.getByLabel("Microphone", { exact: true }).selectOption({ label: "Fake Audio Input 2" });
  await expect.poll(async () => (await deviceList(panel, "Microphone")).chosen).toBe("Fake Audio Input 2");
  await panel.getByLabel("Speaker", { exact: true }).selectOption({ label: "Fake Audio Output 2" });
  await expect.poll(async () => (await deviceList(panel, "Speaker")).chosen).toBe("Fake Audio Output 2");
  const ids = await page.evaluate(async () => {
    const devices = await navigator.mediaDevices.enumerateDevices();
    const idOf = (label: string) => devices.find((device) => device.label === label)?.deviceId;
    return { microphone: idOf("Fake Audio Input 2"), speaker: idOf("Fake Audio Output 2") };
  });
  const saved = () =>
    page.evaluate(() => ({ microphone: localStorage.getItem("vl-call-device-audioinput"), speaker: localStorage.getItem("vl-call-device-audiooutput") }));
  expect(await saved()).toEqual(ids);

  // The call comes back from the tab's storage and joins again, on the devices chosen.
  await reloadTab(call.office);
  await joined(backend, call, ["microphone on", "camera on"]);
  await showsPicture(partnerVideo(officeRoom(page)));
  panel = await openPicker(page);
  await expect.poll(async () => (await deviceList(panel, "Microphone")).chosen).toBe("Fake Audio Input 2");
  await expect.poll(async () => (await deviceList(panel, "Speaker")).chosen).toBe("Fake Audio Output 2");
  // The partner's voice plays on the chosen speaker.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll("body > audio")].map((element) => (element as HTMLAudioElement).sinkId)))
    .toEqual([ids.speaker]);
  expect(await saved()).toEqual(ids);
});

test("a listener in the room is counted and named by role, and has no status of a party nor toasts", async ({ parties, backend }) => {
  const call = await officeCall(parties, backend);
  const { page } = call.office;
  await joined(backend, call, ["microphone on", "camera on"]);

  await backend.mediaJoin(call.roomName, { identity: "listener_x", name: "Sara", metadata: { role: "parent" } });
  const count = officeRoom(page).getByRole("button", { name: "1 listening" });
  await expect(count).toBeVisible();
  await backend.mediaTrack(call.roomName, "listener_x", "microphone");
  await backend.mediaTrack(call.roomName, "listener_x", "microphone", { muted: true });
  // Still nobody of the call but this page: the partner is awaited, and Sara is no one's partner.
  await expect(officeRoom(page).getByText(`Waiting for ${teacherName} to connect…`, { exact: true })).toBeVisible();

  await count.click();
  const panel = officeRoom(page).getByRole("dialog", { name: "Listeners" });
  await expect(panel).toContainText("Listening now (1)");
  await expect(panel.getByRole("listitem")).toHaveText(["Parent: Sara"]);
  await expect(panel.getByRole("img", { name: "Muted" })).toBeVisible();

  // A party's muting is told; the listener's was not.
  await backend.mediaJoin(call.roomName, { identity: call.partnerIdentity, name: teacherName });
  await backend.mediaTrack(call.roomName, call.partnerIdentity, "microphone");
  await expect(officeRoom(page).getByText("Microphone on", { exact: true })).toBeVisible();
  await backend.mediaTrack(call.roomName, call.partnerIdentity, "microphone", { muted: true });
  await expect(page.getByText(`${teacherName} muted their microphone`, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(/^Sara /)).toHaveCount(0);
  await expect(count).toBeVisible();
});
