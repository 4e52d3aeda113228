/*
 * Lays out the controls above the page: section and page choosers, previous and next, the
 * position, an optional done button and a group of view controls. It keeps no state; values arrive
 * as props and each action is handed back through a callback. For a follower, the controls that
 * change section, page or zoom are disabled, while the back, done, mode and fit buttons depend on
 * whether their props are given. On a phone, the tools object decides whether the view group is
 * hidden.
 */
import { ArrowLeft, Check, ChevronLeft, ChevronRight, Columns2, Maximize, Moon, MoveHorizontal, RotateCcw, Rows3, ZoomIn, ZoomOut } from "lucide-react";
import type { BookLesson, BookLessonItem } from "../../core/services/booksApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { cn } from "../../ui/cn";
import { ReaderToolsButton } from "../frame/ReaderToolsButton";
import type { ReaderTools } from "../frame/useReaderTools";
import type { PageFit } from "./pageGeometry";
import { pageLabel } from "./pageNavigation";

/**
 * The value names the view now shown. The switch button does the reverse: its label and icon stand
 * for the view a press would lead to.
 */
export type PageViewMode = "page" | "scroll";

export interface PageImageHeaderProps {
  sections: readonly BookLesson[];
  /**
   * Null means no section is chosen, and the chooser then gets an empty value that matches none of
   * its choices.
   */
  lessonId: number | null;
  pages: readonly BookLessonItem[];
  /**
   * A zero-based position in pages, not a printed page number. Index 0 of 12 pages is shown as "1
   * / 12", while the chooser's text comes from pageLabel.
   */
  pageIndex: number;
  /** A follower's section, page and view are the leader's. */
  follower: boolean;
  /**
   * Worked out by the parent. The header does not compare pageIndex with the list, so this flag
   * and atEnd have to be kept in step with it.
   */
  atStart: boolean;
  atEnd: boolean;
  /**
   * Leaving this out removes the back button altogether.
   */
  onBackToHome?: () => void;
  onSection: (lessonId: number) => void;
  onPage: (index: number) => void;
  onPrevious: () => void;
  onNext: () => void;
  /** The done mark of the page shown; absent where it is not offered. */
  done?: { completed: boolean; onToggle: () => void };
  /** The mode and fit switches are absent in a call, where the view is the leader's. */
  viewMode?: { mode: PageViewMode; onToggle: () => void };
  /**
   * As with the mode, fit is the current state and the button offers the other one: "page" shows
   * "Fit to width".
   */
  fit?: { fit: PageFit; onToggle: () => void };
  /**
   * A factor, not a percentage: 1 stands for 100%.
   */
  zoom: number;
  onZoomOut: () => void;
  onZoomIn: () => void;
  /**
   * Two buttons share this callback: the percentage itself and the reset button beside the zoom
   * controls.
   */
  onResetZoom: () => void;
  dim: boolean;
  /**
   * Stays usable for a follower, unlike zooming, because the button is not tied to the follower
   * flag.
   */
  onDim: () => void;
  /** A phone keeps the view controls folded away until its tools are opened. */
  tools: ReaderTools;
}

function Divider() {
  return <span aria-hidden="true" className="mx-1 h-6 w-px bg-border" />;
}

