/*
 * Draws the bar of annotation tools over a page: a row of tool buttons with undo, redo and clear,
 * and below it a row of settings for the chosen tool. The component holds no state of its own; the
 * chosen tool, colour, sizes and undo flags come in as props, and what the user picks goes out
 * through callbacks for the parent to store and pass back. The drawTools and inCall flags decide
 * which tools are offered, while the current tool decides which settings are shown. Presses,
 * pointer moves and double-clicks stop bubbling at the bar's root element.
 */
import type { ComponentType, SyntheticEvent } from "react";
import { Bookmark, Circle, Crosshair, Eraser, Highlighter, Move, Pen, Redo2, Square, Trash, Underline, Undo2 } from "lucide-react";
import { Button } from "../../ui/Button";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { cn } from "../../ui/cn";
import {
  annotationPalette,
  annotationTools,
  drawOpacityMax,
  drawOpacityMin,
  highlighterHeightMax,
  highlighterHeightMin,
  highlighterOpacityMax,
  highlighterOpacityMin,
  highlighterWidthMax,
  highlighterWidthMin,
  isDrawingTool,
  lineThicknessMax,
  lineThicknessMin,
  type AnnotationTool,
  type HighlighterStyle,
} from "./annotationMarks";
import { highlightShapeChoices } from "../frame/HighlightControls";
import { NumberStepper } from "./NumberStepper";

/**
 * Typed as a full Record, so adding a tool to AnnotationTool without an icon here is a compile
 * error rather than an empty button.
 */
const toolIcons: Record<AnnotationTool, ComponentType> = {
  move: Move,
  pointer: Crosshair,
  highlight: Highlighter,
  box: Square,
  ellipse: Circle,
  underline: Underline,
  pen: Pen,
  eraser: Eraser,
  bookmark: Bookmark,
};

/**
 * These are steps, not pixels. The preview dot is 4 + 3 * size pixels wide, so size 1 gives 7 and
 * size 5 gives 19.
 */
const pointerSizes = [1, 2, 3, 4, 5] as const;

/** Readers that may not draw still keep their bookmark and may point at the page. */
const toolsWithoutDrawing: readonly AnnotationTool[] = ["move", "pointer", "highlight", "bookmark"];

export interface AnnotationToolbarProps {
  tool: AnnotationTool;
  /**
   * Called on every press of a tool button, even the one already chosen; the bar never switches a
   * tool off by itself.
   */
  onTool: (tool: AnnotationTool) => void;
  /** The highlighter colour while the highlight tool is chosen, the drawing colour otherwise. */
  color: string;
  onColor: (color: string) => void;
  /**
   * Compared strictly with the sizes 1 to 5, so a value outside them leaves no size button marked
   * as pressed.
   */
  pointerSize: number;
  onPointerSize: (size: number) => void;
  thick: number;
  onThick: (thick: number) => void;
  /**
   * The opacity of the drawing tools in percent. The highlighter keeps its own in hl.op, so
   * changing one leaves the other alone.
   */
  drawOp: number;
  onDrawOp: (drawOp: number) => void;
  /**
   * Here w and h are percentages of the page and op is a percentage too, as the steppers below
   * show them.
   */
  hl: HighlighterStyle;
  /** Merged into the highlighter style. */
  onHl: (change: Partial<HighlighterStyle>) => void;
  onUndo: () => void;
  onRedo: () => void;
  onClear: () => void;
  canUndo: boolean;
  canRedo: boolean;
  /**
   * Only enables the clear button; undo and redo follow their own flags, so they may stay usable
   * on a page without marks.
   */
  hasMarks: boolean;
  /** The drawing tools, undo, redo and clear are offered. */
  drawTools: boolean;
  /** The laser pointer is offered: it is only for showing the other side of a call. */
  inCall: boolean;
}

/**
 * Stops bubbling but does not call preventDefault, so the buttons, sliders and colour input inside
 * the bar keep their normal behaviour while React handlers on the elements around it see nothing.
 */
function stop(event: SyntheticEvent) {
  event.stopPropagation();
}

function Divider() {
  return <span aria-hidden="true" className="mx-1 h-6 w-px bg-border" />;
}

