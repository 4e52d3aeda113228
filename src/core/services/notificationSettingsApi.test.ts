/*
 * Covers both directions of the notification settings: the requests that read and change the
 * stored map, and the helpers that read or build a single switch. The requests run as table rows,
 * while the lookups run against small maps held in memory.
 */
import { describe, expect, it } from "vitest";
import { itSendsEach, wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { channelChange, isChannelOn, notificationSettingsApi, type NotificationSettings } from "./notificationSettingsApi";

/**
 * Touches two kinds at once, with both true and false, so a lost or reshaped level would show in
 * the body.
 */
const change = { moderation_alert: { owner: { email: false } }, invoice_created: { parent: { whatsapp: true, push: false } } };

const cases: ServiceCase[] = [
  ["get", () => notificationSettingsApi.get(), "GET", "/academy-config/notifications"],
  ["update sends the change as given", () => notificationSettingsApi.update(change), "PATCH", "/academy-config/notifications", change],
];

describe("notificationSettingsApi", () => {
  itSendsEach(cases);

  it("answers the backend's whole map unchanged", async () => {
    const whole = { ...change, payment_reminder: { manager: { portal: true } } };
    let answer: unknown;
    // `wireRequestOf` returns the request, not the answer, so the callback keeps what `update`
    // resolved to in `answer`. The second argument is what the backend replies with.
    await wireRequestOf(async () => {
      answer = await notificationSettingsApi.update(change);
    }, whole);
    expect(answer).toEqual(whole);
  });
});

describe("reading a switch", () => {
  const settings: NotificationSettings = { moderation_alert: { owner: { email: false, push: true }, admin: {} } };

  // Each row after the two stored values breaks the lookup one level higher, from channel to role
  // to kind to the map itself. All of them give undefined, which is not false, so the switch reads
  // as on.
  it.each<[string, NotificationSettings | undefined, string, string, "email" | "push" | "portal", boolean]>([
    ["a stored false", settings, "moderation_alert", "owner", "email", false],
    ["a stored true", settings, "moderation_alert", "owner", "push", true],
    ["a channel the role lacks", settings, "moderation_alert", "owner", "portal", true],
    ["a role with no channels", settings, "moderation_alert", "admin", "email", true],
    ["a role the kind lacks", settings, "moderation_alert", "manager", "email", true],
    ["a kind the map lacks", settings, "ticket_reply", "owner", "email", true],
    ["no map at all", undefined, "moderation_alert", "owner", "email", true],
  ])("reads %s", (_case, map, kind, role, channel, on) => {
    expect(isChannelOn(map, kind, role, channel)).toBe(on);
  });

  it("changes one switch with a map of that cell alone", () => {
    expect(channelChange("moderation_alert", "owner", "email", false)).toEqual({ moderation_alert: { owner: { email: false } } });
  });
});
