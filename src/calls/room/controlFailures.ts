/*
 * Turns the error from a failed microphone, camera or screen share into an error notice, its
 * description worded by describeMediaError from the error and a device name.
 */
import { openPermissionsPrompt } from "../../core/openPermissionsPrompt";
import { notify } from "../../ui/notify";
import { describeMediaError } from "../media/describeMediaError";

// A refused microphone or camera is mostly a permission the user can still give.
const fixPermissions = { label: "Fix permissions", onClick: openPermissionsPrompt };

export function showMicrophoneFailure(error: unknown): void {
  notify.error("Microphone unavailable", { description: describeMediaError(error, "Microphone"), action: fixPermissions });
}

export function showCameraFailure(error: unknown): void {
  notify.error("Camera unavailable", { description: describeMediaError(error, "Camera"), action: fixPermissions });
}

/**
 * Carries no "Fix permissions" button, unlike the microphone and camera notices, so the
 * description is all the user has to go on.
 */
export function showScreenShareFailure(error: unknown): void {
  notify.error("Screen share unavailable", { description: describeMediaError(error, "Screen Recording") });
}
