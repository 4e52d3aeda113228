/*
 * Lets a teacher or staff member write a quiz and save it as a draft or publish it at once. One
 * state object holds the form as the inputs have it, mostly text, and quizCreateBody turns it into
 * the request when a save button is pressed. Questions are found by a local key instead of by
 * position, so edits and removals reach the right block. A successful save shows a toast, marks
 * the quiz queries stale, empties the form and closes the dialog; a failed one shows the error and
 * leaves the form alone.
 */
import { useCallback, useId, useRef, useState } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle, Plus } from "lucide-react";
import { academicsApi, academicsKeys, type QuizCreateBody } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { toIsoInstant } from "../foundations/academicDates";
import { StudentMultiPicker } from "../foundations/StudentMultiPicker";
import { QuizQuestionEditor } from "./QuizQuestionEditor";
import { newQuizQuestion, quizQuestionBody, quizQuestionLimit, quizQuestionReady, type QuizQuestionDraft } from "./quizQuestions";

/**
 * The key exists in this dialog alone; quizQuestionBody leaves it out of the request.
 */
interface EditedQuestion extends QuizQuestionDraft {
  /** Keeps each block's fields and focus with it when an earlier one is removed. */
  key: number;
}

/**
 * Values as the inputs hold them, where "" means not set. They are converted once, in
 * quizCreateBody, so half-typed text is never forced into a number or a time.
 */
interface QuizForm {
  title: string;
  instructions: string;
  /** The limit's text, "" for none. */
  limit: string;
  opensAt: string;
  closesAt: string;
  studentIds: number[];
  questions: EditedQuestion[];
}

/**
 * Starts with one blank question, so the list is not empty. The caller must supply a key not used
 * before, as React would otherwise keep the old question's block and its local state.
 */
function emptyForm(key: number): QuizForm {
  return { title: "", instructions: "", limit: "", opensAt: "", closesAt: "", studentIds: [], questions: [{ ...newQuizQuestion(), key }] };
}

/**
 * Converts the form into the request. The blank check on the limit matters because Number("") is
 * 0: "" becomes null, meaning no limit, while "10" becomes 10. The two times go through
 * toIsoInstant because a datetime-local input gives a local time without a zone.
 */
function quizCreateBody(form: QuizForm, publish: boolean): QuizCreateBody {
  return {
    title: form.title,
    instructions: form.instructions,
    time_limit_minutes: form.limit.trim() === "" ? null : Number(form.limit),
    opens_at: toIsoInstant(form.opensAt),
    closes_at: toIsoInstant(form.closesAt),
    student_ids: form.studentIds,
    publish,
    questions: form.questions.map(quizQuestionBody),
  };
}

export interface NewQuizDialogProps {
  open: boolean;
  onClose: () => void;
}

