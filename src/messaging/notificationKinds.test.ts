/*
 * Guards the hand-written catalogue against slips the types cannot catch: repeated keys, channels
 * out of order, and a kind gaining or losing a channel unnoticed. Adding a kind means raising the
 * count of 26 here.
 */
import { describe, expect, it } from "vitest";
import { notificationChannels } from "../core/services/notificationSettingsApi";
import { notificationChannelIcons, notificationChannelLabels, notificationKinds, notificationRoleLabels } from "./notificationKinds";

describe("the catalogue of notification kinds", () => {
  it("holds 26 kinds under distinct backend names", () => {
    const keys = notificationKinds.map((kind) => kind.key);
    expect(keys).toHaveLength(26);
    expect(new Set(keys).size).toBe(26);
    // Lowercase words joined by single underscores: "invoice_created" passes, "invoice__created"
    // does not.
    expect(keys.every((key) => /^[a-z]+(_[a-z]+)*$/.test(key))).toBe(true);
  });

  it("lists each kind's channels in the page's column order, without repeats", () => {
    for (const kind of notificationKinds) {
      // Filtering the full channel list gives the expected order, so ["push", "portal"] fails
      // against ["portal", "push"], and so does a repeated channel.
      expect(kind.channels, kind.key).toEqual(notificationChannels.filter((channel) => kind.channels.includes(channel)));
      expect(new Set(kind.roles).size, kind.key).toBe(kind.roles.length);
      expect(kind.roles.every((role) => role in notificationRoleLabels), kind.key).toBe(true);
    }
  });

  it("reaches beyond the portal and push only for invoices, payment reminders and moderation alerts", () => {
    // Leaves out the kinds on the default pair of channels; the rest must match in catalogue
    // order.
    const wider = notificationKinds.filter((kind) => kind.channels.join() !== "portal,push").map((kind) => [kind.key, kind.channels.join()]);
    expect(wider).toEqual([
      ["invoice_created", "portal,email,whatsapp,push"],
      ["payment_reminder", "portal,email,push"],
      ["moderation_alert", "portal,email,whatsapp,push"],
    ]);
  });

  it("gives every channel its label and an icon of its own", () => {
    expect(notificationChannels.map((channel) => notificationChannelLabels[channel])).toEqual(["Portal", "Email", "WhatsApp", "Push"]);
    expect(new Set(notificationChannels.map((channel) => notificationChannelIcons[channel])).size).toBe(notificationChannels.length);
  });
});
