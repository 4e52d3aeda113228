/*
 * Drives CallDevicePicker against a TestMediaRoom, with the browser's device events and speaker
 * support faked on the global objects. The tests set the room's devices and active choices, act
 * through the dialog or fire a change event, then read the select boxes, the switches the room
 * recorded and the choice kept in localStorage. The list loads asynchronously, so tests wait for
 * it before changing anything. The last group covers a headset that appears during a call, where
 * the picker switches by itself with its dialog closed.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CallDevicePicker } from "./CallDevicePicker";
import { callDeviceStorageKey } from "./callDevices";
import type { MediaRoom } from "./mediaRoom";
import { TestMediaRoom, testDevice } from "./testMediaRoom";

/**
 * Names both the button and the dialog it opens, so the tests find either one by this text and its
 * role.
 */
const pickerName = "Microphone, camera and speaker";
const speakerText = "This browser can't choose the speaker — change it in your computer's sound settings.";
const noDevicesText = "No other devices found. Allow microphone and camera access first, then try again.";

/**
 * Stands in for navigator.mediaDevices. It can carry events such as devicechange but has no
 * enumerateDevices, so the devices in these tests come from the room.
 */
let deviceEvents: EventTarget;

/**
 * Gives media elements a setSinkId method, the sign that the platform can send sound to a chosen
 * speaker. Tests call it before rendering; the others run without it and expect the notice
 * instead. The property is configurable so that it can be deleted afterwards.
 */
function offerSpeakerChoice() {
  Object.defineProperty(HTMLMediaElement.prototype, "setSinkId", { value: () => Promise.resolve(), configurable: true });
}

