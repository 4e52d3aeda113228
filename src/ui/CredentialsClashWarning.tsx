import { useEffect, useMemo, useState } from "react";
import { TriangleAlert } from "lucide-react";
import { api } from "../core/api";
import { describeAccount, type ClashAccount } from "../core/recordLabels";

export type CredentialsRole = "student" | "parent" | "teacher";

export interface CredentialsClashWarningProps {
  email: string;
  password: string;
  /** The role of the account being entered. */
  role: CredentialsRole;
  /** The account being edited; none for a new one. */
  excludeId?: number | string | null;
  enabled?: boolean;
}

export interface CredentialsClash {
  /** Accounts that sign in before this one would. */
  blocks_new: ClashAccount[];
  /** Accounts this one would sign in before. */
  blocks_others: ClashAccount[];
}

export const clashCheckDelayMs = 600;
export const minimumCheckedPasswordLength = 6;

interface ClashCheck {
  email: string;
  password: string;
  role: CredentialsRole;
  excludeId?: number | string;
}

function clashAccounts(value: unknown): ClashAccount[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown): ClashAccount[] => {
    if (typeof item !== "object" || item === null) return [];
    const { role, name } = item as { role?: unknown; name?: unknown };
    if (typeof role !== "string") return [];
    return [{ role, name: typeof name === "string" ? name : null }];
  });
}

function readClash(answer: unknown): CredentialsClash {
  const body = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  return { blocks_new: clashAccounts(body.blocks_new), blocks_others: clashAccounts(body.blocks_others) };
}

function accountList(accounts: readonly ClashAccount[]): string {
  return accounts.map(describeAccount).join(", ");
}

/**
 * Tells the person filling a form that these very credentials already open
 * another account, which the sign-in would then pick instead. It never blocks
 * saving: a shared family login can be intended.
 */
export function CredentialsClashWarning({ email, password, role, excludeId, enabled = true }: CredentialsClashWarningProps) {
  // A new object at every change of what would be checked, so an answer can be
  // matched to the very props it was asked for.
  const check = useMemo<ClashCheck | null>(() => {
    if (!enabled || !email.includes("@") || password.length < minimumCheckedPasswordLength) return null;
    return excludeId === undefined || excludeId === null ? { email, password, role } : { email, password, role, excludeId };
  }, [enabled, email, password, role, excludeId]);

  const [answered, setAnswered] = useState<{ check: ClashCheck; clash: CredentialsClash } | null>(null);

  useEffect(() => {
    if (check === null) return;
    let current = true;
    const timer = setTimeout(() => {
      // The password goes in the body only; nothing here logs it or keeps it beyond this render's props.
      api.post("/auth/check-credentials", check).then(
        (answer) => {
          if (current) setAnswered({ check, clash: readClash(answer) });
        },
        () => {
          // The check is a courtesy: without it the form works as before.
        },
      );
    }, clashCheckDelayMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [check]);

  // Whatever was shown for earlier props is hidden as soon as they change.
  const clash = answered !== null && answered.check === check ? answered.clash : null;
  if (clash === null || (clash.blocks_new.length === 0 && clash.blocks_others.length === 0)) return null;

  return (
    <div
      role="status"
      className="space-y-1 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200"
    >
      <p className="flex items-center gap-2 font-semibold">
        <TriangleAlert aria-hidden className="size-4 shrink-0" />
        Same email and password as another account
      </p>
      {clash.blocks_new.length > 0 && (
        <p>
          {`This ${role} won't be able to sign in: ${accountList(clash.blocks_new)} uses the very same email and password and is signed in first. Use a different password (or email) for this ${role}.`}
        </p>
      )}
      {clash.blocks_others.length > 0 && (
        <p>
          {`Saving this would lock out ${accountList(clash.blocks_others)}, who use the very same email and password. Use a different password.`}
        </p>
      )}
    </div>
  );
}
