import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { isRecord } from "../narrow.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, type AcademyScoped } from "./support.ts";

const channels: ReadonlySet<string> = new Set(["portal", "email", "whatsapp", "push"]);

/** kind → role → channel → on; what the map lacks counts as on, so a new academy starts empty. */
export type NotificationSettingsMap = Record<string, Record<string, Record<string, boolean>>>;

export interface NotificationSettingsRow extends AcademyScoped {
  settings: NotificationSettingsMap;
}

declare module "../tables.ts" {
  interface TableRows {
    notification_settings: NotificationSettingsRow;
  }
}

/** A demo academy that has already switched a few deliveries off, so the page shows both states. */
function seedSettings(): NotificationSettingsMap {
  return {
    invoice_created: { parent: { whatsapp: false, email: true } },
    payment_reminder: { manager: { email: false } },
    moderation_alert: { manager: { email: false }, owner: { whatsapp: true } },
    class_late: { owner: { push: false }, admin: { push: false } },
    quiz_update: { owner: { push: false } },
  };
}

function settingsOf(request: FastifyRequest): NotificationSettingsRow {
  const existing = academyRows(request, "notification_settings")[0];
  if (existing) return existing;
  return request.server.store.insert("notification_settings", { academy_id: authOf(request).academy.id, archived_at: null, settings: {} });
}

// Names that would reach an object's prototype instead of a cell of the map.
const reservedNames: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

function badName(name: string): boolean {
  return name.trim() === "" || reservedNames.has(name);
}

/** The change checked whole before any of it is stored, or why it is refused. */
function changeOf(body: unknown): NotificationSettingsMap | string {
  if (!isRecord(body)) return "The change is an object of notification kinds, each an object of roles, each an object of channels set to true or false.";
  for (const [kind, roles] of Object.entries(body)) {
    if (badName(kind)) return `"${kind}" is not a notification kind.`;
    if (!isRecord(roles)) return `${kind} must be an object of roles.`;
    for (const [role, switches] of Object.entries(roles)) {
      if (badName(role)) return `"${role}" is not a role.`;
      if (!isRecord(switches)) return `${kind}.${role} must be an object of channels.`;
      for (const [channel, on] of Object.entries(switches)) {
        if (!channels.has(channel)) return `${kind}.${role}.${channel} is not a channel (portal, email, whatsapp or push).`;
        if (typeof on !== "boolean") return `${kind}.${role}.${channel} must be true or false.`;
      }
    }
  }
  return body as NotificationSettingsMap;
}

function merged(stored: NotificationSettingsMap, change: NotificationSettingsMap): NotificationSettingsMap {
  const next = structuredClone(stored);
  // Own cells only: a kind named like an inherited member ("toString") is a cell like any other.
  for (const [kind, roles] of Object.entries(change)) {
    const kindCells = Object.hasOwn(next, kind) ? (next[kind] ?? {}) : {};
    for (const [role, switches] of Object.entries(roles)) {
      kindCells[role] = { ...(Object.hasOwn(kindCells, role) ? kindCells[role] : {}), ...switches };
    }
    next[kind] = kindCells;
  }
  return next;
}

export const notificationSettingsResource: Resource = {
  seed: () => ({ notification_settings: [{ id: 1, academy_id: 1, archived_at: null, settings: seedSettings() }] }),

  register(app: FastifyInstance) {
    const manage = requireAccess(academyAdmins, "settings.manage");

    app.get("/academy-config/notifications", { preHandler: manage }, (request) => structuredClone(settingsOf(request).settings));

    app.patch("/academy-config/notifications", { preHandler: manage }, (request, reply) => {
      const change = changeOf(request.body);
      if (typeof change === "string") return badRequest(reply, change);
      const row = settingsOf(request);
      row.settings = merged(row.settings, change);
      return structuredClone(row.settings);
    });
  },
};