beforeEach(() => {
  // A fresh target for each test, so a listener left by an earlier picker cannot react to this
  // test's events.
  deviceEvents = new EventTarget();
  Object.defineProperty(navigator, "mediaDevices", { value: deviceEvents, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, "mediaDevices");
  // Deleting is harmless in tests that never added setSinkId, since Reflect.deleteProperty simply
  // returns true for a missing property.
  Reflect.deleteProperty(HTMLMediaElement.prototype, "setSinkId");
});

function roomWith(devices: MediaDeviceInfo[], active: TestMediaRoom["active"] = {}) {
  const room = new TestMediaRoom();
  room.devices = devices;
  room.active = active;
  return room;
}

/**
 * Built anew on each call, because tests push further devices into the list. It holds two special
 * cases: a "default" entry, which the picker is expected to leave out, and a camera without a
 * label, expected to read "Camera 1".
 */
const deskDevices = () => [
  testDevice("audioinput", "default", "Default"),
  testDevice("audioinput", "mic-1", "Fake Audio Input 1"),
  testDevice("audioinput", "mic-2", "Fake Audio Input 2"),
  testDevice("videoinput", "cam-1", ""),
  testDevice("audiooutput", "out-1", "Fake Audio Output 1"),
  testDevice("audiooutput", "out-2", "Fake Audio Output 2"),
];

/**
 * Waits for the dialog but not for the device list, so callers still have to wait for the options
 * they need.
 */
async function openPicker(room: MediaRoom | null) {
  const user = userEvent.setup();
  render(<CallDevicePicker room={room} size={40} />);
  const button = screen.getByRole("button", { name: pickerName });
  await user.click(button);
  await screen.findByRole("dialog", { name: pickerName });
  return { user, button };
}

/** Lets the picker's first look at the devices finish before the test changes them. */
const settleRefresh = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * getByRole throws when the box is missing, so tests that expect no box use queryByRole instead.
 */
const select = (name: string) => screen.getByRole<HTMLSelectElement>("combobox", { name });
const optionTexts = (name: string) => [...select(name).options].map((option) => option.text);

describe("CallDevicePicker", () => {
  it("is a round button of the given size, named for what it picks", () => {
    render(<CallDevicePicker room={null} size={40} />);
    const button = screen.getByRole("button", { name: pickerName });
    expect(button).toHaveAttribute("title", pickerName);
    expect(button).toHaveStyle({ width: "40px", height: "40px" });
  });

  it("lists microphone and camera with the active one chosen, and says the speaker is out of reach", async () => {
    await openPicker(roomWith(deskDevices(), { audioinput: "mic-2" }));
    await waitFor(() => {
      expect(optionTexts("Microphone")).toEqual(["Fake Audio Input 1", "Fake Audio Input 2"]);
    });
    expect(select("Microphone").value).toBe("mic-2");
    expect(optionTexts("Camera")).toEqual(["Camera 1"]);
    // The room was given no active camera, and the box still shows the first one.
    expect(select("Camera").value).toBe("cam-1");
    // The room does have two speakers; the box is missing because setSinkId is not offered here.
    expect(screen.queryByRole("combobox", { name: "Speaker" })).toBeNull();
    expect(screen.getByText(speakerText)).toBeInTheDocument();
  });

  it("offers the speaker where the platform can route sound", async () => {
    offerSpeakerChoice();
    await openPicker(roomWith(deskDevices(), { audiooutput: "out-2" }));
    await waitFor(() => {
      expect(optionTexts("Speaker")).toEqual(["Fake Audio Output 1", "Fake Audio Output 2"]);
    });
    expect(select("Speaker").value).toBe("out-2");
    expect(screen.queryByText(speakerText)).toBeNull();
  });

  // The rooms come from functions, so each is built inside its own test and not while the table is
  // being read.
  it.each<[string, () => MediaRoom | null]>([
    ["a room without devices", () => roomWith([])],
    ["no room", () => null],
  ])("asks for access with %s", async (_case, room) => {
    await openPicker(room());
    expect(await screen.findByText(noDevicesText)).toBeInTheDocument();
    expect(screen.queryByRole("combobox")).toBeNull();
  });

  it("switches to a chosen device, keeps it for later calls and shows it chosen", async () => {
    const room = roomWith(deskDevices(), { audioinput: "mic-1" });
    const { user } = await openPicker(room);
    // The starting device has to be shown first, so that the later value is known to come from the
    // user's choice.
    await waitFor(() => {
      expect(select("Microphone").value).toBe("mic-1");
    });
    await user.selectOptions(select("Microphone"), "mic-2");
    await waitFor(() => {
      expect(select("Microphone").value).toBe("mic-2");
    });
    // Exactly one switch: opening the dialog and listing the devices must not cause any.
    expect(room.switches).toEqual([["audioinput", "mic-2"]]);
    expect(localStorage.getItem(callDeviceStorageKey("audioinput"))).toBe("mic-2");
  });

  it("keeps nothing and stays on the device in use when the switch fails", async () => {
    const room = roomWith(deskDevices(), { audioinput: "mic-1" });
    // Set before the dialog opens, so the room refuses the switch the user is about to make.
    room.switchFailure = new Error("busy");
    const { user } = await openPicker(room);
    await waitFor(() => {
      expect(select("Microphone").value).toBe("mic-1");
    });
    await user.selectOptions(select("Microphone"), "mic-2");
    // Gives the refused switch a turn to settle inside act, so the checks below see the state
    // after the failure and not the moment before it.
    await act(() => Promise.resolve());
    expect(select("Microphone").value).toBe("mic-1");
    expect(localStorage.getItem(callDeviceStorageKey("audioinput"))).toBeNull();
  });

  // Three separate signals must each lead to a new listing. The first comes from the browser and
  // ignores the room argument; the other two come from the room itself.
  it.each<[string, (room: TestMediaRoom) => void]>([
    [
      "the browser reports a device change",
      () => {
        deviceEvents.dispatchEvent(new Event("devicechange"));
      },
    ],
    [
      "the room reports its devices changed",
      (room) => {
        room.emit("mediaDevicesChanged");
      },
    ],
    [
      "the room reports another active device",
      (room) => {
        room.emit("activeDeviceChanged", "videoinput", "cam-1");
      },
    ],
  ])("lists the devices again when %s", async (_case, change) => {
    const room = roomWith(deskDevices());
    await openPicker(room);
    await waitFor(() => {
      expect(optionTexts("Camera")).toEqual(["Camera 1"]);
    });
    // Added before the signal goes out, because the picker reads the list in answer to it.
    room.devices.push(testDevice("videoinput", "cam-2", "USB camera"));
    act(() => {
      change(room);
    });
    await waitFor(() => {
      expect(optionTexts("Camera")).toEqual(["Camera 1", "USB camera"]);
    });
  });

  describe("a headset plugged in during the call", () => {
    // The two Galaxy Buds entries share a label but have an id per kind, so each switch can be
    // told apart. The camera has a Bluetooth name on purpose: a wireless name alone must not make
    // the picker take it.
    const headsetDevices = () => [
      testDevice("audioinput", "buds-in", "Galaxy Buds"),
      testDevice("audiooutput", "buds-out", "Galaxy Buds"),
      testDevice("videoinput", "bt-cam", "Bluetooth camera"),
    ];

    it("takes microphone and speaker, never the camera, and is not kept as a choice", async () => {
      offerSpeakerChoice();
      // A headset already there when the call began is the user's business.
      const room = roomWith([...deskDevices(), testDevice("audioinput", "pods", "AirPods")], { audioinput: "mic-1", audiooutput: "out-1" });
      render(<CallDevicePicker room={room} />);
      // The first listing must be finished before the headset appears. Otherwise the headset would
      // be part of that listing and count as present from the start.
      await settleRefresh();
      // The AirPods were in the first listing, so the picker leaves them alone and stays on mic-1.
      expect(room.switches).toEqual([]);

      room.devices.push(...headsetDevices());
      act(() => {
        deviceEvents.dispatchEvent(new Event("devicechange"));
      });
      await waitFor(() => {
        // The comparison covers order as well: the microphone is switched first, then the speaker,
        // and nothing else.
        expect(room.switches).toEqual([
          ["audioinput", "buds-in"],
          ["audiooutput", "buds-out"],
        ]);
      });
      expect(room.active.videoinput).toBeUndefined();
      // A kept device counts as the user's own choice, so storing the headset here would stop
      // later headsets from being taken over.
      expect(localStorage.getItem(callDeviceStorageKey("audioinput"))).toBeNull();
      expect(localStorage.getItem(callDeviceStorageKey("audiooutput"))).toBeNull();
    });

    it("leaves a kind the user has chosen a device for", async () => {
      offerSpeakerChoice();
      // Stored before rendering, as if chosen in an earlier call. The speaker therefore stays as
      // it is, while the microphone, with nothing stored, moves to buds-in.
      localStorage.setItem(callDeviceStorageKey("audiooutput"), "out-2");
      const room = roomWith(deskDevices());
      render(<CallDevicePicker room={room} />);
      await settleRefresh();
      room.devices.push(...headsetDevices());
      act(() => {
        // The room's own event sets off the takeover here, where the test above uses the browser's
        // devicechange.
        room.emit("mediaDevicesChanged");
      });
      await waitFor(() => {
        expect(room.switches).toEqual([["audioinput", "buds-in"]]);
      });
    });
  });
});
