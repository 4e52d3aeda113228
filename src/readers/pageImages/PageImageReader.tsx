/*
 * Shows a book's page pictures one at a time or as a scrolling column, and ties together the state
 * around them: position, view, tools, marks, bookmark and pointer. Local input passes through
 * guarded setters that ignore a call's follower, while the call hook takes this reader's state and
 * reports the other side's page and bookmark through callbacks. A follower's layout is worked out
 * from the leader's view rather than from its own zoom and pan. Marks live in a mutable store
 * outside React state, so a change to them must also raise a version number to be drawn.
 */
import { LoaderCircle } from "lucide-react";
import { useState } from "react";
import { booksApi } from "../../core/services/booksApi";
import type { BookChannel } from "../frame/bookEvents";
import type { ReaderProps } from "../frame/readerProps";
import { progressUserOf, useCompletedItems } from "../frame/useCompletedItems";
import { useReaderSession } from "../frame/useReaderSession";
import { defaultPointerSize, type AnnotationTool, type PageBookmark, type PagePointer } from "./annotationMarks";
import { AnnotationLayer, type MarkChange, type PagePoint, type ToolPointerAction } from "./AnnotationLayer";
import { AnnotationToolbar } from "./AnnotationToolbar";
import { PageArea } from "./PageArea";
import { panForView } from "./pageCallSync";
import { clampPan, clampZoom, doubleClickZoom, pageLayout, pageSize, startPan, zoomStep, type Pan, type PageFit, type Size } from "./pageGeometry";
import { PageImageHeader, type PageViewMode } from "./PageImageHeader";
import type { PageImageSelection } from "./pageImageSelection";
import { toggleBookmarkPin, toggleHighlighterBookmark } from "./pageLocations";
import { PageMarkStore, type MarkList } from "./PageMarkStore";
import { isAtEnd, isAtStart, pageNumberOf, pageStep } from "./pageNavigation";
import { ScrollPages } from "./ScrollPages";
import { SectionsLoadFailed } from "./SectionsLoadFailed";
import { useBookPages, type PageNav } from "./useBookPages";
import { usePageCallSync } from "./usePageCallSync";
import { usePageProgressSaves } from "./usePageProgressSaves";
import { usePageKeys, type PageKeyAction } from "./usePageKeys";
import { usePrefetchPages } from "./usePrefetchPages";
import { useToolPreferences } from "./useToolPreferences";

/** Books read from right to left, whose pages therefore turn the other way under a swipe. */
const rightToLeftTypes: readonly string[] = ["quran_mushaf", "noorani_qaida"];

export interface PageImageReaderProps extends ReaderProps<PageImageSelection> {
  /** The call channel; tests stand a fake in for it. */
  channel?: BookChannel;
}

/** The pointer belongs to the page it was shown on and goes when the page changes. */
interface ShownPointer {
  /**
   * The page's id, not its number or index. It is compared with page.id, so after a page change
   * the pointer is hidden even though this state is still set.
   */
  page: number;
  pointer: PagePointer;
}

/**
 * Builds the handler for a failed save, to be passed straight to catch. The error ends in the
 * console and is not shown to the reader.
 */
function reportFailure(what: string) {
  return (error: unknown) => {
    console.error(`Couldn't save ${what}:`, error);
  };
}

function Centred({ children }: { children: React.ReactNode }) {
  return <div className="flex h-full min-h-40 items-center justify-center p-6">{children}</div>;
}

/** A book of page pictures; everything it holds (marks, view, tools) belongs to one book and starts afresh with the next. */
export function PageImageReader(props: PageImageReaderProps) {
  // A changed key makes React unmount one book and mount the next, which resets the state held
  // below. With no book yet the key is "none", so the arrival of a book also starts afresh.
  return <BookOfPages key={props.book?.id ?? "none"} {...props} />;
}

/**
 * Holds the state of one open book. The loading, empty and failure screens are returned only after
 * the last hook, since React needs the same hooks to run in the same order on every render.
 */
