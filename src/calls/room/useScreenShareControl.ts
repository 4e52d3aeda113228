import { useState } from "react";
import { desktopBridge } from "../../core/desktopBridge";
import type { CallMedia } from "../media/useCallMedia";
import { showScreenShareFailure } from "./controlFailures";
import type { ScreenSourcePickerProps } from "./ScreenSourcePicker";

/** Whether this platform can capture the display at all. */
export function canShareScreen(): boolean {
  // Absent outside a secure context, whatever the types say.
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  return typeof devices?.getDisplayMedia === "function";
}

/**
 * The screen-share control. A browser asks the user itself what to share; the desktop program
 * has no such prompt, so it offers our picker and tells the host the choice before capturing.
 */
export function useScreenShareControl(media: Pick<CallMedia, "sharingScreen" | "setScreenShare">): {
  toggle: () => void;
  picker: ScreenSourcePickerProps;
} {
  const [pickerOpen, setPickerOpen] = useState(false);
  const share = (on: boolean) => {
    media.setScreenShare(on).catch(showScreenShareFailure);
  };
  const toggle = () => {
    if (media.sharingScreen) share(false);
    else if (desktopBridge()?.isDesktopApp) setPickerOpen(true);
    else share(true);
  };
  const onChoose = (sourceId: string) => {
    desktopBridge()?.selectScreenShareSource?.(sourceId);
    share(true);
  };
  return { toggle, picker: { open: pickerOpen, onOpenChange: setPickerOpen, onChoose } };
}
