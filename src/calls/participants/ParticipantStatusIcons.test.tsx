/*
 * Checks which icons appear for a status, in what order and in what colour, finding them by the
 * label that screen readers get. The `status` helper fills in a plain baseline, so a row names
 * only what matters to it.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ParticipantStatus } from "./participantStatus";
import { ParticipantStatusIcons } from "./ParticipantStatusIcons";

/**
 * The baseline has a live microphone, no camera or screen, and an unknown link, so by itself it
 * gives "Microphone on" and "Camera off" and no connection icon.
 */
const status = (overrides: Partial<ParticipantStatus>): ParticipantStatus => ({
  identity: "teacher_7",
  name: "Hafiz",
  mic: "on",
  camera: false,
  screen: false,
  speaking: false,
  quality: "unknown",
  ...overrides,
});

/**
 * Labels come in document order, so comparing the lists checks the order of the icons as well.
 * With no icons this gives an empty list instead of throwing.
 */
const labels = () => screen.queryAllByRole("img").map((icon) => icon.getAttribute("aria-label"));

describe("ParticipantStatusIcons", () => {
  // The last row has a live camera but asks for it not to be shown, so no camera label may appear,
  // not even "Camera off".
  it.each<[Partial<ParticipantStatus>, boolean, string[]]>([
    [{ mic: "on", camera: true, quality: "good" }, true, ["Microphone on", "Camera on", "Connection OK"]],
    [{ mic: "muted", screen: true, quality: "poor" }, true, ["Microphone muted", "Camera off", "Sharing screen", "Poor connection"]],
    [{ mic: "none", quality: "lost" }, true, ["No microphone", "Camera off", "Poor connection"]],
    [{ mic: "on", quality: "excellent" }, true, ["Microphone on", "Camera off", "Connection OK"]],
    [{ mic: "on", camera: true, screen: true, quality: "unknown" }, true, ["Microphone on", "Camera on", "Sharing screen"]],
    [{ mic: "muted", camera: true, quality: "good" }, false, ["Microphone muted", "Connection OK"]],
  ])("%j (camera shown: %s) shows %j", (overrides, showCamera, expected) => {
    render(<ParticipantStatusIcons status={status(overrides)} showCamera={showCamera} />);
    expect(labels()).toEqual(expected);
    // `getByRole` fails on two matches, so this also proves a label occurs once in the row.
    for (const label of expected) expect(screen.getByRole("img", { name: label })).toHaveAttribute("title", label);
  });

  // `showCamera` is left out here, so the two camera rows also rely on its default of true.
  it.each<[Partial<ParticipantStatus>, string, string]>([
    [{ mic: "on" }, "Microphone on", "text-green-500"],
    [{ mic: "muted" }, "Microphone muted", "text-red-500"],
    [{ mic: "none" }, "No microphone", "text-amber-500"],
    [{ camera: true }, "Camera on", "text-green-500"],
    [{ camera: false }, "Camera off", "text-gray-400"],
    [{ screen: true }, "Sharing screen", "text-sky-500"],
    [{ quality: "lost" }, "Poor connection", "text-amber-500"],
    [{ quality: "good" }, "Connection OK", "text-gray-400"],
  ])("%j: %s is coloured %s", (overrides, label, colour) => {
    render(<ParticipantStatusIcons status={status(overrides)} />);
    expect(screen.getByRole("img", { name: label })).toHaveClass(colour);
  });

  it("draws its glyphs at the size asked for", () => {
    const { container } = render(<ParticipantStatusIcons status={status({})} size={20} />);
    expect(container.querySelector("svg")).toHaveAttribute("width", "20");
  });
});