/** The tools over a page of pictures, laid out left to right whatever the book's direction. */
export function AnnotationToolbar(props: AnnotationToolbarProps) {
  const { tool, drawTools, inCall } = props;
  // A tool has to pass both tests, and the order stays that of annotationTools. Without drawTools
  // and outside a call, the pointer fails the first test and box, ellipse, underline, pen and
  // eraser fail the second, which leaves move, highlight and bookmark.
  const offered = annotationTools.filter(({ tool: each }) => (each !== "pointer" || inCall) && (drawTools || toolsWithoutDrawing.includes(each)));
  // Move, bookmark and eraser have nothing to set, so the second row is left out for them. Without
  // drawTools, the row appears for the highlighter alone.
  const showsSettings = tool !== "move" && tool !== "bookmark" && tool !== "eraser" && (drawTools || tool === "highlight");

  return (
    // Using the bar must never draw on, pan or zoom the page behind it.
    <div
      dir="ltr"
      role="toolbar"
      aria-label="Annotation tools"
      className="flex flex-col gap-1 rounded-md border bg-background/95 p-1 shadow-xs"
      onPointerDown={stop}
      onPointerMove={stop}
      onDoubleClick={stop}
    >
      <div className="flex flex-wrap items-center gap-1">
        {offered.map(({ tool: each, label }) => {
          // The capital letter matters: JSX reads a lower-case tag as an HTML element, so the
          // looked-up component needs a capitalised name to be rendered.
          const Icon = toolIcons[each];
          return (
            <Button
              key={each}
              variant={tool === each ? "default" : "ghost"}
              size="icon"
              aria-label={label}
              title={label}
              aria-pressed={tool === each}
              onClick={() => {
                props.onTool(each);
              }}
            >
              <Icon />
            </Button>
          );
        })}
        {drawTools && (
          <>
            <Divider />
            <Button variant="ghost" size="icon" aria-label="Undo" title="Undo" disabled={!props.canUndo} onClick={props.onUndo}>
              <Undo2 />
            </Button>
            <Button variant="ghost" size="icon" aria-label="Redo" title="Redo" disabled={!props.canRedo} onClick={props.onRedo}>
              <Redo2 />
            </Button>
            <Button variant="ghost" size="icon" aria-label="Clear all marks on this page" title="Clear all marks on this page" disabled={!props.hasMarks} onClick={props.onClear}>
              <Trash />
            </Button>
          </>
        )}
      </div>
      {showsSettings && (
        <div className="flex flex-wrap items-center gap-1">
          {annotationPalette.map((colour) => (
            <button
              key={colour}
              type="button"
              aria-label={colour}
              title={colour}
              aria-pressed={props.color.toLowerCase() === colour}
              className={cn("size-6 rounded-full border-2", props.color.toLowerCase() === colour ? "border-foreground" : "border-transparent")}
              style={{ backgroundColor: colour }}
              onClick={() => {
                // The swatch is marked as chosen by comparing it with the lower-cased current
                // colour, so palette entries have to be written in lower case. A current colour of
                // "#FFAA00" matches the entry "#ffaa00", but an entry in capitals would never
                // match.
                props.onColor(colour);
              }}
            />
          ))}
          <input
            type="color"
            aria-label="Custom colour"
            title="Custom colour"
            className="h-7 w-9 cursor-pointer rounded border border-input bg-transparent p-0.5"
            value={props.color}
            onChange={(event) => {
              // React fires this on every input event, so dragging inside the browser's colour
              // picker can report many colours in a row. A pick that equals a palette colour also
              // marks that swatch.
              props.onColor(event.target.value);
            }}
          />
          <Divider />
          {tool === "highlight" && (
            <>
              <span title="Highlighter shape">
                <ChoiceSelect
                  label="Highlighter shape"
                  className="h-8 w-28"
                  value={props.hl.shape}
                  choices={highlightShapeChoices}
                  onChange={(shape) => {
                    // Sends the changed key alone; width, height and opacity survive because the
                    // parent merges the change into the style it holds.
                    props.onHl({ shape });
                  }}
                />
              </span>
              <NumberStepper
                label="W"
                title="Highlighter width (% of the page)"
                name="highlighter width"
                unit="%"
                value={props.hl.w}
                min={highlighterWidthMin}
                max={highlighterWidthMax}
                step={5}
                onChange={(w) => {
                  // The buttons move the width by 5, but the slider in NumberStepper moves by 1,
                  // so widths between the button steps arrive here as well.
                  props.onHl({ w });
                }}
              />
              <NumberStepper
                label="H"
                title="Highlighter height (% of the page)"
                name="highlighter height"
                unit="%"
                value={props.hl.h}
                min={highlighterHeightMin}
                max={highlighterHeightMax}
                step={1}
                onChange={(h) => {
                  props.onHl({ h });
                }}
              />
              <NumberStepper
                label="Opacity"
                title="Highlighter opacity (higher = more solid, lower = more see-through)"
                name="highlighter opacity"
                unit="%"
                value={props.hl.op}
                min={highlighterOpacityMin}
                max={highlighterOpacityMax}
                step={5}
                onChange={(op) => {
                  // Goes to the highlighter style, unlike the Opacity stepper further down, which
                  // reports through onDrawOp. The two are never on screen for the same tool unless
                  // isDrawingTool also accepts the highlighter.
                  props.onHl({ op });
                }}
              />
            </>
          )}
          {tool === "pointer" && (
            <span role="group" aria-label="Size" title="Size" className="flex items-center gap-1">
              {pointerSizes.map((size) => (
                <button
                  key={size}
                  type="button"
                  aria-label={`Size ${String(size)}`}
                  aria-pressed={props.pointerSize === size}
                  className={cn("flex size-7 items-center justify-center rounded-md", props.pointerSize === size && "bg-accent ring-1 ring-ring")}
                  onClick={() => {
                    props.onPointerSize(size);
                  }}
                >
                  <span className="rounded-full bg-current" style={{ width: 4 + 3 * size, height: 4 + 3 * size }} />
                </button>
              ))}
            </span>
          )}
          {isDrawingTool(tool) && (
            <>
              <NumberStepper
                label="Thickness"
                title="Line thickness (higher = thicker)"
                value={props.thick}
                min={lineThicknessMin}
                max={lineThicknessMax}
                step={1}
                onChange={props.onThick}
              />
              <NumberStepper
                label="Opacity"
                title="Opacity (higher = more solid, lower = more see-through)"
                unit="%"
                value={props.drawOp}
                min={drawOpacityMin}
                max={drawOpacityMax}
                step={5}
                onChange={props.onDrawOp}
              />
            </>
          )}
        </div>
      )}
    </div>
  );
}
