import { isApiError } from "../api";

/** Refusals that a person may overrule: the same create goes again with its confirming flag. */
export const confirmFlagOf = {
  DUPLICATE_INVOICE: "confirmDuplicate",
  DUPLICATE_PAYMENT: "confirmDuplicate",
  OVERPAYMENT: "confirmDuplicate",
  ADVANCE_OVER_LIMIT: "confirmOverLimit",
} as const;

export type ConfirmableCode = keyof typeof confirmFlagOf;

export interface ConfirmableRefusal {
  code: ConfirmableCode;
  /** The backend's text, shown (or asked as a yes-or-no question) as it comes. */
  message: string;
  /** The whole refusal, e.g. `existingInvoice` of a duplicate invoice. */
  body: Record<string, unknown>;
}

/** The refusal a screen puts to the user, or undefined for any other failure. */
export function confirmableRefusal(error: unknown): ConfirmableRefusal | undefined {
  if (!isApiError(error)) return undefined;
  const code = error.code;
  if (code === undefined || !Object.hasOwn(confirmFlagOf, code)) return undefined;
  return { code: code as ConfirmableCode, message: error.message, body: error.body as Record<string, unknown> };
}

/**
 * Sends a create; when the backend holds it back as a possible duplicate or as over a limit, asks
 * the person, and on yes repeats the very same body with the confirming flag set. Resolves to
 * undefined when the person says no; any other failure is passed on.
 */
export async function sendWithConfirmation<Body extends object, Answer>(
  send: (body: Body) => Promise<Answer>,
  body: Body,
  confirm: (refusal: ConfirmableRefusal) => boolean | Promise<boolean>,
): Promise<Answer | undefined> {
  try {
    return await send(body);
  } catch (error) {
    const refusal = confirmableRefusal(error);
    if (!refusal) throw error;
    if (!(await confirm(refusal))) return undefined;
    return send({ ...body, [confirmFlagOf[refusal.code]]: true });
  }
}
