/** The pictures the backend takes as a profile photo, as the file picker offers them. */
export const avatarTypes: readonly string[] = ["image/jpeg", "image/png", "image/webp"];
export const avatarAccept = avatarTypes.join(",");
export const maxAvatarBytes = 2 * 1024 * 1024;
export const minNewPasswordLength = 8;

export type AvatarProblem = "Invalid format" | "Too large";
export type PasswordProblem = "All fields required" | "Too short" | "Passwords don't match";

/** The line under a refusal's title, for the refusals that have one. */
export const refusalDetails: Readonly<Partial<Record<AvatarProblem | PasswordProblem, string>>> = {
  "Invalid format": "Use JPG, PNG or WebP.",
  "Too large": "Max 2 MB.",
  "Too short": "Min 8 characters.",
};

/** Why a chosen photo is not sent, the type asked first; undefined when it may go. */
export function avatarFileProblem(file: Pick<File, "type" | "size">): AvatarProblem | undefined {
  if (!avatarTypes.includes(file.type)) return "Invalid format";
  if (file.size > maxAvatarBytes) return "Too large";
  return undefined;
}

/** Why a password change is not sent: empty fields, then the length, then the match. */
export function passwordChangeProblem(current: string, next: string, confirm: string): PasswordProblem | undefined {
  if (current === "" || next === "" || confirm === "") return "All fields required";
  if (next.length < minNewPasswordLength) return "Too short";
  if (next !== confirm) return "Passwords don't match";
  return undefined;
}

export const emptyValue = "—";

/** A stored value as a details card shows it; "—" for none. A number, 0 included, is a value. */
export function shownValue(value: string | number | null | undefined): string {
  const text = typeof value === "number" ? (Number.isFinite(value) ? String(value) : "") : (value?.trim() ?? "");
  return text === "" ? emptyValue : text;
}
