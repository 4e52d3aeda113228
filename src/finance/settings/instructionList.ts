import { newInstructionId, type StoredInstruction } from "../../core/services/settingsApi";

/** The add/edit form's fields; `id` is there only when an entry is edited. */
export interface InstructionFormValues {
  title: string;
  details: string;
  isDefault: boolean;
  id?: StoredInstruction["id"];
}

export const emptyInstructionForm: InstructionFormValues = { title: "", details: "", isDefault: false };

/** A stored entry may lack its title or details altogether. */
function filled(text: string | null | undefined): boolean {
  return typeof text === "string" && text.trim() !== "";
}

export function isCompleteInstruction(entry: Pick<StoredInstruction, "title" | "details">): boolean {
  return filled(entry.title) && filled(entry.details);
}

/** An entry without an id was saved before instructions had ids: families cannot be assigned it. */
export function instructionIdOf(entry: Pick<StoredInstruction, "id">): string | null {
  return entry.id === null || entry.id === undefined || entry.id === "" ? null : String(entry.id);
}

export function formOfInstruction(entry: StoredInstruction): InstructionFormValues {
  return { title: entry.title, details: entry.details, isDefault: entry.isDefault === true, ...(entry.id === undefined ? {} : { id: entry.id }) };
}

/** A new entry goes first and has its id from the start, so it can be assigned at once. */
export function withAddedInstruction(list: readonly StoredInstruction[], form: InstructionFormValues): StoredInstruction[] {
  return [{ id: newInstructionId(), title: form.title, details: form.details, isDefault: form.isDefault }, ...list];
}

/** The edited entry keeps its id, or its lack of one: this editor never gives an old entry an id. */
export function withEditedInstruction(list: readonly StoredInstruction[], position: number, form: InstructionFormValues): StoredInstruction[] {
  return list.map((entry, index) => {
    if (index !== position) return entry;
    const edited: StoredInstruction = { title: form.title, details: form.details, isDefault: form.isDefault };
    return form.id === undefined ? edited : { id: form.id, ...edited };
  });
}

export function withoutInstruction(list: readonly StoredInstruction[], position: number): StoredInstruction[] {
  return list.filter((_entry, index) => index !== position);
}

/** What a save stores: every complete entry, in display order; an empty one left from older data is dropped. */
export function instructionsToSave(list: readonly StoredInstruction[]): StoredInstruction[] {
  return list.filter(isCompleteInstruction);
}

/**
 * Where an entry the office opened stands in the list now: the list may have been read back
 * since, with new objects. An entry with an id is found by it; one without only where it was.
 */
export function currentPosition(list: readonly StoredInstruction[], position: number, entry: StoredInstruction): number {
  if (list[position] === entry) return position;
  const id = instructionIdOf(entry);
  if (id !== null) return list.findIndex((item) => instructionIdOf(item) === id);
  const there = list[position];
  return there && instructionIdOf(there) === null && there.title === entry.title && there.details === entry.details ? position : -1;
}
