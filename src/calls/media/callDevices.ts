import { readStorage, writeStorage } from "../../core/storage";
import type { MediaDeviceKindName, MediaRoom } from "./mediaRoom";

export const deviceKindLabels: Record<MediaDeviceKindName, string> = {
  audioinput: "Microphone",
  videoinput: "Camera",
  audiooutput: "Speaker",
};

/** Labels that name a headset; such a device plugged in during a call takes over the sound. */
export const headsetLabelPattern = /airpods|bluetooth|headset|hands-?free|headphone|earbud|buds|jabra|plantronics/i;

/** Where the device the user chose last for a kind is kept. */
export function callDeviceStorageKey(kind: MediaDeviceKindName): string {
  return `vl-call-device-${kind}`;
}

/** Microphone, camera, speaker: the order devices are restored and listed in. */
export const callDeviceKinds: readonly MediaDeviceKindName[] = ["audioinput", "videoinput", "audiooutput"];

function savedDevice(kind: MediaDeviceKindName): string | null {
  return readStorage(callDeviceStorageKey(kind)) || null;
}

/** Puts the room on the devices the user chose in an earlier call, where they are still plugged in. */
export async function restoreSavedDevices(room: MediaRoom): Promise<void> {
  for (const kind of callDeviceKinds) {
    const saved = savedDevice(kind);
    if (!saved) continue;
    try {
      const devices = await room.listDevices(kind);
      if (devices.some((device) => device.deviceId === saved)) await room.switchActiveDevice(kind, saved);
    } catch {
      // A device that refuses keeps the room on the one it has; the call goes on.
    }
  }
}

/** Whether this platform can send a media element's sound to a chosen output. */
export function canChooseSpeaker(): boolean {
  return typeof HTMLMediaElement !== "undefined" && "setSinkId" in HTMLMediaElement.prototype;
}

export interface DeviceChoice {
  id: string;
  label: string;
}

export interface DeviceKindList {
  choices: DeviceChoice[];
  /** The room's active device of the kind, when it names one. */
  active: string | undefined;
}

export type CallDeviceLists = Record<MediaDeviceKindName, DeviceKindList>;

export const noCallDevices: CallDeviceLists = {
  audioinput: { choices: [], active: undefined },
  videoinput: { choices: [], active: undefined },
  audiooutput: { choices: [], active: undefined },
};

/**
 * The devices worth offering. "default" only repeats one of the others, and entries without an id
 * are what a browser lists before access is granted; a list of one is shown all the same, so
 * there is something to see.
 */
export function deviceChoices(kind: MediaDeviceKindName, devices: readonly MediaDeviceInfo[]): DeviceChoice[] {
  const kept = devices.length === 1 ? devices : devices.filter((device) => device.deviceId !== "" && device.deviceId !== "default");
  return kept.map((device, index) => ({
    id: device.deviceId,
    label: device.label || `${deviceKindLabels[kind]} ${String(index + 1)}`,
  }));
}

/** The devices of each kind asked for; a kind that fails to list stays empty. */
export async function readCallDevices(room: MediaRoom, kinds: readonly MediaDeviceKindName[]): Promise<CallDeviceLists> {
  const lists: CallDeviceLists = { ...noCallDevices };
  await Promise.all(
    kinds.map(async (kind) => {
      try {
        lists[kind] = { choices: deviceChoices(kind, await room.listDevices(kind)), active: room.getActiveDevice(kind) };
      } catch {
        lists[kind] = { choices: [], active: undefined };
      }
    }),
  );
  return lists;
}

// A camera is never switched for the user: a new one is usually a second camera, not a better one.
const headsetKinds: readonly MediaDeviceKindName[] = ["audioinput", "audiooutput"];

/**
 * The headset each sound kind moves to: the first newly listed device whose label names a
 * headset, unless the user has chosen a device of that kind.
 */
export function headsetSwitches(
  previous: CallDeviceLists,
  next: CallDeviceLists,
  hasSaved: (kind: MediaDeviceKindName) => boolean = (kind) => savedDevice(kind) !== null,
): [MediaDeviceKindName, string][] {
  const switches: [MediaDeviceKindName, string][] = [];
  for (const kind of headsetKinds) {
    if (hasSaved(kind)) continue;
    const before = new Set(previous[kind].choices.map((choice) => choice.id));
    const headset = next[kind].choices.find((choice) => !before.has(choice.id) && headsetLabelPattern.test(choice.label));
    if (headset) switches.push([kind, headset.id]);
  }
  return switches;
}

/**
 * Lists the devices again and, after any but the picker's first look (`previous` null), moves the
 * sound to a headset that has just appeared. The move is not saved: the user has not chosen it.
 */
export async function refreshCallDevices(
  room: MediaRoom,
  kinds: readonly MediaDeviceKindName[],
  previous: CallDeviceLists | null,
): Promise<CallDeviceLists> {
  const lists = await readCallDevices(room, kinds);
  if (previous) {
    for (const [kind, deviceId] of headsetSwitches(previous, lists)) {
      try {
        await room.switchActiveDevice(kind, deviceId);
        lists[kind] = { ...lists[kind], active: room.getActiveDevice(kind) };
      } catch {
        // The headset may have gone again already; the current device stays.
      }
    }
  }
  return lists;
}

/** Switches to the device the user picked and remembers it; false, with nothing kept, when the switch failed. */
export async function chooseCallDevice(room: MediaRoom, kind: MediaDeviceKindName, deviceId: string): Promise<boolean> {
  try {
    await room.switchActiveDevice(kind, deviceId);
  } catch {
    return false;
  }
  writeStorage(callDeviceStorageKey(kind), deviceId);
  return true;
}
