/*
 * Shows one logged call in a dialog: who spoke, who was taught or listened in, the audio player
 * and the transcript. The dialog shows a spinner until it has a call, then passes the call and its
 * `open` flag down through `CallDetails` to the two media sections. Each of those loads its own
 * data and reports its own waiting, failure and retry, so a broken recording does not hide the
 * transcript. The `open` flag travels that far because it also governs loading, not just
 * visibility.
 */
import type { ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { callsApi, callsKeys, type CallLogEntry } from "../../core/services/callsApi";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { capitalised, formatCallDateTime, roundedMinutes } from "./callLogFormat";
import { useRecordingAddress } from "./useRecordingAddress";

export interface CallRecordingDialogProps {
  /**
   * Null shows the spinner and leaves the number out of the title.
   */
  call: CallLogEntry | null;
  /**
   * Wins over a call that is already present: the details give way to the spinner.
   */
  isLoading: boolean;
  /**
   * Also gates the media: the transcript query is disabled while this is false, and the recording
   * hook receives it too.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The status role lets screen readers announce the text politely; the spinning glyph is hidden
 * from them.
 */
function Waiting({ text }: { text: string }) {
  return (
    <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
      <LoaderCircle aria-hidden className="size-4 animate-spin" />
      {text}
    </p>
  );
}

/**
 * The alert role has the failure announced as soon as it appears. `retrying` disables the button
 * so that a second press cannot start another attempt.
 */
function Failed({ text, onRetry, retrying = false }: { text: string; onRetry: () => void; retrying?: boolean }) {
  return (
    <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive">
      <span>{text}</span>
      <Button type="button" variant="outline" size="sm" disabled={retrying} onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-sm font-medium">{title}</h3>
      {children}
    </section>
  );
}

const listenerRole = (role: string) => (role === "parent" ? "Parent" : capitalised(role));

/**
 * Chooses between a player and a note by whether the call has a recording address. The hook must
 * run before that choice, since hooks have to be called in the same order on every render, so it
 * also receives a null address.
 */
function RecordingSection({ call, open }: { call: CallLogEntry; open: boolean }) {
  const audio = useRecordingAddress(call.id, call.recordingUrl, open);
  if (call.recordingUrl) {
    let player: ReactNode;
    // A usable address takes precedence over the failure flag, and having neither means the
    // download is still under way.
    if (audio.url) {
      player = (
        <audio controls src={audio.url} className="w-full">
          Your browser doesn&apos;t support audio playback.
        </audio>
      );
    } else if (audio.failed) {
      player = <Failed text="Couldn't load the recording." onRetry={audio.retry} />;
    } else {
      player = <Waiting text="Loading recording..." />;
    }
    return <Section title="Recording (audio only)">{player}</Section>;
  }
  // The cases run from general to specific. A call that was not completed gets its own note
  // whatever its transcript status; "gave up" needs both a failed status and an error text, so a
  // failure without a text keeps this default note.
  let note = "Recording not available yet — it's usually ready within a minute of the call ending.";
  if (call.status !== "completed") note = "This call wasn't completed, so there's no recording.";
  else if (call.transcriptStatus === "failed" && call.transcriptLastError) note = `No recording available — gave up after repeated failures: ${call.transcriptLastError}`;
  return <p className="text-sm text-muted-foreground">{note}</p>;
}

/**
 * Shows the transcript when it has an address, otherwise how far its processing has come. The
 * query is declared unconditionally, as hooks require, and `enabled` keeps it from reading while
 * the dialog is closed or no transcript exists.
 */
function TranscriptSection({ call, open }: { call: CallLogEntry; open: boolean }) {
  const transcript = useQuery({
    queryKey: callsKeys.transcript(call.id),
    queryFn: () => callsApi.getTranscript(call.id),
    enabled: open && Boolean(call.transcriptUrl),
  });
  if (call.transcriptUrl) {
    let body: ReactNode;
    // Pending is tested first because `data` is only certain to exist once both pending and error
    // are ruled out. An empty transcript is a valid answer and gets the "(no speech detected)"
    // text through `||`, where `??` would leave the box blank.
    if (transcript.isPending) body = "Loading...";
    else if (transcript.isError) {
      body = (
        <Failed
          text="Couldn't load the transcript."
          retrying={transcript.isFetching}
          onRetry={() => {
            // The outcome arrives through the query's state, so the returned promise is
            // deliberately dropped.
            void transcript.refetch();
          }}
        />
      );
    } else body = transcript.data.text || "(no speech detected)";
    // Transcripts are what people said: shown as text, never read as markup.
    return (
      <Section title="Transcript">
        <div data-testid="call-transcript" className="max-h-64 overflow-y-auto whitespace-pre-wrap rounded-md border bg-muted/30 p-3 text-sm">
          {body}
        </div>
      </Section>
    );
  }
  // Without a recording there is nothing to transcribe, and `RecordingSection` already explains
  // its absence.
  if (!call.recordingUrl) return null;
  // A missing status counts as pending, so null and "queued" show the same waiting text.
  switch (call.transcriptStatus ?? "pending") {
    case "pending":
    case "queued":
      return <Waiting text="Waiting in line to be checked…" />;
    case "processing":
      return <Waiting text="Being checked now…" />;
    case "failed":
      return (
        <div className="text-sm">
          <p className="text-red-600">Transcription failed — retrying automatically.</p>
          {call.transcriptLastError ? <p className="text-xs text-muted-foreground">{call.transcriptLastError}</p> : null}
        </div>
      );
    // Any other status, such as "done" without a transcript address, shows nothing.
    default:
      return null;
  }
}

/**
 * Lists teaching shares only when there are at least two; with a single student the "Between" line
 * is enough.
 */
function CallDetails({ call, open }: { call: CallLogEntry; open: boolean }) {
  const teaching = call.teaching ?? [];
  // The same listener may appear more than once, so the list keys below add the index to type and
  // id to stay unique.
  const listeners = call.listeners ?? [];
  return (
    <div className="flex flex-col gap-4">
      <div>
        <p className="text-sm">
          Between {call.callerName} ({call.callerType}) and {call.receiverName} ({call.receiverType})
        </p>
        <p className="text-xs text-muted-foreground">{formatCallDateTime(call.startTime)}</p>
      </div>
      {teaching.length > 1 ? (
        <Section title="Taught in this call">
          <ul className="flex flex-col gap-1 text-sm">
            {teaching.map((share) => (
              <li key={share.student_id} className="flex justify-between gap-2">
                <span>{share.student_name}</span>
                <span className="text-muted-foreground">{roundedMinutes(share.seconds)} min</span>
              </li>
            ))}
          </ul>
        </Section>
      ) : null}
      {listeners.length > 0 ? (
        <Section title="Listened in">
          <ul className="flex flex-col gap-1 text-sm">
            {listeners.map((listener, index) => (
              <li key={`${listener.type}-${String(listener.id)}-${String(index)}`} className="flex justify-between gap-2">
                <span>
                  {listenerRole(listener.role)}: {listener.name}
                </span>
                <span className="text-muted-foreground">
                  {formatCallDateTime(listener.joinedAt)} · {roundedMinutes(listener.durationSeconds)} min
                </span>
              </li>
            ))}
          </ul>
        </Section>
      ) : null}
      {call.moderationChecked ? (
        <Badge variant="outline" className="w-fit">
          Checked for policy violations
        </Badge>
      ) : null}
      <RecordingSection call={call} open={open} />
      <TranscriptSection call={call} open={open} />
    </div>
  );
}

/** A call's recording and transcript, with who was taught and who listened in. */
export function CallRecordingDialog({ call, isLoading, open, onOpenChange }: CallRecordingDialogProps) {
  // Closing changes `open` but does not by itself remove the details here, which is why the
  // sections are told about it and can stop loading.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>Call Recording {call ? `#${String(call.id)}` : ""}</DialogTitle>
          <DialogDescription className="sr-only">The call&apos;s recording and transcript</DialogDescription>
        </DialogHeader>
        {isLoading || !call ? (
          <div role="status" aria-label="Loading call" className="flex justify-center py-8">
            <LoaderCircle aria-hidden className="size-6 animate-spin text-muted-foreground" />
          </div>
        ) : (
          <CallDetails call={call} open={open} />
        )}
      </DialogContent>
    </Dialog>
  );
}
