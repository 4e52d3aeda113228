import { useEffect, useEffectEvent, useRef } from "react";
import { useSearchParams } from "react-router";
import { api } from "../../core/api";
import { documentListOf, type PendingTeacherDocument } from "../../core/services/teacherDocumentsApi";
import type { Teacher } from "../../core/services/teachersApi";
import {
  nextReviewStep,
  noReview,
  reviewFor,
  reviewIdOf,
  reviewSearchPath,
  reviewSearchSettled,
  type ListView,
  type ReviewEffect,
  type ReviewState,
} from "./teacherReview";

export interface TeacherReviewLists {
  page: ListView<Teacher>;
  pending: ListView<PendingTeacherDocument>;
  /** Opens the teacher's form, where the documents panel offers the review. */
  onOpen: (teacher: Teacher) => void;
}

/** Follows the address's `review` until the teacher's form opens or the value is dropped. */
export function useTeacherReview({ page, pending, onOpen }: TeacherReviewLists): void {
  const [searchParams, setSearchParams] = useSearchParams();
  const value = reviewIdOf(searchParams.get("review"));
  // A ref, not state: the search must start once per value even when an effect runs twice.
  const state = useRef<ReviewState>(noReview);
  const mounted = useRef(false);

  const finish = useEffectEvent((effect: ReviewEffect) => {
    if (effect.kind === "open") onOpen(effect.teacher);
    // Replaced, not pushed: Back must not land on an address that opens the form again.
    if (effect.kind === "open" || effect.kind === "clear") setSearchParams(new URLSearchParams(), { replace: true });
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { settled: pageSettled, rows: pageRows } = page;
  const { settled: pendingSettled, rows: pendingRows } = pending;
  useEffect(() => {
    const step = nextReviewStep(reviewFor(state.current, value), { settled: pageSettled, rows: pageRows }, { settled: pendingSettled, rows: pendingRows });
    state.current = step.state;
    const { effect } = step;
    if (effect.kind !== "search") {
      finish(effect);
      return;
    }
    // Not cancelled when the effect reruns: the round, not the effect, says whether the answer still counts.
    const settle = (rows: readonly Teacher[] | null) => {
      if (!mounted.current) return;
      const next = reviewSearchSettled(state.current, effect.round, rows);
      state.current = next.state;
      finish(next.effect);
    };
    api.get(reviewSearchPath(effect.name)).then(
      (answer) => {
        settle(documentListOf<Teacher>(answer));
      },
      () => {
        settle(null);
      },
    );
  }, [value, pageSettled, pageRows, pendingSettled, pendingRows]);
}