/** The reader's header, laid out left to right whatever the book's direction. */
export function PageImageHeader(props: PageImageHeaderProps) {
  const { sections, lessonId, pages, pageIndex, follower, done, viewMode, fit, zoom, tools } = props;
  // Rounded for display only, so 1.256 reads "126%" while the zoom itself keeps its fraction. The
  // button has a fixed width, which keeps its neighbours in place as the digits change.
  const percent = `${String(Math.round(zoom * 100))}%`;
  return (
    <div dir="ltr" className="flex flex-wrap items-center gap-2 border-b bg-background p-2 text-foreground">
      {props.onBackToHome ? (
        <Button variant="ghost" size="sm" onClick={props.onBackToHome}>
          <ArrowLeft aria-hidden />
          Back to sections
        </Button>
      ) : null}
      <ChoiceSelect
        label="Section"
        className={tools.isMobile ? "w-40" : "w-48"}
        value={lessonId === null ? "" : String(lessonId)}
        choices={sections.map((section) => ({ value: String(section.id), label: section.title }))}
        disabled={follower}
        onChange={(value) => {
          // The chooser works with strings, so ids are turned into text for the choices and back
          // into numbers here. An id that is not numeric would arrive as NaN.
          props.onSection(Number(value));
        }}
      />
      <Button variant="outline" size="icon" aria-label="Previous page" title="Previous page" disabled={follower || props.atStart} onClick={props.onPrevious}>
        <ChevronLeft />
      </Button>
      <ChoiceSelect
        label="Page"
        className={tools.isMobile ? "w-28" : "w-32"}
        value={pages.length > 0 ? String(pageIndex) : ""}
        choices={pages.map((page, index) => ({ value: String(index), label: pageLabel(page) }))}
        disabled={follower || pages.length === 0}
        onChange={(value) => {
          // The choices carry list positions rather than page ids, so the parent receives an index
          // it can use directly on the same pages array.
          props.onPage(Number(value));
        }}
      />
      <Button variant="outline" size="icon" aria-label="Next page" title="Next page" disabled={follower || props.atEnd} onClick={props.onNext}>
        <ChevronRight />
      </Button>
      <span className="text-sm tabular-nums" data-testid="page-position">
        {pages.length > 0 ? `${String(pageIndex + 1)} / ${String(pages.length)}` : null}
      </span>

      <div className="ms-auto flex flex-wrap items-center gap-1">
        {done ? (
          <Button
            variant={done.completed ? "default" : "outline"}
            size="sm"
            aria-pressed={done.completed}
            title="Mark this page as done"
            onClick={done.onToggle}
            className={cn(done.completed && "bg-emerald-600 text-white hover:bg-emerald-700")}
          >
            <Check aria-hidden />
            {done.completed ? "Done" : "Mark done"}
          </Button>
        ) : null}
        <ReaderToolsButton isMobile={tools.isMobile} open={tools.open} toggle={tools.toggle} />
      </div>
      <div className={cn("flex flex-wrap items-center gap-1", tools.hideSettings && "hidden")}>
        {viewMode ? (
          <Button
            variant="ghost"
            size="icon"
            aria-label={viewMode.mode === "page" ? "Switch to scroll mode" : "Switch to page mode"}
            title={viewMode.mode === "page" ? "Switch to scroll mode" : "Switch to page mode"}
            onClick={viewMode.onToggle}
          >
            {viewMode.mode === "page" ? <Rows3 /> : <Columns2 />}
          </Button>
        ) : null}
        {fit ? (
          <Button
            variant="ghost"
            size="icon"
            aria-label={fit.fit === "page" ? "Fit to width" : "Fit whole page"}
            title={fit.fit === "page" ? "Fit to width" : "Fit whole page"}
            onClick={fit.onToggle}
          >
            {fit.fit === "page" ? <MoveHorizontal /> : <Maximize />}
          </Button>
        ) : null}
        <Divider />
        <Button variant="ghost" size="icon" aria-label="Zoom out" title="Zoom out" disabled={follower} onClick={props.onZoomOut}>
          <ZoomOut />
        </Button>
        <Button variant="ghost" size="sm" className="w-16 tabular-nums" title="Reset zoom" disabled={follower} onClick={props.onResetZoom}>
          {percent}
        </Button>
        <Button variant="ghost" size="icon" aria-label="Zoom in" title="Zoom in" disabled={follower} onClick={props.onZoomIn}>
          <ZoomIn />
        </Button>
        <Button variant="ghost" size="icon" aria-label="Reset view" title="Reset view" disabled={follower} onClick={props.onResetZoom}>
          <RotateCcw />
        </Button>
        <Button variant={props.dim ? "secondary" : "ghost"} size="icon" aria-label="Dim the background" title="Dim the background" aria-pressed={props.dim} onClick={props.onDim}>
          <Moon />
        </Button>
      </div>
    </div>
  );
}
