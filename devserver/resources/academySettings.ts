import type { FastifyInstance } from "fastify";
import { requireAccess, staffRoles } from "./access.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, bodyOf, type AcademyScoped } from "./support.ts";
import { isRecord } from "../narrow.ts";
import { authOf } from "../auth.ts";

export interface PaymentInstructionCell {
  id: string;
  title: string;
  details: string;
  isDefault: boolean;
}

/** One academy's settings; the stand-in keeps them as the settings page saves them. */
export interface AcademySettingsRow extends AcademyScoped {
  payment_instructions: PaymentInstructionCell[];
  other: Record<string, unknown>;
}

declare module "../tables.ts" {
  interface TableRows {
    academy_settings: AcademySettingsRow;
  }
}

export const seededInstructions: readonly PaymentInstructionCell[] = [
  { id: "pm-meezan", title: "Meezan Bank", details: "Al-Bayan Quran Academy\nIBAN PK36 MEZN 0001 2345 6789 0123\nBranch: Gulberg III, Lahore", isDefault: true },
  { id: "pm-jazzcash", title: "JazzCash", details: "Mobile account 0300 1110001 (Muhammad Tariq)", isDefault: true },
  { id: "pm-wise", title: "Wise (international)", details: "Send USD or GBP to payments@al-bayan.example; put the invoice number as the reference.", isDefault: false },
];

/** The instructions of an academy, for invoices and the payment-method assignments. */
export function instructionsOf(rows: readonly AcademySettingsRow[]): PaymentInstructionCell[] {
  return rows[0]?.payment_instructions ?? [];
}

function instructionList(value: unknown): PaymentInstructionCell[] | string {
  if (!Array.isArray(value)) return "payment_instructions is a list.";
  const list: PaymentInstructionCell[] = [];
  for (const item of value) {
    if (!isRecord(item) || typeof item.id !== "string" || item.id === "" || typeof item.title !== "string" || typeof item.details !== "string") {
      return "Every payment instruction needs an id, a title and details.";
    }
    list.push({ id: item.id, title: item.title, details: item.details, isDefault: item.isDefault === true });
  }
  return new Set(list.map((item) => item.id)).size === list.length ? list : "Two payment instructions have the same id.";
}

export const academySettingsResource: Resource = {
  seed: () => ({
    academy_settings: [{ id: 1, academy_id: 1, payment_instructions: seededInstructions.map((item) => ({ ...item })), other: { invoice_due_day: 10 }, archived_at: null }],
  }),

  register(app: FastifyInstance) {
    app.get("/settings", { preHandler: requireAccess(staffRoles) }, (request) => {
      const row = academyRows(request, "academy_settings")[0];
      return { data: { ...(row?.other ?? {}), payment_instructions: (row?.payment_instructions ?? []).map((item) => ({ ...item })) } };
    });

    app.post("/settings", { preHandler: requireAccess(["owner", "admin"], "settings.manage") }, (request, reply) => {
      const settings = bodyOf(request).settings;
      if (!isRecord(settings)) return badRequest(reply, "The body holds the changed settings under settings.");
      const { payment_instructions: instructions, ...other } = settings;
      let row = academyRows(request, "academy_settings")[0];
      row ??= request.server.store.insert("academy_settings", { academy_id: authOf(request).academy.id, payment_instructions: [], other: {}, archived_at: null });
      if (instructions !== undefined) {
        const list = instructionList(instructions);
        if (typeof list === "string") return badRequest(reply, list);
        row.payment_instructions = list;
      }
      Object.assign(row.other, other);
      return { data: { ...row.other, payment_instructions: row.payment_instructions.map((item) => ({ ...item })) } };
    });
  },
};
