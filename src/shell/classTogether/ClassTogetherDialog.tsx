/*
 * Draws the question it is given and reports clicks to its parent, holding neither ticks nor
 * answers itself. A null question closes the dialog; a pick gets a checkbox row per choice, a
 * confirm just its texts and buttons. A tick goes up through onToggle and comes back as a new
 * question prop, while the buttons and dismissals end in onAnswer.
 */
import { useId } from "react";
import { Button } from "../../ui/Button";
import { Checkbox } from "../../ui/Checkbox";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import type { ClassTogetherChoice } from "./ClassTogetherPicker";

/**
 * Dismissing the dialog without a button counts as "cancel", so callers have no third outcome to
 * handle.
 */
export type PickerAnswer = "ok" | "cancel";

export interface PickerRequest {
  /**
   * A pick needs at least one tick before it can be confirmed; a confirm has no such condition.
   */
  kind: "pick" | "confirm";
  title: string;
  description: string;
  confirmLabel: string;
  /** Empty for a confirm question. */
  choices: readonly ClassTogetherChoice[];
  /** Settles the waiting caller; the ticked ids are those of the moment of the answer. */
  settle: (answer: PickerAnswer, ticked: ReadonlySet<number>) => void;
}

/**
 * Pairs the request, which stays the same while open, with the ticks, which are replaced on each
 * toggle.
 */
export interface OpenQuestion {
  request: PickerRequest;
  /**
   * Holds attendance_id values, not student_id values.
   */
  ticked: ReadonlySet<number>;
}

interface ClassTogetherDialogProps {
  question: OpenQuestion | null;
  onToggle: (attendanceId: number) => void;
  onAnswer: (answer: PickerAnswer) => void;
}

export function ClassTogetherDialog({ question, onToggle, onAnswer }: ClassTogetherDialogProps) {
  // False for a null question too, which lets the next line read the ticks without another null
  // test.
  const isPick = question?.request.kind === "pick";
  // Keeps "ok" on a pick from carrying an empty selection; unticking the last row disables the
  // button.
  const noneTicked = isPick && question.ticked.size === 0;
  return (
    <Dialog
      open={question !== null}
      onOpenChange={(open) => {
        // The close control, Escape and a click outside all come through here.
        if (!open) onAnswer("cancel");
      }}
    >
      {question && (
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{question.request.title}</DialogTitle>
            <DialogDescription>{question.request.description}</DialogDescription>
          </DialogHeader>
          {isPick && (
            <ul className="flex flex-col gap-2">
              {question.request.choices.map((choice) => (
                <ChoiceRow
                  key={choice.attendance_id}
                  choice={choice}
                  ticked={question.ticked.has(choice.attendance_id)}
                  onToggle={onToggle}
                />
              ))}
            </ul>
          )}
          <DialogFooter>
            <Button
              variant="outline"
              onClick={() => {
                // Nothing closes here directly: the dialog stays open until the parent passes a
                // null question.
                onAnswer("cancel");
              }}
            >
              Cancel
            </Button>
            <Button
              disabled={noneTicked}
              onClick={() => {
                onAnswer("ok");
              }}
            >
              {question.request.confirmLabel}
            </Button>
          </DialogFooter>
        </DialogContent>
      )}
    </Dialog>
  );
}

interface ChoiceRowProps {
  choice: ClassTogetherChoice;
  ticked: boolean;
  onToggle: (attendanceId: number) => void;
}

function ChoiceRow({ choice, ticked, onToggle }: ChoiceRowProps) {
  // Name and hint get separate ids, so assistive technology announces the hint as a description
  // and the checkbox's name stays the student's name alone.
  const nameId = useId();
  const hintId = useId();
  return (
    <li>
      {/* The label forwards a click anywhere on the row to the checkbox, so the whole row toggles. */}
      <label className="flex cursor-pointer items-center gap-3 rounded-md border px-3 py-2 text-sm hover:bg-accent hover:text-accent-foreground">
        <Checkbox
          checked={ticked}
          onCheckedChange={() => {
            // The checkbox's new value is ignored; the parent flips the id in its own set, and the
            // box follows the ticked prop.
            onToggle(choice.attendance_id);
          }}
          aria-labelledby={nameId}
          aria-describedby={choice.hint ? hintId : undefined}
        />
        <span id={nameId} className="font-medium">
          {choice.student_name}
        </span>
        {choice.hint && (
          <span id={hintId} className="ms-auto text-xs text-muted-foreground">
            {choice.hint}
          </span>
        )}
      </label>
    </li>
  );
}
