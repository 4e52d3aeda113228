/*
 * Lists makeup classes in waiting, upcoming and earlier sections, and sends the viewer's answers,
 * cancellations and offers. The role becomes a viewer kind, which picks the wording, the grouping
 * and the actions on each card. Accepting is sent straight from a card, while declining and
 * cancelling first pass through one shared reason dialog whose state lives here. Answers and
 * cancellations that succeed invalidate both the makeup and the attendance queries, so other views
 * of the same classes are read again too. A failed poll puts its message above the sections
 * without removing them.
 */
import { useId, useState, type ReactNode } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle, Plus } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { attendanceKeys } from "../core/services/attendanceApi";
import { makeupClassesApi, makeupClassesKeys, type MakeupClass, type MakeupResponse } from "../core/services/makeupClassesApi";
import { useNow } from "../core/useNow";
import { Button } from "../ui/Button";
import { toastFailure } from "../ui/failureToast";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { PageHeader } from "../ui/PageHeader";
import { toast } from "../ui/toasts";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { MakeupCard } from "./makeups/MakeupCard";
import { groupMakeups, makeupActionsOf, makeupViewerOf, type MakeupViewer } from "./makeups/makeupGroups";
import { MakeupOfferDialog } from "./makeups/MakeupOfferDialog";
import { MakeupReasonDialog, type MakeupReasonKind } from "./makeups/MakeupReasonDialog";

const title = "Makeup Classes";
// An offer or an answer made elsewhere reaches an open page within this.
const pollMs = 30_000;

/**
 * Keyed by the viewer type, so adding a kind of viewer does not compile until it has a
 * description.
 */
const descriptions: Record<MakeupViewer, string> = {
  managing: "Offer a replacement class. The student or parent accepts, then it appears on the teacher's schedule.",
  family: "Your academy offers makeup classes here — accept the time that suits you.",
  teacher: "Makeup classes confirmed for you. They also appear in your classes list.",
};

/**
 * The class and what is being asked about it are stored together, so the confirm step knows which
 * of the two mutations to run.
 */
interface ReasonRequest {
  makeup: MakeupClass;
  kind: MakeupReasonKind;
}

/**
 * The id travels with the response through the mutation and is split off again before the call,
 * where it is passed separately from the response itself.
 */
interface Answer extends MakeupResponse {
  id: number;
}

/**
 * The children must come as one array expression, because its length decides between the list and
 * the empty text. The earlier section passes no empty text and is therefore drawn only when it has
 * cards.
 */
function Section({ heading, empty, children }: { heading: string; empty?: string; children: ReactNode[] }) {
  // The generated id ties the section to its heading, which gives the region its accessible name.
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-3">
      <h2 id={headingId} className="text-lg font-semibold">
        {heading}
      </h2>
      {children.length === 0 ? <p className="text-sm text-muted-foreground">{empty}</p> : <ul className="flex flex-col gap-3">{children}</ul>}
    </section>
  );
}

