import { useCallback, useEffect, useState } from "react";
import { booksApi, type ProgressUserType } from "../../core/services/booksApi";
import type { RecordId } from "../../core/services/requests";
import type { ProgressIdentity } from "./progressSaves";

interface Completed {
  key: string;
  ids: ReadonlySet<number>;
}

const none: ReadonlySet<number> = new Set();

/** Whose item progress is read: the signed-in user, or the user a read-only view shows. */
export type ProgressUser = Pick<ProgressIdentity, "userType" | "userId">;

/** A read-only view of someone shows that person's done items; every other reader the signed-in user's. */
export function progressUserOf(
  identity: ProgressIdentity | null,
  view: { isReadOnly?: boolean; viewingUserType?: ProgressUserType; viewingUserId?: RecordId },
): ProgressUser | null {
  const { isReadOnly, viewingUserType, viewingUserId } = view;
  if (!isReadOnly || !viewingUserType || viewingUserId === undefined || viewingUserId === "") return identity;
  const userId = Number(viewingUserId);
  return Number.isFinite(userId) ? { userType: viewingUserType, userId } : null;
}

/** The items the user has completed in the book, and a toggle that answers the new state, drawn at once. */
export function useCompletedItems(bookId: number | null, identity: ProgressUser | null) {
  const userType = identity?.userType;
  const userId = identity?.userId;
  const key = `${String(bookId)}:${userType ?? ""}:${String(userId ?? "")}`;
  const [completed, setCompleted] = useState<Completed>({ key: "", ids: none });

  useEffect(() => {
    if (bookId === null || userType === undefined || userId === undefined) return undefined;
    let live = true;
    booksApi.getBookItemProgress(userType, userId, bookId).then(
      (answer) => {
        if (!live || !Array.isArray(answer)) return;
        const ids = answer.filter((entry) => entry.status === "completed").map((entry) => entry.itemId);
        setCompleted({ key, ids: new Set(ids) });
      },
      (error: unknown) => {
        console.error("Couldn't read the item progress:", error);
      },
    );
    return () => {
      live = false;
    };
  }, [bookId, userType, userId, key]);

  const ids = completed.key === key ? completed.ids : none;
  /** Flips one item and answers whether it is completed now. */
  const toggle = useCallback(
    (itemId: number): boolean => {
      const nowCompleted = !ids.has(itemId);
      const next = new Set(ids);
      if (nowCompleted) next.add(itemId);
      else next.delete(itemId);
      setCompleted({ key, ids: next });
      return nowCompleted;
    },
    [ids, key],
  );
  return { completedIds: ids, toggle };
}
