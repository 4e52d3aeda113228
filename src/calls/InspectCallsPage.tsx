/*
 * Lets staff pick a role and then a person, and shows that person's calls in the same kind of list
 * as the call history page. Role and person id form the list's query, which stays off until a
 * person is chosen. Calling from the table first starts or finds a chat with the person, since a
 * call needs a conversation id, and then hands over to the call service.
 */
import { useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useAuth } from "../core/AuthProvider";
import { callsApi, callsKeys } from "../core/services/callsApi";
import { chatApi, startedConversationId, type ParticipantType } from "../core/services/chatApi";
import { usersKeys } from "../core/services/usersApi";
import { fetchPeopleOfRole, inspectablePersonOptions, inspectableRoles } from "../messaging/chat/inspectablePeople";
import { failureMessage } from "../ui/failureToast";
import { Label } from "../ui/Label";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { SearchableSelect } from "../ui/SearchableSelect";
import { ChoiceSelect } from "../ui/ChoiceSelect";
import { toast } from "../ui/toasts";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { useCall } from "./CallProvider";
import { CallListControls } from "./history/CallListControls";
import { useCallList } from "./history/useCallList";
import { useRecordingView } from "./history/useRecordingView";
import { CallLogTable } from "./log/CallLogTable";
import { CallRecordingDialog } from "./log/CallRecordingDialog";

const title = "Inspect Calls";

/** Anyone's calls across the academy, read-only; "Call" rings the person being inspected. */
export function InspectCallsPage() {
  useDocumentTitle(title);
  const { user } = useAuth();
  const { startCall } = useCall();
  const [role, setRole] = useState<ParticipantType>("teacher");
  // Empty means nobody is chosen; the list's fetching, its rows, the call handler and the table
  // all depend on that.
  const [personId, setPersonId] = useState("");

  // The role is in the key, so each role's people are cached on their own, and going back to an
  // earlier role can show its list at once.
  const people = useQuery({ queryKey: usersKeys.adminUsersList(role), queryFn: () => fetchPeopleOfRole(role) });
  // The signed-in user's id is passed along with the people because the options depend on who is
  // looking.
  const options = useMemo(() => inspectablePersonOptions(role, people.data ?? [], user?.id), [role, people.data, user?.id]);

  const list = useCallList({
    initialPreset: "thisMonth",
    queryKey: (params) => callsKeys.inspect(role, personId, params),
    fetch: (params) => callsApi.getUserCalls(role, personId, params),
    enabled: personId !== "",
  });
  // With nobody chosen the recording view gets no rows, even if the list still holds some from the
  // person before.
  const recording = useRecordingView(personId === "" ? [] : list.rows, list.answeredAt);

  const ringInspected = () => {
    if (!user || personId === "") return;
    // The select keeps ids as text, so record ids are turned into text to compare.
    const person = people.data?.find((record) => String(record.id) === personId);
    // With || an empty name is skipped as well as a missing one: a record with name "" and
    // parent_name "Sara" gives "Sara", and one with neither gives "User".
    const name = person?.name || person?.parent_name || "User";
    chatApi.startChat({ targetType: role, targetId: Number(personId) }).then(
      (answer) => {
        const conversationId = startedConversationId(answer);
        // A request can succeed and still yield no conversation id; without one there is nothing
        // to place the call in, so it stops with a toast.
        if (conversationId === undefined) {
          toast({ title: "Call failed", description: "Could not create conversation.", variant: "destructive" });
          return;
        }
        startCall(conversationId, "audio", name);
      },
      (error: unknown) => {
        // Reached when the chat request itself fails. As the second argument of then, it doesn't
        // catch errors thrown by the success handler above.
        toast({ title: "Call failed", description: failureMessage(error, "Something went wrong."), variant: "destructive" });
      },
    );
  };

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Review any call history across the academy, read-only." />
      <div className="flex flex-wrap items-center gap-3">
        <div className="flex items-center gap-2">
          <Label htmlFor="inspect-calls-role">Role:</Label>
          <ChoiceSelect
            id="inspect-calls-role"
            label="Role"
            className="w-36"
            value={role}
            choices={inspectableRoles}
            onChange={(next) => {
              setRole(next);
              // An id has meaning only within its role: keeping 12 while switching from teacher to
              // student would load the calls of student 12, a different person.
              setPersonId("");
              list.setPage(1);
            }}
          />
        </div>
        <div className="flex items-center gap-2">
          <Label id="inspect-calls-user">User:</Label>
          <SearchableSelect
            aria-labelledby="inspect-calls-user"
            className="w-72"
            options={options}
            value={personId}
            onChange={(next) => {
              setPersonId(next);
              // The next person may have fewer pages, so staying on page 5, say, could show an
              // empty table.
              list.setPage(1);
            }}
            placeholder="Select a user..."
            searchPlaceholder="Search by name or ID…"
          />
        </div>
        <CallListControls list={list} />
      </div>
      {personId === "" ? (
        <p className="py-10 text-center text-sm text-muted-foreground">Please select a role and a user to view their call history.</p>
      ) : (
        <div className="flex flex-col gap-3">
          <CallLogTable calls={list.rows} isLoading={list.list.isLoading} onCall={ringInspected} onPlayRecording={recording.play} />
          <Pagination meta={list.list.data?.meta} page={list.page} setPage={list.setPage} isLoading={list.list.isFetching} />
        </div>
      )}
      <CallRecordingDialog {...recording.dialog} />
    </section>
  );
}
