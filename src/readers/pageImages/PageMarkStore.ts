import { hitTestMark, markUndoDepth, maxMarksPerPage, normalizeMark, type AnnotationMark } from "./annotationMarks";

export type MarkList = readonly AnnotationMark[];

interface PageHistory {
  marks: MarkList;
  /** Earlier lists, newest last. */
  undo: MarkList[];
  redo: MarkList[];
}

const noMarks: MarkList = [];

function pushBounded(stack: MarkList[], list: MarkList): void {
  stack.push(list);
  if (stack.length > markUndoDepth) stack.shift();
}

/**
 * The marks of every page of the open book, each page with its own undo and redo. It lives in
 * memory only: marks are for the reading at hand and are never saved. Every change answers the
 * page's new list, which a call passes on to the other side; null means nothing changed.
 */
export class PageMarkStore {
  private readonly pages = new Map<number, PageHistory>();
  /** The list each page held when its erase drag began. */
  private readonly erasing = new Map<number, MarkList>();

  private history(page: number): PageHistory {
    let history = this.pages.get(page);
    if (!history) {
      history = { marks: noMarks, undo: [], redo: [] };
      this.pages.set(page, history);
    }
    return history;
  }

  marksOf(page: number): MarkList {
    return this.pages.get(page)?.marks ?? noMarks;
  }

  canUndo(page: number): boolean {
    return (this.pages.get(page)?.undo.length ?? 0) > 0;
  }

  canRedo(page: number): boolean {
    return (this.pages.get(page)?.redo.length ?? 0) > 0;
  }

  hasMarks(page: number): boolean {
    return this.marksOf(page).length > 0;
  }

  /** Sets the page's list; only its newest marks are kept, also of a list that came from elsewhere. */
  commitMarks(page: number, marks: MarkList, recordUndo = true): MarkList {
    const history = this.history(page);
    if (recordUndo) {
      pushBounded(history.undo, history.marks);
      history.redo = [];
    }
    history.marks = marks.slice(-maxMarksPerPage);
    return history.marks;
  }

  /** Commits a freshly drawn mark, or null when it is too small to keep. */
  addMark(page: number, mark: AnnotationMark): MarkList | null {
    const normal = normalizeMark(mark);
    return normal ? this.commitMarks(page, [...this.marksOf(page), normal]) : null;
  }

  undoMarks(page: number): MarkList | null {
    const history = this.pages.get(page);
    const earlier = history?.undo.pop();
    if (!history || !earlier) return null;
    pushBounded(history.redo, history.marks);
    return this.commitMarks(page, earlier, false);
  }

  redoMarks(page: number): MarkList | null {
    const history = this.pages.get(page);
    const later = history?.redo.pop();
    if (!history || !later) return null;
    pushBounded(history.undo, history.marks);
    return this.commitMarks(page, later, false);
  }

  clearMarks(page: number): MarkList | null {
    return this.hasMarks(page) ? this.commitMarks(page, []) : null;
  }

  beginErase(page: number): void {
    this.erasing.set(page, this.marksOf(page));
  }

  /**
   * Removes what the eraser touches. The page follows the drag without undo steps of its own, so
   * that the whole drag is undone at once.
   */
  eraseAt(page: number, point: { x: number; y: number }, radius: number, size: { width: number; height: number }): MarkList | null {
    if (!this.erasing.has(page)) return null;
    const marks = this.marksOf(page);
    const kept = marks.filter((mark) => !hitTestMark(mark, point.x, point.y, size.width, size.height, radius));
    return kept.length === marks.length ? null : this.commitMarks(page, kept, false);
  }

  /** Ends the drag: one undo step when it removed anything, none otherwise. */
  endErase(page: number): MarkList | null {
    const start = this.erasing.get(page);
    this.erasing.delete(page);
    const history = this.pages.get(page);
    if (!start || !history || history.marks.length === start.length) return null;
    pushBounded(history.undo, start);
    history.redo = [];
    return history.marks;
  }

  /** Forgets every page, as when another book is opened. */
  resetMarks(): void {
    this.pages.clear();
    this.erasing.clear();
  }
}
