/*
 * Checks how call devices are listed, restored, switched and remembered, using an in-memory room
 * that records its successful switches. A test fills `room.devices`, runs one function and
 * compares the returned lists, `room.switches` and localStorage with what it expects; the pure
 * helpers are checked by tables. Saved choices are read from localStorage under one key for each
 * kind, so tests that expect no saved choice need a storage without entries from earlier tests.
 */
import { describe, expect, it } from "vitest";
import {
  callDeviceStorageKey,
  chooseCallDevice,
  deviceChoices,
  headsetLabelPattern,
  headsetSwitches,
  readCallDevices,
  refreshCallDevices,
  restoreSavedDevices,
  type CallDeviceLists,
} from "./callDevices";
import type { MediaDeviceKindName } from "./mediaRoom";
import { TestMediaRoom, testDevice } from "./testMediaRoom";

/** A room whose listing or switching refuses for some kinds only. */
class PickyRoom extends TestMediaRoom {
  /**
   * Both sets start empty, so the room behaves like its parent until a test adds a kind.
   */
  refuseListing = new Set<MediaDeviceKindName>();
  refuseSwitching = new Set<MediaDeviceKindName>();
  override listDevices(kind: MediaDeviceKindName): Promise<MediaDeviceInfo[]> {
    // Returned as a rejected promise, not thrown, because this method is not async and callers
    // expect a failure to arrive through the promise.
    if (this.refuseListing.has(kind)) return Promise.reject(new DOMException("no", "NotAllowedError"));
    return super.listDevices(kind);
  }
  override async switchActiveDevice(kind: MediaDeviceKindName, deviceId: string): Promise<void> {
    // Thrown before the parent is called, so a refused switch never appears in `switches`.
    if (this.refuseSwitching.has(kind)) throw new Error(`can't use ${deviceId}`);
    await super.switchActiveDevice(kind, deviceId);
  }
}

/**
 * An empty label is the default because browsers give one before access is granted; it makes
 * deviceChoices fall back to a numbered name.
 */
const mic = (id: string, label = "") => testDevice("audioinput", id, label);
const speaker = (id: string, label = "") => testDevice("audiooutput", id, label);
const camera = (id: string, label = "") => testDevice("videoinput", id, label);

/**
 * Builds lists for headsetSwitches, with each id doubling as its label so that the headset pattern
 * has a name to match. Kinds left out get no choices.
 */
function lists(partial: Partial<Record<MediaDeviceKindName, string[]>>): CallDeviceLists {
  const make = (ids: string[] = []) => ({ choices: ids.map((id) => ({ id, label: id })), active: undefined });
  return { audioinput: make(partial.audioinput), videoinput: make(partial.videoinput), audiooutput: make(partial.audiooutput) };
}

describe("deviceChoices", () => {
  // Each row gives the devices and the expected choices. Filtering applies only when the list does
  // not hold exactly one device, which is why a lone default or a lone empty id stays. Numbers
  // count places after filtering: from default, a, b and c, the default goes, b has its own label,
  // and c in third place becomes "Microphone 3", not 2.
  it.each<[string, MediaDeviceInfo[], { id: string; label: string }[]]>([
    ["the default entry and unnamed ones left out", [mic("default", "Default"), mic("a", "Desk mic"), mic("", "")], [{ id: "a", label: "Desk mic" }]],
    ["a lone default kept", [mic("default", "Default - Built-in")], [{ id: "default", label: "Default - Built-in" }]],
    ["a lone device without an id kept", [mic("")], [{ id: "", label: "Microphone 1" }]],
    [
      "unlabelled devices numbered by their place in the list",
      [mic("default"), mic("a"), mic("b", "USB mic"), mic("c")],
      [
        { id: "a", label: "Microphone 1" },
        { id: "b", label: "USB mic" },
        { id: "c", label: "Microphone 3" },
      ],
    ],
    ["nothing listed", [], []],
  ])("%s", (_case, devices, choices) => {
    expect(deviceChoices("audioinput", devices)).toEqual(choices);
  });

  it("names unlabelled devices after their kind", () => {
    expect(deviceChoices("videoinput", [camera("x"), camera("y")]).map((choice) => choice.label)).toEqual(["Camera 1", "Camera 2"]);
    expect(deviceChoices("audiooutput", [speaker("x"), speaker("y")]).map((choice) => choice.label)).toEqual(["Speaker 1", "Speaker 2"]);
  });
});

