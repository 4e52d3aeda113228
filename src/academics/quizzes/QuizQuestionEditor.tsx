/*
 * Draws the form block for one question of a new quiz. It keeps no copy of the draft: the fields
 * show what the `question` prop holds, and an edit leaves as a partial change tagged with
 * `questionKey`, to come back as new props. The type picks which answer controls appear, two
 * buttons for "tf" or a growing list of text fields for the rest, and both mark the right answer
 * through the same zero-based `correct_index`. The hint below the fields is worked out again from
 * the draft on each render.
 */
import { memo, useId } from "react";
import { Trash2 } from "lucide-react";
import type { QuizQuestionType } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { cn } from "../../ui/cn";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { Textarea } from "../../ui/Textarea";
import { quizChoiceLimit, quizQuestionReady, type QuizQuestionDraft } from "./quizQuestions";

const typeChoices: readonly SelectChoice<QuizQuestionType>[] = [
  { value: "mcq", label: "Multiple choice" },
  { value: "tf", label: "True / False" },
];

/**
 * A choice's position here is the value stored in `correct_index`: True is 0 and False is 1.
 * Swapping the two would turn round the meaning of answers already set.
 */
const trueFalse = ["True", "False"] as const;

export interface QuizQuestionEditorProps {
  /** The block's own key, handed back with every change. */
  questionKey: number;
  /**
   * Used for wording and labels only; changes and removal go back by `questionKey`, so renumbering
   * the blocks cannot send an edit to the wrong question.
   */
  number: number;
  /**
   * Must stay the same object while this question is unchanged: `memo` compares props by
   * reference, so a fresh copy on each parent render would redraw the block every time.
   */
  question: QuizQuestionDraft;
  /**
   * Carries the edited fields alone, so the receiver has to merge them into the draft, not replace
   * it. Taking the key as an argument lets one stable function serve all the questions, which
   * `memo` also depends on.
   */
  onChange: (questionKey: number, change: Partial<QuizQuestionDraft>) => void;
  /** Absent while the quiz has only this question. */
  onRemove?: (questionKey: number) => void;
}

/**
 * One framed question of a new quiz: its text, type, marks and the correct answer. Kept apart so
 * that typing in one of fifty questions redraws that one only.
 */
export const QuizQuestionEditor = memo(function QuizQuestionEditor({
  questionKey,
  number,
  question,
  onChange: changeQuestion,
  onRemove,
}: QuizQuestionEditorProps) {
  // Made anew on each render, which does no harm to `memo`, since it is handed only to elements
  // inside this block.
  const onChange = (change: Partial<QuizQuestionDraft>) => {
    changeQuestion(questionKey, change);
  };
  // Prefixes the marks field's id and the radio group's name. With a shared name, the radios of
  // several questions in one form would act as a single group, and ticking one would clear
  // another.
  const ids = useId();
  const { hint } = quizQuestionReady(question);
  const label = `Question ${String(number)}`;
  return (
    <fieldset aria-label={label} className="flex flex-col gap-3 rounded-lg border p-3">
      <div className="flex items-start gap-2">
        <span className="pt-2 text-sm font-medium">{`${String(number)}.`}</span>
        <Textarea
          dir="auto"
          rows={2}
          aria-label={label}
          placeholder="Question"
          value={question.text}
          onChange={(event) => {
            onChange({ text: event.target.value });
          }}
        />
        {onRemove ? (
          <Button
            type="button"
            variant="ghost"
            size="icon"
            aria-label={`Remove question ${String(number)}`}
            onClick={() => {
              onRemove(questionKey);
            }}
          >
            <Trash2 aria-hidden />
          </Button>
        ) : null}
      </div>
      <div className="flex flex-wrap items-end gap-3">
        <ChoiceSelect
          label={`Type of question ${String(number)}`}
          value={question.type}
          choices={typeChoices}
          onChange={(type) => {
            // The typed choices stay for a switch back; the tick starts again from the first.
            onChange({ type, correct_index: 0 });
          }}
        />
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={`${ids}-marks`}>Marks</Label>
          <Input
            id={`${ids}-marks`}
            type="number"
            min={1}
            className="w-24"
            value={question.marks}
            onChange={(event) => {
              // Marks travel as the typed text, so an emptied field is "" and not 0. The `min`
              // attribute does not stop a smaller number from being typed and passed on.
              onChange({ marks: event.target.value });
            }}
          />
        </div>
      </div>
      {question.type === "tf" ? (
        <div className="flex gap-2">
          {trueFalse.map((choice, index) => {
            const correct = question.correct_index === index;
            return (
              <Button
                key={choice}
                type="button"
                variant="outline"
                aria-pressed={correct}
                className={cn(correct && "border-emerald-500 bg-emerald-50 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300")}
                onClick={() => {
                  onChange({ correct_index: index });
                }}
              >
                {correct ? `${choice} ✓` : choice}
              </Button>
            );
          })}
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          {question.options.map((choice, index) => {
            // People count choices from 1 while `correct_index` counts from 0: the third field
            // reads "Choice 3" and is stored as 2.
            const place = String(index + 1);
            return (
              // The fields only ever grow, so a place is a stable key.
              <div key={index} className="flex items-center gap-2">
                <input
                  type="radio"
                  name={`${ids}-correct`}
                  title="Correct answer"
                  aria-label={`Choice ${place} is the correct answer`}
                  className="size-4 accent-emerald-600"
                  checked={question.correct_index === index}
                  onChange={() => {
                    onChange({ correct_index: index });
                  }}
                />
                <Input
                  dir="auto"
                  placeholder={`Choice ${place}`}
                  aria-label={`Choice ${place} of question ${String(number)}`}
                  value={choice}
                  onChange={(event) => {
                    // Builds a new list instead of writing into the prop. Typing "x" in the second
                    // of ["a", "b", "c"] sends ["a", "x", "c"]; the whole list goes because
                    // `options` is replaced as one field.
                    const options = question.options.map((other, at) => (at === index ? event.target.value : other));
                    onChange({ options });
                  }}
                />
              </div>
            );
          })}
          <div className="flex flex-wrap items-center gap-3">
            {question.options.length < quizChoiceLimit ? (
              <Button
                type="button"
                variant="ghost"
                size="sm"
                onClick={() => {
                  // The blank goes at the end, so the earlier choices keep their indexes and
                  // `correct_index` still points at the same one. The button disappears once the
                  // list reaches `quizChoiceLimit`.
                  onChange({ options: [...question.options, ""] });
                }}
              >
                + Add a choice
              </Button>
            ) : null}
            <span className="text-xs text-muted-foreground">Tick the circle next to the correct answer.</span>
          </div>
        </div>
      )}
      {hint === null ? null : (
        <p role="alert" className="text-sm text-destructive">
          {hint}
        </p>
      )}
    </fieldset>
  );
});