/** Makeup classes for everyone involved: the academy offers and calls them off, the family answers, the teacher follows. */
export function MakeupClassesPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const zone = useDisplayTimeZone();
  // Sections are worked out on every draw, so a class leaves the coming ones on time even between polls.
  const now = useNow();
  const viewer = makeupViewerOf(user?.role);
  const [offerOpen, setOfferOpen] = useState(false);
  // The request stays after the dialog closes, so it keeps its words while it fades.
  const [reasonRequest, setReasonRequest] = useState<ReasonRequest | null>(null);
  const [reasonOpen, setReasonOpen] = useState(false);
  const [reason, setReason] = useState("");

  const list = useQuery({
    queryKey: makeupClassesKeys.all(),
    queryFn: () => makeupClassesApi.list(),
    refetchInterval: pollMs,
  });

  // The promise settles once the active queries have been read again, so a mutation that waits for
  // it stays pending until the cards are up to date.
  const refresh = () =>
    Promise.all([queryClient.invalidateQueries({ queryKey: makeupClassesKeys.all() }), queryClient.invalidateQueries({ queryKey: attendanceKeys.all() })]);
  const closeReason = () => {
    setReasonOpen(false);
    setReason("");
  };

  // Serves both the accept button and the decline dialog. Since onSettled returns the refresh
  // promise, isPending covers the reload as well, and the cards cannot leave the answering state
  // while they still show the old offer.
  const respond = useMutation({
    mutationFn: ({ id, ...response }: Answer) => makeupClassesApi.respond(id, response),
    onSuccess: (_answer, { accept }) => {
      toast({ title: accept ? "Makeup class accepted" : "Makeup class declined" });
      // Closing happens on success only, so after a refused decline the dialog stays open with the
      // typed reason.
      closeReason();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't send your answer");
    },
    // A refused answer usually means the offer changed meanwhile, so the list is read again either way.
    onSettled: refresh,
  });

  const cancel = useMutation({
    mutationFn: ({ id, reason: why }: { id: number; reason: string }) => makeupClassesApi.cancel(id, why),
    onSuccess: async () => {
      toast({ title: "Makeup class cancelled" });
      closeReason();
      // Awaited so that the cancellation counts as pending until the lists are read again. Unlike
      // an answer, a failed cancellation does not reload them.
      await refresh();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't cancel");
    },
  });

  const askReason = (makeup: MakeupClass, kind: MakeupReasonKind) => {
    setReasonRequest({ makeup, kind });
    // Dismissing the dialog leaves the typed text behind, so it is cleared here before another
    // class is asked about.
    setReason("");
    setReasonOpen(true);
  };
  const confirmReason = () => {
    // The request is null until a card has asked for a reason, and the check also narrows the type
    // for the lines below.
    if (!reasonRequest) return;
    const id = reasonRequest.makeup.id;
    const trimmed = reason.trim();
    // A reason is optional when declining: typing only spaces sends { id, accept: false } with no
    // reason field, while "  busy " is sent as "busy". A cancellation carries the field every
    // time.
    if (reasonRequest.kind === "decline") respond.mutate(trimmed === "" ? { id, accept: false } : { id, accept: false, reason: trimmed });
    else cancel.mutate({ id, reason: trimmed });
  };

  // While there is no answer yet this groups an empty array; the sections themselves wait for
  // list.data further down.
  const groups = groupMakeups(list.data?.data ?? [], viewer, now);
  // The pending flag handed to the cards is shared by the whole page, so one answer on its way
  // marks every card as answering, not just its own.
  const cardsOf = (makeups: MakeupClass[]) =>
    makeups.map((makeup) => (
      <MakeupCard
        key={makeup.id}
        makeup={makeup}
        zone={zone}
        showStudent={user?.role !== "student"}
        actions={makeupActionsOf(makeup, viewer, now)}
        answering={respond.isPending}
        onAccept={() => {
          respond.mutate({ id: makeup.id, accept: true });
        }}
        onDecline={() => {
          askReason(makeup, "decline");
        }}
        onCancel={() => {
          askReason(makeup, "cancel");
        }}
      />
    ));

  // Decided apart from list.data, so a failed first load shows this line alone and a failed poll
  // shows it together with the older cards.
  const failure = list.isError ? (
    <QueryFailedLine query={list} />
  ) : null;

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description={descriptions[viewer]}
        actions={
          viewer === "managing" ? (
            <Button
              onClick={() => {
                setOfferOpen(true);
              }}
            >
              <Plus aria-hidden />
              Offer makeup class
            </Button>
          ) : null
        }
      />
      {failure}
      {list.isPending ? (
        <div role="status" className="flex justify-center py-10">
          <LoaderCircle aria-hidden className="size-8 animate-spin text-muted-foreground" />
          <span className="sr-only">Loading…</span>
        </div>
      ) : null}
      {/* A failed first load has nothing to say "nothing waiting" about; a failed poll keeps what was shown. */}
      {list.data ? (
        <>
          {viewer === "teacher" ? null : (
            <Section heading={viewer === "family" ? "Waiting for your answer" : "Waiting for an answer"} empty={viewer === "family" ? "Nothing waiting for you." : "No offers waiting."}>
              {cardsOf(groups.waiting)}
            </Section>
          )}
          <Section heading="Upcoming makeup classes" empty="No upcoming makeup classes.">
            {cardsOf(groups.upcoming)}
          </Section>
          {groups.earlier.length > 0 ? <Section heading="Earlier">{cardsOf(groups.earlier)}</Section> : null}
        </>
      ) : null}
      <MakeupReasonDialog
        open={reasonOpen}
        kind={reasonRequest?.kind ?? "decline"}
        onOpenChange={(open) => {
          // Only the open flag changes. Clearing the request as well would turn a cancel dialog
          // into a decline one while it closes, because kind falls back to "decline".
          if (!open) setReasonOpen(false);
        }}
        reason={reason}
        onReasonChange={setReason}
        onConfirm={confirmReason}
        isPending={respond.isPending || cancel.isPending}
      />
      <MakeupOfferDialog open={offerOpen} onOpenChange={setOfferOpen} original={null} />
    </section>
  );
}
