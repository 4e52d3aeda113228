/*
 * Lets an admin pick a role, then a person, then a conversation, and shows that conversation
 * without a way to write. The address is the source of truth: role, uid and c are parsed from it
 * on each render, and the controls change it through one helper, which in turn changes the query
 * keys and so what is loaded. Each level depends on the one above, so changing the role clears the
 * person and the conversation, and changing the person clears the conversation. The two panes
 * share the loaded conversation list, from which the thread gets its header details.
 */
import { useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useSearchParams } from "react-router";
import { wholeNumberParam } from "../core/addressParams";
import { MessagesSquare } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { chatApi, chatKeys, type ParticipantType } from "../core/services/chatApi";
import { usersKeys } from "../core/services/usersApi";
import { cn } from "../ui/cn";
import { PageHeader } from "../ui/PageHeader";
import { SearchableSelect } from "../ui/SearchableSelect";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { ConversationList } from "./chat/ConversationList";
import { fetchPeopleOfRole, inspectablePersonOptions, inspectableRoles, isInspectableRole } from "./chat/inspectablePeople";
import { ReadOnlyThread } from "./chat/ReadOnlyThread";

const title = "Inspect Chats";

/**
 * A missing or unknown role in the address counts as teacher, so the rest of the page can rely on
 * a valid role.
 */
function roleOf(text: string | null): ParticipantType {
  return isInspectableRole(text) ? text : "teacher";
}

/**
 * Any conversation of anyone in the academy, read as an onlooker. The role, the person and the
 * conversation live in the address, so a view survives a reload and can be passed to a colleague;
 * the page never joins the chat socket, so reading marks nothing read and tells nobody.
 */
export function InspectChatsPage() {
  useDocumentTitle(title);
  const { user } = useAuth();
  const [params, setParams] = useSearchParams();
  const role = roleOf(params.get("role"));
  const person = wholeNumberParam(params.get("uid"));
  // The picker and the query key work with text, while the request takes the number. Null means
  // that nobody is chosen.
  const uid = person === null ? null : String(person);
  const conversationId = wholeNumberParam(params.get("c"));
  // Kept out of the address, so typing a search adds no history entries.
  const [search, setSearch] = useState("");

  // Every change is its own history entry, and parameters that other screens put there stay.
  function changeAddress(change: (next: URLSearchParams) => void) {
    // Works on a copy, because the current parameters belong to the router. All edits made in one
    // callback reach the address in a single navigation, so one step back undoes them together.
    const next = new URLSearchParams(params);
    change(next);
    setParams(next);
  }

  // The role is part of the key, so each role has its own cached list and a change of role loads
  // the matching one.
  const people = useQuery({ queryKey: usersKeys.adminUsersList(role), queryFn: () => fetchPeopleOfRole(role) });
  const conversations = useQuery({
    queryKey: chatKeys.inspectConversations(role, uid ?? ""),
    // The 0 only satisfies the type: enabled holds the query back while person is null.
    queryFn: () => chatApi.inspectConversations(role, person ?? 0),
    enabled: uid !== null,
  });
  const messages = useQuery({
    queryKey: chatKeys.inspectMessages(conversationId ?? 0),
    // Depends on the conversation id alone, so a thread opens from its address even when no person
    // is given or the person's list lacks it.
    queryFn: () => chatApi.inspectMessages(conversationId ?? 0),
    enabled: conversationId !== null,
  });
  // Empty while loading, after a failure and with nobody chosen. The thread's lookup in it then
  // finds nothing and passes undefined as the conversation.
  const conversationList = conversations.data ?? [];
  // The fallback array is made inside the callback and the dependency is people.data itself; a new
  // empty array in the dependencies would defeat the memo on each render.
  const personOptions = useMemo(
    () => inspectablePersonOptions(role, people.data ?? [], user?.id),
    [role, people.data, user?.id],
  );

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Review any conversation across the academy, read-only." />
      <div className="flex h-[calc(100dvh-14rem)] min-h-[28rem] overflow-hidden rounded-lg border bg-card">
        <div
          className={cn(
            "flex w-full min-w-0 flex-col border-e md:w-80 lg:w-96",
            conversationId !== null && "hidden md:flex",
          )}
        >
          <div className="flex flex-col gap-2 border-b p-3">
            <Select
              value={role}
              onValueChange={(next) => {
                // Ids belong to a role, so uid 3 would mean someone else under another role. For
                // example, ?tab=inbox&role=teacher&uid=3&c=7 becomes ?tab=inbox&role=parent.
                changeAddress((address) => {
                  address.set("role", next);
                  address.delete("uid");
                  address.delete("c");
                });
              }}
            >
              <SelectTrigger aria-label="Role">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {inspectableRoles.map((choice) => (
                  <SelectItem key={choice.value} value={choice.value}>
                    {choice.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
            <SearchableSelect
              aria-label="User"
              options={personOptions}
              value={uid ?? ""}
              onChange={(next) => {
                changeAddress((address) => {
                  // Clearing the picker removes the parameter instead of leaving an empty uid in
                  // the address.
                  if (next === "") address.delete("uid");
                  else address.set("uid", next);
                  // The open conversation belonged to the previous person, so it closes with the
                  // change.
                  address.delete("c");
                });
              }}
              placeholder="Select user..."
              searchPlaceholder="Search by name or ID…"
            />
          </div>
          {uid === null ? (
            <p className="p-6 text-center text-sm text-muted-foreground">Please select a user.</p>
          ) : (
            <ConversationList
              conversations={conversationList}
              activeConvoId={conversationId}
              onSelectConvo={(id) => {
                // Touches only c, so the role and the person stay and the list remains in place
                // beside the thread.
                changeAddress((address) => {
                  address.set("c", String(id));
                });
              }}
              search={search}
              setSearch={setSearch}
              isLoading={conversations.isLoading}
            />
          )}
        </div>
        {conversationId !== null ? (
          <ReadOnlyThread
            conversationId={conversationId}
            conversation={conversationList.find((conversation) => conversation.id === conversationId)}
            messages={messages.data ?? []}
            isLoading={messages.isLoading}
            viewerType={role}
            onBack={() => {
              // On narrow screens the list is hidden while a conversation is open, so removing c
              // is also what brings the list back there.
              changeAddress((address) => {
                address.delete("c");
              });
            }}
          />
        ) : (
          <div className="hidden flex-1 flex-col items-center justify-center gap-3 p-8 text-center text-muted-foreground md:flex">
            <MessagesSquare aria-hidden className="size-10" />
            <p>Select a conversation to inspect</p>
          </div>
        )}
      </div>
    </section>
  );
}