describe("headsetLabelPattern", () => {
  // The rows cover the optional hyphen in "hands-free" and the ignored letter case. The last two
  // make sure that a built-in microphone and a webcam are not taken for headsets.
  it.each([
    ["AirPods Pro", true],
    ["Bluetooth Audio", true],
    ["USB Headset (Logitech)", true],
    ["Hands-Free AG Audio", true],
    ["handsfree", true],
    ["Sony WH-1000XM4 Headphones", true],
    ["Earbuds", true],
    ["Galaxy Buds2", true],
    ["Jabra Evolve", true],
    ["Plantronics Blackwire", true],
    ["MacBook Pro Microphone", false],
    ["HD Webcam", false],
  ])("%s → %s", (label, headset) => {
    expect(headsetLabelPattern.test(label)).toBe(headset);
  });
});

describe("restoreSavedDevices", () => {
  it("switches each kind to its saved device when it is present, microphone first", async () => {
    const room = new TestMediaRoom();
    room.devices = [mic("m1"), mic("m2"), camera("c1"), camera("c2"), speaker("s1"), speaker("s2")];
    // Saved in a different order from the one expected below, so the result shows the fixed order
    // of callDeviceKinds and not the order of saving.
    localStorage.setItem(callDeviceStorageKey("audiooutput"), "s2");
    localStorage.setItem(callDeviceStorageKey("audioinput"), "m2");
    localStorage.setItem(callDeviceStorageKey("videoinput"), "c2");
    await restoreSavedDevices(room);
    expect(room.switches).toEqual([
      ["audioinput", "m2"],
      ["videoinput", "c2"],
      ["audiooutput", "s2"],
    ]);
  });

  it("leaves alone a saved device that is gone, and kinds without a saved one", async () => {
    const room = new TestMediaRoom();
    room.devices = [mic("m1"), camera("c1")];
    // This id is not among the listed devices, so no switch is tried. The camera has no saved id
    // and is skipped before anything is listed.
    localStorage.setItem(callDeviceStorageKey("audioinput"), "unplugged");
    await restoreSavedDevices(room);
    expect(room.switches).toEqual([]);
  });

  it("goes on past a kind that fails to list or to switch", async () => {
    const room = new PickyRoom();
    room.devices = [mic("m1"), camera("c1"), speaker("s1")];
    room.refuseListing.add("audioinput");
    room.refuseSwitching.add("videoinput");
    // Every kind has a saved device that is present, so only the two refusals can hold a switch
    // back. One fails while listing and the other while switching; each is caught within its own
    // turn of the loop, and the speaker is still reached.
    for (const [kind, id] of [["audioinput", "m1"], ["videoinput", "c1"], ["audiooutput", "s1"]] as const) {
      localStorage.setItem(callDeviceStorageKey(kind), id);
    }
    await expect(restoreSavedDevices(room)).resolves.toBeUndefined();
    expect(room.switches).toEqual([["audiooutput", "s1"]]);
  });
});

describe("readCallDevices", () => {
  it("lists each kind asked for with the room's active device; a kind that fails stays empty", async () => {
    const room = new PickyRoom();
    // The speaker is present but not asked for below, so its list must stay empty.
    room.devices = [mic("default"), mic("m1", "Desk"), camera("c1", "Cam"), speaker("s1", "Out")];
    room.active = { audioinput: "m1" };
    room.refuseListing.add("videoinput");
    const read = await readCallDevices(room, ["audioinput", "videoinput"]);
    expect(read).toEqual({
      audioinput: { choices: [{ id: "m1", label: "Desk" }], active: "m1" },
      videoinput: { choices: [], active: undefined },
      audiooutput: { choices: [], active: undefined },
    });
  });
});

