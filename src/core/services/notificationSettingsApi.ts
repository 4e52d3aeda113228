import { api } from "../api";

/** The ways a notification reaches someone, in the order the settings show them. */
export const notificationChannels = ["portal", "email", "whatsapp", "push"] as const;

export type NotificationChannel = (typeof notificationChannels)[number];

/** One role's switches of one kind; a channel left out is on. */
export type ChannelSwitches = Partial<Record<NotificationChannel, boolean>>;

/**
 * The academy's choices of who receives which kind through which channel: kind key → role →
 * channel → on. A kind, role or channel the map lacks counts as on, so an empty map sends everything.
 */
export type NotificationSettings = Partial<Record<string, Partial<Record<string, ChannelSwitches>>>>;

/** Whether the academy lets `kind` reach `role` through `channel`: only a stored false holds it back. */
export function isChannelOn(settings: NotificationSettings | undefined, kind: string, role: string, channel: NotificationChannel): boolean {
  return settings?.[kind]?.[role]?.[channel] !== false;
}

/** The smallest change that sets one switch, so a save never rewrites what others changed meanwhile. */
export function channelChange(kind: string, role: string, channel: NotificationChannel, on: boolean): NotificationSettings {
  return { [kind]: { [role]: { [channel]: on } } };
}

export const notificationSettingsKeys = {
  all: () => ["notification-settings"] as const,
};

export const notificationSettingsApi = {
  get: () => api.get<NotificationSettings>("/academy-config/notifications"),
  /** Merged into the stored map by the backend, which answers the whole map after the change. */
  update: (change: NotificationSettings) => api.patch<NotificationSettings>("/academy-config/notifications", change),
};
