/** The longest preset message the editor takes; the backend refuses longer ones too. */
export const messageTemplateMaxLength = 500;

/**
 * Why a template text cannot be saved, or undefined when it can. Only the check trims: the text
 * itself goes out as typed, since a teacher sends it word for word.
 */
export function messageTemplateProblem(text: string): string | undefined {
  return text.trim() === "" ? "Message text is required" : undefined;
}

/** The delete confirmation's question, quoting the template so the office sees which one goes. */
export function deleteTemplateQuestion(text: string): string {
  return `Are you sure you want to delete "${text}"? This action cannot be undone.`;
}
