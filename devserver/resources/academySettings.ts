import type { FastifyInstance } from "fastify";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, bodyOf, type AcademyScoped } from "./support.ts";
import { isRecord } from "../narrow.ts";
import { authOf } from "../auth.ts";

export interface PaymentInstructionCell {
  /** "" for an entry saved before instructions had ids: it is answered without one and nobody can be assigned it. */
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

// Eight ways to pay, most of them several lines long: a printed invoice that carries them all runs
// over a page. Only the first two are the academy's defaults.
export const seededInstructions: readonly PaymentInstructionCell[] = [
  {
    id: "pm-meezan",
    title: "Meezan Bank",
    details: "Account title: Al-Bayan Quran Academy\nIBAN PK36 MEZN 0001 2345 6789 0123\nBranch: Gulberg III, Lahore (branch code 0211)\nWrite the invoice number in the transfer's description and send the receipt to the office on WhatsApp.",
    isDefault: true,
  },
  {
    id: "pm-jazzcash",
    title: "JazzCash",
    details: "Mobile account 0300 1110001 (Muhammad Tariq, accounts office)\nSend the exact invoice total; JazzCash's own fee is paid by the sender.\nForward the confirmation SMS with the student's name.",
    isDefault: true,
  },
  {
    id: "pm-wise",
    title: "Wise (international)",
    details: "Send USD, GBP, CAD or AUD to payments@al-bayan.example.\nPut the invoice number as the reference so the payment is matched to your family.\nThe academy receives the amount in rupees at Wise's rate of the day; the invoice is settled in its own currency.",
    isDefault: false,
  },
  // Saved before instructions had ids, as some academies' older lists were.
  {
    id: "",
    title: "HBL bank transfer",
    details: "Account title: Al-Bayan Quran Academy\nAccount 0112-7901234567-03, HBL Model Town Branch, Lahore\nIBAN PK54 HABB 0011 2790 1234 5670 3\nInterbank (IBFT) transfers usually arrive the same day; transfers on Fridays after 15:00 arrive on Monday.",
    isDefault: false,
  },
  {
    id: "pm-easypaisa",
    title: "Easypaisa",
    details: "Mobile account 0345 2220002 (Al-Bayan Quran Academy)\nOr pay at any Easypaisa shop with the invoice number and the family's phone number.\nKeep the shop's slip until the payment shows on your invoice.",
    isDefault: false,
  },
  {
    id: "pm-card-link",
    title: "Debit or credit card (payment link)",
    details: "Ask the office on WhatsApp for a card payment link for this invoice.\nVisa, Mastercard and UnionPay are accepted; the link stays valid for 48 hours.\nA card payment is confirmed to your e-mail address at once.",
    isDefault: false,
  },
  {
    id: "pm-office-cash",
    title: "Cash at the academy office",
    details: "27 Main Boulevard, Gulberg III, Lahore\nMonday to Saturday, 10:00 to 18:00; closed on public holidays.\nAsk for a printed receipt with the office stamp; no payment is valid without it.",
    isDefault: false,
  },
  {
    id: "pm-cheque",
    title: "Crossed cheque",
    details: "Payable to \"Al-Bayan Quran Academy\", crossed \"A/C payee only\".\nWrite the student's name and the invoice number on the back of the cheque.\nDrop it at the office or post it to 27 Main Boulevard, Gulberg III, Lahore; it counts as paid once it clears, usually in three working days.",
    isDefault: false,
  },
];

/** The instructions of an academy, for invoices and the payment-method assignments. */
export function instructionsOf(rows: readonly AcademySettingsRow[]): PaymentInstructionCell[] {
  return rows[0]?.payment_instructions ?? [];
}

/** An entry as the settings answer it: one without an id has no id field at all. */
function answered(item: PaymentInstructionCell): Record<string, unknown> {
  const { id, ...rest } = item;
  return id === "" ? { ...rest } : { id, ...rest };
}

function settingsAnswer(row: AcademySettingsRow | undefined): { data: Record<string, unknown> } {
  return { data: { ...(row?.other ?? {}), payment_instructions: (row?.payment_instructions ?? []).map(answered) } };
}

// Older lists hold entries without an id; they are kept as they are, so saving the list again
// does not refuse the whole of it.
function instructionList(value: unknown): PaymentInstructionCell[] | string {
  if (!Array.isArray(value)) return "payment_instructions is a list.";
  const list: PaymentInstructionCell[] = [];
  for (const item of value) {
    const id = isRecord(item) ? (item.id ?? "") : undefined;
    if (!isRecord(item) || typeof id !== "string" || typeof item.title !== "string" || typeof item.details !== "string") {
      return "Every payment instruction needs a title and details, and its id is text.";
    }
    list.push({ id, title: item.title, details: item.details, isDefault: item.isDefault === true });
  }
  const ids = list.map((item) => item.id).filter((id) => id !== "");
  return new Set(ids).size === ids.length ? list : "Two payment instructions have the same id.";
}

export const academySettingsResource: Resource = {
  seed: () => ({
    academy_settings: [{ id: 1, academy_id: 1, payment_instructions: seededInstructions.map((item) => ({ ...item })), other: { invoice_due_day: 10 }, archived_at: null }],
  }),

  register(app: FastifyInstance) {
    app.get("/settings", { preHandler: requireAccess(staffRoles) }, (request) => settingsAnswer(academyRows(request, "academy_settings")[0]));

    app.post("/settings", { preHandler: requireAccess(academyAdmins, "settings.manage") }, (request, reply) => {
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
      return settingsAnswer(row);
    });
  },
};