function BookOfPages({
  book,
  isInCall = false,
  activeCall,
  isReadOnly = false,
  viewingUserType,
  viewingUserId,
  initialProgress,
  homeSelection,
  onBackToHome,
  channel,
}: PageImageReaderProps) {
  const { call, identity, isLeader, bookId, tools, saver, opening } = useReaderSession({
    book,
    isInCall,
    activeCall,
    isReadOnly,
    viewingUserType,
    viewingUserId,
    initialProgress,
  });
  // Outside a call both this and broadcaster are false, so a lone reader passes the follower
  // checks below.
  const follower = isInCall && !isLeader;
  const broadcaster = isInCall && isLeader;
  // Read-only wins over leading: a leader who is read-only is still a broadcaster but may not
  // draw.
  const mayAnnotate = !isReadOnly && (!isInCall || isLeader);
  const rightToLeft = rightToLeftTypes.includes(book?.type ?? "");
  const qaidaBook = book?.type === "noorani_qaida";

  // Done marks are offered for this one book type, so other types pass null in place of the book
  // id.
  const completion = useCompletedItems(qaidaBook ? bookId : null, progressUserOf(identity, { isReadOnly, viewingUserType, viewingUserId }));
  // The key joins user type and id, so two users of different types who share an id number keep
  // separate preferences.
  const prefs = useToolPreferences(identity ? `${identity.userType}:${String(identity.userId)}` : null, saver);

  const [bookmark, setBookmark] = useState<PageBookmark | null>(null);
  const [dim, setDim] = useState(false);
  const { sectionsAnswer, sections, open, nav: navNow, setNav, pages, index, page, currentPage, settled, pagesLoading, place } = useBookPages({
    bookId,
    opening,
    homeSelection,
    // The bookmark is always replaced by the opened place's own, but a place without a dark mode
    // setting leaves the dimming as it is.
    onOpened: (place) => {
      setBookmark(place.bookmark);
      if (place.darkMode !== undefined) setDim(place.darkMode);
    },
  });

  // The choices are kept apart from what is in force: a call forces single pages fitted whole, and
  // the reader's own choice returns when the call ends.
  const [modeChoice, setMode] = useState<PageViewMode>("page");
  const [fitChoice, setFit] = useState<PageFit>("page");
  const mode: PageViewMode = isInCall ? "page" : modeChoice;
  const fit: PageFit = isInCall ? "page" : fitChoice;
  const [zoom, setZoomValue] = useState(1);
  const [pan, setPan] = useState<Pan>({ x: 0, y: 0 });
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const size = pageSize(page?.metadata);

  // A new page, section, fit or area size starts from the whole view again (the top of the page when fitting the width).
  const viewKey = mode === "page" ? `${String(navNow.lessonId)}:${String(page?.id)}:${fit}:${String(area.width)}x${String(area.height)}` : "scroll";
  // State is set during render on purpose: React then runs the component again before painting, so
  // a new page is not shown with the old zoom. viewFor has to be updated in the same step, or the
  // condition would stay true and loop. Resizing the area from 800x600 to 800x500 changes the key
  // too and resets the view.
  const [viewFor, setViewFor] = useState(viewKey);
  if (viewFor !== viewKey) {
    setViewFor(viewKey);
    // In scroll mode the key is the constant "scroll", so zoom survives moving between pages
    // there. Going back to single pages changes the key and resets zoom to 1.
    if (mode === "page") {
      setZoomValue(1);
      setPan(startPan(area, size, fit));
    }
  }
  const ownLayout = pageLayout(area, size, fit, zoom, pan, follower);

  const [toolChoice, setTool] = useState<AnnotationTool>("move");
  // The laser pointer is only for showing the other side of a call.
  const tool: AnnotationTool = !mayAnnotate || (toolChoice === "pointer" && !isInCall) ? "move" : toolChoice;
  const [pointerSize, setPointerSize] = useState(defaultPointerSize);
  const [shownPointer, setShownPointer] = useState<ShownPointer | null>(null);
  const pointer = shownPointer && page && shownPointer.page === page.id ? shownPointer.pointer : null;
  // The initialiser function makes one store for the life of the open book; it is changed in place
  // and never replaced.
  const [store] = useState(() => new PageMarkStore());
  // The number itself is never read. Raising it forces a render, which React could not know it
  // needs because the store keeps its identity when its marks change.
  const [, setMarksVersion] = useState(0);
  const marksChanged = () => {
    setMarksVersion((version) => version + 1);
  };
  const { settings } = prefs;

  const sync = usePageCallSync({
    call,
    bookId,
    isLeader,
    open: open && isInCall && !isReadOnly,
    channel,
    lessonId: navNow.lessonId,
    page: currentPage,
    zoom,
    pan: ownLayout.pan,
    scale: ownLayout.scale,
    size,
    store,
    bookmark,
    highlightColor: settings.highlightColor,
    highlighter: settings.highlighter,
    // Uses setNav directly, because navigate ignores followers and would drop the very moves they
    // have to follow.
    onFollowPage: (lessonId, pageNumber) => {
      setNav((was) => {
        // A different section is opened at the given page, or at its first page when none is
        // given. From section 5, a message for section 7 and page 12 sets target 12; one without a
        // page sets "first".
        if (lessonId !== null && lessonId !== was.lessonId) return { ...was, lessonId, target: pageNumber ?? "first", counter: was.counter + 1 };
        if (pageNumber === null) return was;
        // While the section's pages are still on their way, the page waits for them.
        if (was.target !== null) return { ...was, target: pageNumber };
        // Messages carry page numbers while nav holds an index. With pages numbered 10, 11 and 12,
        // number 11 becomes index 1; a number not in the list leaves the position alone.
        const at = pages.findIndex((each) => pageNumberOf(each) === pageNumber);
        return at < 0 ? was : { ...was, index: at, counter: was.counter + 1 };
      });
    },
    onFollowBookmark: setBookmark,
    onMarksChanged: marksChanged,
  });

  // A follower shows the leader's view of the page it shows: the same zoom, the same point at the centre.
  const remoteView = sync.remoteView && page && sync.remoteView.page === page.id ? sync.remoteView : null;
  // Until a view for this very page has arrived, a follower sees it at zoom 1.
  const shownZoom = follower ? (remoteView?.zoom ?? 1) : zoom;
  const layout = follower
    ? (() => {
        // The layout is first worked out with no pan, because panForView needs its scale and
        // bounds to turn the leader's view into a pan for this screen.
        const base = pageLayout(area, size, fit, shownZoom, { x: 0, y: 0 }, true);
        return remoteView ? { ...base, pan: panForView(remoteView, size, base.scale, base.bounds) } : base;
      })()
    : ownLayout;

  // Scroll mode passes an empty list, since ScrollPages chooses for itself which pictures to load.
  usePrefetchPages(mode === "page" ? pages : [], index);

  // Takes a function of the present zoom, so several quick steps build on one another, and clamps
  // each result.
  const setZoom = (change: (zoom: number) => number) => {
    if (!follower) setZoomValue((was) => clampZoom(change(was)));
  };
  const panBy = (dx: number, dy: number) => {
    setPan((was) => {
      // The stored pan may lie beyond the present bounds, for instance after zooming out, so it is
      // clamped before the movement is added. With a limit of 100 and a stored 300, moving by -50
      // gives 50; without this first clamp it would give 250, be cut to 100, and the page would
      // seem stuck.
      const from = clampPan(was, layout.bounds);
      return clampPan({ x: from.x + dx, y: from.y + dy }, layout.bounds);
    });
  };

  // Raises the counter even when the position stays the same, so that the scroll column brings the
  // page to the top again.
  const navigate = (change: (was: PageNav) => PageNav) => {
    if (!follower) setNav((was) => ({ ...change(was), counter: was.counter + 1 }));
  };
  // Keeps the index within the list: with five pages, 9 becomes 4 and -1 becomes 0. An empty list
  // gives 0.
  const goToIndex = (to: number) => {
    navigate((was) => ({ ...was, index: Math.min(Math.max(to, 0), Math.max(0, pages.length - 1)) }));
  };
  const chooseSection = (lessonId: number) => {
    navigate((was) => ({ ...was, lessonId, target: "first" }));
  };
  // Ignored until the position has settled, so quick repeated steps do not count from a page that
  // is about to change. A step may cross into another section, where a target stands in for the
  // index until its pages are there.
  const step = (direction: "next" | "previous") => {
    if (!settled || !sections) return;
    const next = pageStep(place, sections, direction);
    if (next?.to === "page") goToIndex(next.index);
    else if (next) navigate((was) => ({ ...was, lessonId: next.lessonId, target: next.target }));
  };

  // Page keys go through step, so they cross section borders just as the buttons do. Whatever is
  // not one of the four named actions resets the zoom.
  usePageKeys((action: PageKeyAction) => {
    if (follower || !open) return;
    if (action === "previous" || action === "next") step(action);
    else if (action === "zoomIn") setZoom((was) => was * zoomStep);
    else if (action === "zoomOut") setZoom((was) => was / zoomStep);
    else setZoom(() => 1);
  });

  // The two flags exclude each other: own needs there to be no call, shared needs to be leading
  // one. A follower or a read-only reader gets false for both.
  usePageProgressSaves({
    saver,
    bookId,
    identity,
    conversationId: call?.conversationId ?? null,
    own: !isInCall && !isReadOnly && open,
    shared: broadcaster && !isReadOnly && open && call !== null,
    lessonId: navNow.lessonId,
    page: currentPage,
    bookmark,
    dim,
  });

  function showPointer(point: PagePoint) {
    if (!page) return;
    const shape = tool === "highlight" ? { color: settings.highlightColor, hl: settings.highlighter } : { color: settings.penColor };
    const shown = { x: point.x, y: point.y, size: pointerSize, ...shape };
    setShownPointer({ page: page.id, pointer: shown });
    sync.sendPointer(shown);
  }

  // Tests the stored pointer rather than the one filtered by page, so one left over from an
  // earlier page is also cleared. The early return keeps repeated leave events from sending more
  // messages.
  function hidePointer() {
    if (!shownPointer) return;
    setShownPointer(null);
    sync.sendPointerHidden();
  }

  // Called after the store has changed: it redraws this side, then sends the page's new list.
  // Undo, redo and clear pass "edited" instead of a particular change.
  function onMarks(marks: MarkList, change: MarkChange | "edited") {
    marksChanged();
    sync.sendMarks(marks, change);
  }

  function onToolPointer(action: ToolPointerAction, point: PagePoint | null, pointerType: string) {
    if (!page) return;
    const pointing = tool === "pointer" || tool === "highlight";
    if (action === "press" && point) {
      if (tool === "bookmark") {
        const next = toggleBookmarkPin(bookmark, page.id, point);
        setBookmark(next);
        sync.sendBookmark(next, false);
      }
      // The highlighter does two things on a press: it toggles its bookmark here and, as a
      // pointing tool, shows the pointer below.
      if (tool === "highlight") {
        const next = toggleHighlighterBookmark(bookmark, page.id, point, settings.highlighter, settings.highlightColor);
        setBookmark(next);
        sync.sendBookmark(next, true);
      }
      if (pointing) showPointer(point);
    } else if (action === "move" && point) {
      if (pointing) showPointer(point);
    } else if (pointing && (action === "leave" || (action === "release" && pointerType === "touch"))) {
      // Lifting a finger ends the pointing, whereas a mouse button released over the page still
      // hovers there, so its pointer stays until the mouse leaves.
      hidePointer();
    }
  }

  function toggleDone() {
    if (!currentPage || !identity || bookId === null || navNow.lessonId === null) return;
    // Read before the toggle, so the status sent is the opposite of what was shown: a page that
    // was done sends "not_started".
    const wasDone = completion.completedIds.has(currentPage.id);
    completion.toggle(currentPage.id);
    booksApi
      .saveBookItemProgress(bookId, currentPage.id, {
        ...identity,
        lessonId: navNow.lessonId,
        itemId: currentPage.id,
        status: wasDone ? "not_started" : "completed",
      })
      .catch(reportFailure("the done mark"));
  }

  if (!open || !sections) {
    // A retry under way falls through to the spinner, and sections already loaded keep this
    // message away. It comes before the empty check, so an error with an empty list counts as a
    // failure.
    if (sectionsAnswer.isError && !sectionsAnswer.isFetching && !sections?.length) {
      return (
        <Centred>
          <SectionsLoadFailed
            onRetry={() => {
              void sectionsAnswer.refetch();
            }}
          />
        </Centred>
      );
    }
    if (sections?.length === 0) {
      return (
        <Centred>
          <p className="text-sm text-muted-foreground">This book has no pages yet.</p>
        </Centred>
      );
    }
    return (
      <Centred>
        <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
      </Centred>
    );
  }

  // A read-only leader still gets the toolbar, but with drawTools false.
  const showToolbar = mode === "page" && (broadcaster || mayAnnotate) && !tools.hideSettings;
  // The toolbar has one colour control for two settings; onColor makes the same choice by tool,
  // and the two must agree.
  const toolbarColor = tool === "highlight" ? settings.highlightColor : settings.penColor;
  const pageId = page?.id;
  return (
    <div className={dim ? "flex h-full min-h-0 flex-col bg-neutral-900" : "flex h-full min-h-0 flex-col bg-background"}>
      <PageImageHeader
        sections={sections}
        lessonId={navNow.lessonId}
        pages={pages}
        pageIndex={index}
        follower={follower}
        atStart={isAtStart(place)}
        atEnd={isAtEnd(place)}
        onBackToHome={!isInCall && !isReadOnly ? onBackToHome : undefined}
        onSection={chooseSection}
        onPage={goToIndex}
        onPrevious={() => {
          step("previous");
        }}
        onNext={() => {
          step("next");
        }}
        done={qaidaBook && !isReadOnly && !isInCall && currentPage ? { completed: completion.completedIds.has(currentPage.id), onToggle: toggleDone } : undefined}
        viewMode={
          isInCall
            ? undefined
            : {
                mode,
                onToggle: () => {
                  setMode((was) => (was === "page" ? "scroll" : "page"));
                },
              }
        }
        fit={
          isInCall || mode !== "page"
            ? undefined
            : {
                fit,
                onToggle: () => {
                  setFit((was) => (was === "page" ? "width" : "page"));
                },
              }
        }
        zoom={shownZoom}
        onZoomOut={() => {
          setZoom((was) => was / zoomStep);
        }}
        onZoomIn={() => {
          setZoom((was) => was * zoomStep);
        }}
        onResetZoom={() => {
          setZoom(() => 1);
        }}
        dim={dim}
        onDim={() => {
          setDim((was) => !was);
        }}
        tools={tools}
      />
      {showToolbar ? (
        <div className="border-b p-1">
          <AnnotationToolbar
            tool={tool}
            onTool={(next) => {
              setTool(next);
              // Moving between pointer and highlighter keeps the shown pointer; another tool would
              // leave it standing on both sides, so it is taken away.
              if (next !== "pointer" && next !== "highlight") hidePointer();
            }}
            color={toolbarColor}
            onColor={(colour) => {
              prefs.change(tool === "highlight" ? "highlightColor" : "penColor", colour);
            }}
            pointerSize={pointerSize}
            onPointerSize={setPointerSize}
            thick={settings.lineThickness}
            onThick={(value) => {
              prefs.change("lineThickness", value);
            }}
            drawOp={settings.drawOpacity}
            onDrawOp={(value) => {
              prefs.change("drawOpacity", value);
            }}
            hl={settings.highlighter}
            onHl={(change) => {
              // The toolbar sends only the changed fields, so they are merged into the whole
              // highlighter setting before saving.
              prefs.change("highlighter", { ...settings.highlighter, ...change });
            }}
            onUndo={() => {
              // The store answers null when there is nothing to undo, and then nothing is redrawn
              // or sent.
              const marks = pageId === undefined ? null : store.undoMarks(pageId);
              if (marks) onMarks(marks, "edited");
            }}
            onRedo={() => {
              const marks = pageId === undefined ? null : store.redoMarks(pageId);
              if (marks) onMarks(marks, "edited");
            }}
            onClear={() => {
              const marks = pageId === undefined ? null : store.clearMarks(pageId);
              if (marks) onMarks(marks, "edited");
            }}
            canUndo={pageId !== undefined && store.canUndo(pageId)}
            canRedo={pageId !== undefined && store.canRedo(pageId)}
            hasMarks={pageId !== undefined && store.hasMarks(pageId)}
            drawTools={mayAnnotate}
            inCall={isInCall}
          />
        </div>
      ) : null}
      {mode === "page" ? (
        <PageArea
          page={page}
          size={size}
          layout={layout}
          loading={pagesLoading}
          dim={dim}
          follower={follower}
          annotating={mayAnnotate && tool !== "move"}
          rightToLeft={rightToLeft}
          onArea={setArea}
          onZoom={setZoom}
          onPanBy={panBy}
          onSwipe={step}
          onDoubleClick={() => {
            setZoom(doubleClickZoom);
          }}
        >
          {page ? (
            <AnnotationLayer
              key={page.id}
              itemId={page.id}
              marks={store.marksOf(page.id)}
              pointer={follower ? (sync.remotePointer?.pointer ?? null) : pointer}
              draft={follower ? (sync.remotePointer?.draft ?? null) : null}
              bookmark={bookmark}
              width={size.width}
              height={size.height}
              editing={
                mayAnnotate
                  ? {
                      tool,
                      store,
                      color: settings.penColor,
                      size: settings.lineThickness,
                      op: settings.drawOpacity,
                      zoom,
                      onMarksChange: onMarks,
                      // A follower reads the draft and the pointer from the same remote pointer,
                      // so the end of a draft is sent as a hidden pointer.
                      onDraftChange: (draft) => {
                        if (draft) sync.sendDraft(draft, { color: settings.penColor, size: pointerSize });
                        else sync.sendPointerHidden();
                      },
                      onToolPointer,
                    }
                  : undefined
              }
            />
          ) : null}
        </PageArea>
      ) : (
        <ScrollPages pages={pages} index={index} zoom={zoom} dim={dim} navCounter={navNow.counter} onCurrent={setScrollIndex} />
      )}
    </div>
  );

  // Leaves the counter alone. Raising it would make ScrollPages treat the reader's own scrolling
  // as a navigation and pull the page to the top of the view.
  function setScrollIndex(at: number) {
    setNav((was) => ({ ...was, index: at }));
  }
}