describe("headset switch", () => {
  // Stands in for the storage lookup, which keeps the table rows independent of what is saved.
  const noneSaved = () => false;

  // Columns are the lists before, the lists after, which kinds have a saved choice, and the
  // expected switches. Newness goes by id and the headset check by label; a device must pass both.
  // In the last row all three microphones are new, the first does not match the pattern, the
  // second does, and the third is never reached.
  it.each<[string, CallDeviceLists, CallDeviceLists, (kind: MediaDeviceKindName) => boolean, [MediaDeviceKindName, string][]]>([
    [
      "a new headset takes microphone and speaker",
      lists({ audioinput: ["built-in"], audiooutput: ["speakers"] }),
      lists({ audioinput: ["built-in", "AirPods"], audiooutput: ["speakers", "AirPods"] }),
      noneSaved,
      [
        ["audioinput", "AirPods"],
        ["audiooutput", "AirPods"],
      ],
    ],
    [
      "a kind with a saved choice keeps it",
      lists({ audioinput: ["built-in"], audiooutput: ["speakers"] }),
      lists({ audioinput: ["built-in", "AirPods"], audiooutput: ["speakers", "AirPods"] }),
      (kind) => kind === "audioinput",
      [["audiooutput", "AirPods"]],
    ],
    [
      "a headset that was there before is not new",
      lists({ audioinput: ["AirPods"] }),
      lists({ audioinput: ["AirPods", "USB mic"] }),
      noneSaved,
      [],
    ],
    [
      "a new device that is not a headset is not taken",
      lists({ audioinput: ["built-in"] }),
      lists({ audioinput: ["built-in", "USB mic"] }),
      noneSaved,
      [],
    ],
    [
      "a camera is never switched",
      lists({ videoinput: ["webcam"] }),
      lists({ videoinput: ["webcam", "Bluetooth camera"] }),
      noneSaved,
      [],
    ],
    [
      "the first new headset of several",
      lists({ audioinput: [] }),
      lists({ audioinput: ["built-in", "Jabra Evolve", "AirPods"] }),
      noneSaved,
      [["audioinput", "Jabra Evolve"]],
    ],
  ])("%s", (_case, previous, next, hasSaved, switches) => {
    expect(headsetSwitches(previous, next, hasSaved)).toEqual(switches);
  });

  it("reads the saved choices from storage unless told", () => {
    localStorage.setItem(callDeviceStorageKey("audiooutput"), "speakers");
    // Without a third argument the default check reads storage. Both kinds have a new headset, but
    // the speaker has a saved choice, so only the microphone moves.
    const switches = headsetSwitches(lists({}), lists({ audioinput: ["AirPods"], audiooutput: ["AirPods"] }));
    expect(switches).toEqual([["audioinput", "AirPods"]]);
  });

  it("switches the room after a later refresh, never after the first, and without saving", async () => {
    const room = new TestMediaRoom();
    room.devices = [mic("built-in", "Built-in"), mic("pods", "AirPods Pro"), speaker("out", "Speakers"), speaker("pods-out", "AirPods Pro")];
    const kinds: MediaDeviceKindName[] = ["audioinput", "videoinput", "audiooutput"];
    // A headset is already plugged in here. With null as the previous lists there is nothing to
    // compare with, so it is listed but not switched to.
    const first = await refreshCallDevices(room, kinds, null);
    expect(room.switches).toEqual([]);

    // The camera's label matches the headset pattern too, which shows that cameras are left out by
    // kind and not by name.
    room.devices.push(mic("buds", "Galaxy Buds"), camera("cam", "Bluetooth camera"));
    const second = await refreshCallDevices(room, kinds, first);
    expect(room.switches).toEqual([["audioinput", "buds"]]);
    // The lists are read before the switch, so the active id has to be updated afterwards for the
    // caller to see the new headset.
    expect(second.audioinput.active).toBe("buds");
    // A saved choice would stop later headsets from taking over this kind, so an automatic switch
    // must leave none.
    expect(localStorage.getItem(callDeviceStorageKey("audioinput"))).toBeNull();
  });

  it("ignores a headset switch that fails", async () => {
    const room = new TestMediaRoom();
    room.devices = [mic("built-in", "Built-in")];
    const first = await refreshCallDevices(room, ["audioinput"], null);
    room.devices.push(mic("pods", "AirPods"));
    // Set after the first refresh, so only the attempt to move to the new headset fails.
    room.switchFailure = new Error("gone");
    const second = await refreshCallDevices(room, ["audioinput"], first);
    // The headset is listed despite the failure. Passed on as the previous lists, this result
    // makes it a known device, so the next refresh does not try it again.
    expect(second.audioinput.choices.map((choice) => choice.id)).toEqual(["built-in", "pods"]);
    expect(room.switches).toEqual([]);
  });
});

describe("chooseCallDevice", () => {
  it("switches, then keeps the choice under the kind's key", async () => {
    const room = new TestMediaRoom();
    await expect(chooseCallDevice(room, "videoinput", "c2")).resolves.toBe(true);
    expect(room.switches).toEqual([["videoinput", "c2"]]);
    // The key is written out instead of built with callDeviceStorageKey, so a change of its
    // format, which would lose the choices users already saved, fails here.
    expect(localStorage.getItem("vl-call-device-videoinput")).toBe("c2");
  });

  it("keeps nothing when the switch fails", async () => {
    const room = new TestMediaRoom();
    room.switchFailure = new Error("busy");
    // An earlier choice has to survive, because storage is written only after the switch has
    // succeeded.
    localStorage.setItem("vl-call-device-audioinput", "m1");
    await expect(chooseCallDevice(room, "audioinput", "m2")).resolves.toBe(false);
    expect(localStorage.getItem("vl-call-device-audioinput")).toBe("m1");
  });
});