/** The form lives as long as the page: a dialog closed without saving opens again with what was typed. */
export function NewQuizDialog({ open, onClose }: NewQuizDialogProps) {
  const queryClient = useQueryClient();
  // A prefix unique to this instance, so that each label's htmlFor finds its own field even if
  // other forms on the page use the same names.
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  // The next unused question key. It starts at 1 because the first form takes 0, and it is a ref
  // because handing out a key needs no render of its own.
  const nextKey = useRef(1);
  const [form, setForm] = useState<QuizForm>(() => emptyForm(0));
  // Merges into the current state rather than the rendered one, so two changes before the next
  // render do not overwrite each other.
  const change = (fields: Partial<QuizForm>) => {
    setForm((current) => ({ ...current, ...fields }));
  };
  // The updater reads the current form, so the callback needs no dependencies and keeps one
  // identity across renders. Just the question with the matching key gets a new object; the others
  // stay the same references.
  const changeQuestion = useCallback((key: number, fields: Partial<QuizQuestionDraft>) => {
    setForm((current) => ({ ...current, questions: current.questions.map((question) => (question.key === key ? { ...question, ...fields } : question)) }));
  }, []);
  // Does not itself guard the last question. That rule is kept below, where onRemove is withheld
  // while a single question is left.
  const removeQuestion = useCallback((key: number) => {
    setForm((current) => ({ ...current, questions: current.questions.filter((question) => question.key !== key) }));
  }, []);

  const save = useMutation({
    mutationFn: (body: QuizCreateBody) => academicsApi.createQuiz(body),
    onSuccess: (quiz) => {
      // The wording follows the status the backend answered with, not the button that was pressed.
      const published = quiz.status === "published";
      toast({
        title: published ? "Quiz published" : "Quiz saved as draft",
        description: published ? "Students and parents were notified." : "Publish it when you are ready.",
      });
      // Not awaited, so the dialog closes without waiting for the lists to load again.
      void queryClient.invalidateQueries({ queryKey: academicsKeys.quizzes() });
      // The component stays mounted after closing, so without this the saved quiz would be there
      // at the next opening. The fresh key also gives the blank question a new editor: after a
      // first save with one question, key 0 is followed by key 1.
      setForm(emptyForm(nextKey.current++));
      onClose();
    },
    // Neither resets nor closes, so the user can correct the form and send it again.
    onError: (error) => {
      toastFailure(error, "Couldn't save the quiz");
    },
  });

  // A title of spaces counts as missing. every() is true for an empty list, so this relies on at
  // least one question being present, which emptyForm and the withheld remove button ensure.
  const ready =
    form.title.trim() !== "" && form.studentIds.length > 0 && form.questions.every((question) => quizQuestionReady(question).ready);
  // Repeats the condition that disables the buttons, so an unready form is not sent whichever way
  // this is called.
  const send = (publish: boolean) => {
    if (ready && !save.isPending) save.mutate(quizCreateBody(form, publish));
  };
  const count = form.questions.length;

  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // The dialog also reports its own ways of closing, such as Escape, here. Opening is left
        // to the parent, which owns open.
        if (!next) onClose();
      }}
    >
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>New quiz</DialogTitle>
          <DialogDescription>Multiple-choice and true/false questions are marked automatically.</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-4">
          <FormField label="Title *" htmlFor={id("title")}>
            <Input
              id={id("title")}
              dir="auto"
              placeholder="e.g. Noorani Qaida — lesson 3"
              value={form.title}
              onChange={(event) => {
                change({ title: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Instructions" htmlFor={id("instructions")}>
            <Textarea
              id={id("instructions")}
              dir="auto"
              rows={2}
              value={form.instructions}
              onChange={(event) => {
                change({ instructions: event.target.value });
              }}
            />
          </FormField>
          {/* Neither the limit nor the order of the two times is checked here: the backend refuses them in its own words. */}
          <div className="grid gap-4 sm:grid-cols-3">
            <FormField label="Time limit (min)" htmlFor={id("limit")}>
              <Input
                id={id("limit")}
                type="number"
                min={1}
                placeholder="None"
                value={form.limit}
                onChange={(event) => {
                  change({ limit: event.target.value });
                }}
              />
            </FormField>
            <FormField label="Opens" htmlFor={id("opens")}>
              <Input
                id={id("opens")}
                type="datetime-local"
                value={form.opensAt}
                onChange={(event) => {
                  change({ opensAt: event.target.value });
                }}
              />
            </FormField>
            <FormField label="Closes" htmlFor={id("closes")}>
              <Input
                id={id("closes")}
                type="datetime-local"
                value={form.closesAt}
                onChange={(event) => {
                  change({ closesAt: event.target.value });
                }}
              />
            </FormField>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label>Students *</Label>
            <StudentMultiPicker
              value={form.studentIds}
              onChange={(studentIds) => {
                change({ studentIds });
              }}
            />
          </div>
          <div className="flex flex-col gap-3">
            <Label>{`Questions (${String(count)})`}</Label>
            {form.questions.map((question, index) => (
              <QuizQuestionEditor
                key={question.key}
                questionKey={question.key}
                number={index + 1}
                question={question}
                onChange={changeQuestion}
                onRemove={count > 1 ? removeQuestion : undefined}
              />
            ))}
            {count < quizQuestionLimit ? (
              <div>
                <Button
                  type="button"
                  variant="outline"
                  onClick={() => {
                    // The key is taken outside the updater because React may run an updater twice
                    // in development, and an updater should have no side effects such as advancing
                    // the counter.
                    const key = nextKey.current++;
                    setForm((current) => ({ ...current, questions: [...current.questions, { ...newQuizQuestion(), key }] }));
                  }}
                >
                  <Plus aria-hidden />
                  Add question
                </Button>
              </div>
            ) : null}
          </div>
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button
            type="button"
            variant="outline"
            disabled={!ready || save.isPending}
            onClick={() => {
              send(false);
            }}
          >
            Save as draft
          </Button>
          <Button
            type="button"
            disabled={!ready || save.isPending}
            onClick={() => {
              send(true);
            }}
          >
            {save.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
            Publish now
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
