/*
 * Draws a round button that opens a panel with one drop-down for each device kind that has
 * something to choose, and moves the room to what the user picks. The hook keeps the lists
 * current: it lists when a room is given, on device events from the browser and the room, when the
 * panel opens and after a successful pick. These paths share one promise queue, because each
 * listing needs the finished one before it for comparison.
 */
import { Settings2 } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { cn } from "../../ui/cn";
import { overCallsLayerClasses } from "../../ui/dialogLook";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover";
import {
  callDeviceKinds,
  canChooseSpeaker,
  chooseCallDevice,
  deviceKindLabels,
  noCallDevices,
  refreshCallDevices,
  type CallDeviceLists,
} from "./callDevices";
import type { MediaDeviceKindName, MediaRoom } from "./mediaRoom";

const pickerTitle = "Microphone, camera and speaker";

/**
 * The room's devices, listed again whenever they may have changed. Refreshes run one after the
 * other: each compares with the one before to spot a headset that has just been plugged in.
 */
function useCallDeviceLists(room: MediaRoom | null, kinds: readonly MediaDeviceKindName[]) {
  const [lists, setLists] = useState<CallDeviceLists>(noCallDevices);
  // A ref beside the state lets a queued refresh compare with the latest finished listing instead
  // of the one its closure saw. While it is null, refreshCallDevices lists without switching to a
  // headset.
  const previous = useRef<CallDeviceLists | null>(null);
  // The tail of the queue. It starts resolved, so the first refresh has nothing to wait for.
  const queue = useRef<Promise<void>>(Promise.resolve());

  const refresh = useCallback(() => {
    if (!room) return;
    // Two events in quick succession run one after the other: the second listing starts once the
    // first has stored its result, so a new headset counts as new once. A rejected tail would skip
    // the callbacks chained after it, so this relies on refreshCallDevices catching failed
    // listings and switches itself.
    queue.current = queue.current.then(async () => {
      const next = await refreshCallDevices(room, kinds, previous.current);
      previous.current = next;
      setLists(next);
    });
  }, [room, kinds]);

  useEffect(() => {
    if (!room) return;
    // The first look is what later looks compare with; without it the first headset plugged
    // in during the call would only be noticed, not used.
    refresh();
    // Browsers leave mediaDevices undefined outside a secure context. The room's events and
    // opening the panel still refresh the lists then.
    const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    devices?.addEventListener("devicechange", refresh);
    room.on("mediaDevicesChanged", refresh);
    // A headset switch made by a refresh can raise this event and queue another listing. That ends
    // by itself: the headset is in the previous lists by then and no longer new.
    room.on("activeDeviceChanged", refresh);
    return () => {
      devices?.removeEventListener("devicechange", refresh);
      room.off("mediaDevicesChanged", refresh);
      room.off("activeDeviceChanged", refresh);
    };
  }, [room, refresh]);

  return { lists, refresh };
}

/**
 * Both arrays live outside the component to keep their identity between renders. One built during
 * render would change `refresh` each time and run the effect again.
 */
const allKinds = callDeviceKinds;
const inputKinds = callDeviceKinds.filter((kind) => kind !== "audiooutput");

export interface CallDevicePickerProps {
  room: MediaRoom | null;
  /** The round button's width and height in pixels. */
  size?: number;
}

/** The call's microphone, camera and speaker, chosen from a panel above a round button and kept for later calls. */
export function CallDevicePicker({ room, size = 44 }: CallDevicePickerProps) {
  const speakerOffered = canChooseSpeaker();
  const kinds = speakerOffered ? allKinds : inputKinds;
  const { lists, refresh } = useCallDeviceLists(room, kinds);
  const headingId = useId();
  const selectId = useId();
  // A kind with nothing found, or whose listing failed, gets no drop-down.
  const shown = kinds.filter((kind) => lists[kind].choices.length > 0);

  const choose = (kind: MediaDeviceKindName, deviceId: string) => {
    if (!room) return;
    // After a failed switch nothing is listed again, and the controlled select goes on showing the
    // value from the lists.
    void chooseCallDevice(room, kind, deviceId).then((switched) => {
      if (switched) refresh();
    });
  };

  return (
    <Popover
      onOpenChange={(open) => {
        if (open) refresh();
      }}
    >
      <PopoverTrigger asChild>
        <button
          type="button"
          title={pickerTitle}
          aria-label={pickerTitle}
          style={{ width: size, height: size }}
          className="inline-flex shrink-0 items-center justify-center rounded-full bg-white/15 text-white transition-colors hover:bg-white/25 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-white/70 [&_svg]:size-5"
        >
          <Settings2 aria-hidden />
        </button>
      </PopoverTrigger>
      <PopoverContent side="top" className={cn("w-80 space-y-3 p-3", overCallsLayerClasses)} aria-labelledby={headingId}>
        <p id={headingId} className="text-sm font-medium">
          {pickerTitle}
        </p>
        {shown.map((kind) => {
          const { choices, active } = lists[kind];
          // The active id can be absent from the choices: with "default" active and choices a and
          // b, the select shows a. This only affects what is displayed; the room is not switched.
          const value = choices.some((choice) => choice.id === active) ? active : choices[0]?.id;
          // The kind is added to the generated prefix so each label points at its own select.
          const id = `${selectId}-${kind}`;
          return (
            <div key={kind} className="space-y-1">
              <label htmlFor={id} className="block text-xs font-semibold text-muted-foreground">
                {deviceKindLabels[kind]}
              </label>
              <select
                id={id}
                className="h-9 w-full rounded-md border border-input bg-background px-2 text-sm"
                value={value}
                onChange={(event) => {
                  choose(kind, event.target.value);
                }}
              >
                {choices.map((choice) => (
                  <option key={choice.id} value={choice.id}>
                    {choice.label}
                  </option>
                ))}
              </select>
            </div>
          );
        })}
        {shown.length === 0 ? (
          <p className="text-sm text-muted-foreground">No other devices found. Allow microphone and camera access first, then try again.</p>
        ) : null}
        {speakerOffered ? null : (
          <p className="text-xs text-muted-foreground">This browser can&apos;t choose the speaker — change it in your computer&apos;s sound settings.</p>
        )}
      </PopoverContent>
    </Popover>
  );
}
