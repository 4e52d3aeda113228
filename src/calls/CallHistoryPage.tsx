/*
 * Shows the signed-in user's own calls as a paged table with list controls above it. One list
 * state from useCallList feeds the controls, the table and the pagination, and its rows also go to
 * the recording view, which gives the table its play handler and the dialog its props.
 */
import { useAuth } from "../core/AuthProvider";
import { callsApi, callsKeys } from "../core/services/callsApi";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { CallListControls } from "./history/CallListControls";
import { useCallBack } from "./history/useCallBack";
import { useCallList } from "./history/useCallList";
import { useRecordingView } from "./history/useRecordingView";
import { CallLogTable } from "./log/CallLogTable";
import { CallRecordingDialog } from "./log/CallRecordingDialog";

const title = "Call History";

/** The signed-in staff user's own calls. */
export function CallHistoryPage() {
  useDocumentTitle(title);
  const { user } = useAuth();
  // Hooks run on every render, so a missing user becomes an empty id here, and enabled below keeps
  // the list from fetching until there is one.
  const userId = user?.id ?? "";
  const list = useCallList({
    initialPreset: "thisMonth",
    // The id goes into the key so that cached rows are kept apart per person.
    queryKey: (params) => callsKeys.mine("admin", userId, params),
    fetch: (params) => callsApi.getMyCalls(params),
    enabled: user !== null,
  });
  const recording = useRecordingView(list.rows, list.answeredAt);
  const callBack = useCallBack("user");

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Your own past calls." />
      <div className="flex flex-wrap items-center gap-3">
        <CallListControls list={list} />
      </div>
      <div className="flex flex-col gap-3">
        <CallLogTable calls={list.rows} isLoading={list.list.isLoading} onCall={callBack} onPlayRecording={recording.play} />
        <Pagination meta={list.list.data?.meta} page={list.page} setPage={list.setPage} isLoading={list.list.isFetching} />
      </div>
      <CallRecordingDialog {...recording.dialog} />
    </section>
  );
}
