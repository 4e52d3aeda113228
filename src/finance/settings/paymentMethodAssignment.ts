import { countryCode } from "../../core/countries";
import { matchesWords, searchWords } from "../../core/recordLabels";
import type { Parent } from "../../core/services/parentsApi";
import type { PaymentMethodAssignment, PaymentMethodParentsResult } from "../../core/services/paymentMethodsApi";
import type { RecordId } from "../../core/services/requests";

export type AssignableParent = Pick<Parent, "id" | "parent_name" | "country" | "email" | "contact_phone"> & { name?: string | null };

function present(value: string | null | undefined): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** What the assignment search looks in: the id, then the family's name, country, its code, e-mail and phone. */
function searchTextOf(parent: AssignableParent): string {
  const parts = [parent.parent_name, parent.country, countryCode(parent.country), parent.email, parent.contact_phone].filter(present);
  return [String(parent.id), ...parts].join(" ");
}

/**
 * The families the search shows, highest id first. A "#" is typed as part of an id ("#112"), so
 * it is dropped; every remaining word must occur somewhere in the family's text.
 */
export function parentsMatching<T extends AssignableParent>(parents: readonly T[], search: string): T[] {
  const words = searchWords(search.replaceAll("#", ""));
  return parents.filter((parent) => matchesWords(searchTextOf(parent), words)).sort((a, b) => b.id - a.id);
}

/** The toast text of a saved assignment, e.g. "2 added, 0 removed, 3 open invoice(s) updated.". */
export function assignmentSavedText(answer: PaymentMethodParentsResult | null | undefined): string {
  const updated = answer?.invoices_updated ?? 0;
  const invoices = updated > 0 ? `, ${updated} open invoice(s) updated` : "";
  return `${answer?.added ?? 0} added, ${answer?.removed ?? 0} removed${invoices}.`;
}

/**
 * The families an instruction is assigned to now, as text: some backends answer them as numbers
 * and some as text, and a parent record's id is a number.
 */
export function assignedParentIds(assignments: readonly PaymentMethodAssignment[] | null | undefined, methodId: string): string[] {
  const entry = assignments?.find((item) => item.id === methodId);
  return (entry?.assigned_parent_ids ?? []).map(String);
}

/** How many of the selected families were not assigned the instruction before. */
export function newlyAddedCount(selected: ReadonlySet<string>, assigned: readonly string[]): number {
  const before = new Set(assigned);
  return [...selected].filter((id) => !before.has(id)).length;
}

/** How many families use an instruction: 0 when the assignments hold no entry for it. */
export function assignedCount(assignments: readonly PaymentMethodAssignment[] | null | undefined, methodId: string): number {
  return assignments?.find((item) => item.id === methodId)?.assigned_count ?? 0;
}

/**
 * The selection as the save sends it, in the order it was made: each family's own id where the
 * list of families holds it (a number), else the id the assignments gave.
 */
export function selectedParentIds(selected: ReadonlySet<string>, parents: readonly AssignableParent[], assigned: readonly RecordId[]): RecordId[] {
  const own = new Map<string, RecordId>();
  for (const id of assigned) own.set(String(id), id);
  for (const parent of parents) own.set(String(parent.id), parent.id);
  return [...selected].map((id) => own.get(id) ?? id);
}
