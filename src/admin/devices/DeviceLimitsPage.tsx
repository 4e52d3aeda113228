/*
 * Lists signed-in devices as one card per person, for one group, search and page at a time, and
 * signs a single device out on request. Those three values form the query key, so changing one of
 * them loads another list while the previous answer stays on screen. Changing the group or the
 * search also returns to page 1, since the old page number may not exist in the new list. A
 * finished sign-out invalidates the cached lists, and the cards then change through the refetch
 * rather than by a local edit.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LogOut } from "lucide-react";
import { useState } from "react";
import { deviceSessionsApi, deviceSessionsKeys, type DeviceGroup, type DeviceSessionsQuery, type LimitedDeviceSession } from "../../core/services/deviceSessionsApi";
import { useSingleFlight } from "../../core/useSingleFlight";
import { Button } from "../../ui/Button";
import { Card, CardContent, CardHeader, CardTitle } from "../../ui/card";
import { toastFailure } from "../../ui/failureToast";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { SearchInput } from "../../ui/SearchInput";
import { toast } from "../../ui/toasts";
import { useDebouncedValue } from "../../ui/useDebouncedValue";
import { DevicePlatformIcon, formatLastActive, withPlace } from "../MyDevicesCard";
import { deviceGroupTabs, deviceLimitPill, groupDeviceCards, noDevicesText, peopleTotalText, policyOutcomeText, type DeviceCard } from "./deviceCards";

/** How long the typed search rests before it is applied. */
export const deviceSearchDelayMs = 300;

interface DeviceCardViewProps {
  card: DeviceCard;
  /**
   * True while any device on the page is being signed out, not just one on this card.
   */
  busy: boolean;
  onSignOut: (session: LimitedDeviceSession) => void;
}

/**
 * Holds no state of its own: the pill compares the number of sessions listed with the card's
 * limit, such as 2 of 3, and a click hands the session up to the page, which owns the mutation.
 */
function DeviceCardView({ card, busy, onSignOut }: DeviceCardViewProps) {
  return (
    <Card role="group" aria-label={card.title}>
      <CardHeader className="flex flex-row flex-wrap items-center justify-between gap-2">
        <CardTitle className="capitalize">{card.title}</CardTitle>
        <span className="rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground">{deviceLimitPill(card.sessions.length, card.limit)}</span>
      </CardHeader>
      <CardContent>
        <ul className="divide-y divide-border">
          {card.sessions.map((session) => (
            <li key={String(session.id)} className="flex items-center gap-3 py-2">
              <DevicePlatformIcon platform={session.platform} />
              <div className="min-w-0 flex-1">
                <p className="truncate">{session.device_name}</p>
                <p className="text-sm text-muted-foreground">{withPlace(formatLastActive(session.last_active), session)}</p>
              </div>
              <Button
                variant="ghost"
                size="sm"
                disabled={busy}
                onClick={() => {
                  onSignOut(session);
                }}
              >
                <LogOut aria-hidden />
                Sign out
              </Button>
            </li>
          ))}
        </ul>
      </CardContent>
    </Card>
  );
}

/** Where everyone of the academy is signed in, a group at a time, with a sign-out for any device. */
export function DeviceLimitsPage() {
  const queryClient = useQueryClient();
  const [typedSearch, setTypedSearch] = useState("");
  // Trails the typed text, so the input stays responsive while requests wait for a pause in
  // typing.
  const search = useDebouncedValue(typedSearch, deviceSearchDelayMs);
  const [group, setGroup] = useState<DeviceGroup>("staff");
  const [page, setPage] = useState(1);

  // A newly applied search starts again at page 1, in the same render, so no request leaves for the old page.
  const [appliedSearch, setAppliedSearch] = useState(search);
  // Setting state while rendering makes React drop this pass and render again before effects run,
  // and it is in an effect that the query starts fetching. The comparison is what ends the loop:
  // on the next pass both values are equal. Doing the reset in an effect instead would first send
  // the new search with the old page.
  if (appliedSearch !== search) {
    setAppliedSearch(search);
    setPage(1);
  }

  // Takes appliedSearch, not search, because it changes together with the page. Otherwise the
  // dropped pass would pair the new text with, say, page 3.
  const query: DeviceSessionsQuery = { group, search: appliedSearch, page };
  // With the previous data as placeholder, a change of key doesn't bring back the pending state,
  // so the data may briefly belong to the group, search or page just left. The pager therefore
  // goes by isFetching, which is true during such a load.
  const list = useQuery({ queryKey: deviceSessionsKeys.list(query), queryFn: () => deviceSessionsApi.list(query), placeholderData: keepPreviousData });

  const signOut = useMutation({
    mutationFn: (session: LimitedDeviceSession) => deviceSessionsApi.signOut(session.id),
    // Awaiting the invalidation keeps the mutation pending until the visible list has been fetched
    // again. Without the await the buttons would come back while the device just signed out was
    // still listed.
    onSuccess: async () => {
      toast({ title: "Device signed out" });
      await queryClient.invalidateQueries({ queryKey: deviceSessionsKeys.all() });
    },
    // Nothing is refetched after a failure; the rows stay as they are and the buttons become
    // usable again.
    onError: (error) => {
      toastFailure(error, "Couldn't sign it out");
    },
  });
  const startSignOut = useSingleFlight(signOut);

  const answer = list.data;
  // Empty both before the first answer and when nobody matches, so the text for an empty list also
  // checks that the query is neither pending nor failed.
  const cards = answer ? groupDeviceCards(answer.data, answer.default_limit) : [];
  // Follows the selected tab at once, even while the cards still show the group before it.
  const groupLabel = deviceGroupTabs.find((tab) => tab.value === group)?.label ?? "";

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title="Device Limits" description="See where everyone is signed in, and sign a device out if something looks wrong." />
      {answer ? (
        <p className="text-sm text-muted-foreground">
          Each person can be signed in on <strong className="text-foreground">{answer.default_limit}</strong> devices at once. When they reach the limit,{" "}
          {policyOutcomeText(answer.policy)}. The limit for one person can be changed by the Velomira team.
        </p>
      ) : null}
      <SearchInput value={typedSearch} onValueChange={setTypedSearch} placeholder="Search a person or device…" label="Search a person or device" className="max-w-md" />
      <div role="group" aria-label="People" className="flex flex-wrap gap-2">
        {deviceGroupTabs.map((tab) => (
          <Button
            key={tab.value}
            size="sm"
            variant={tab.value === group ? "default" : "outline"}
            aria-pressed={tab.value === group}
            onClick={() => {
              // Both updates land in one render, so moving from page 2 of one group to another
              // asks for page 1 straight away and never for page 2 of the new group.
              setGroup(tab.value);
              setPage(1);
            }}
          >
            {tab.label}
            {answer?.counts ? <span className="tabular-nums opacity-80">{answer.counts[tab.value] ?? 0}</span> : null}
          </Button>
        ))}
      </div>
      {list.isError ? <QueryFailedLine query={list} /> : null}
      {cards.length > 0 ? (
        <div className="flex flex-col gap-4">
          {cards.map((card) => (
            <DeviceCardView key={`${card.title}|${String(card.sessions[0]?.id)}`} card={card} busy={signOut.isPending} onSignOut={startSignOut} />
          ))}
        </div>
      ) : !list.isPending && !list.isError ? (
        <p className="rounded-md border border-dashed p-6 text-center text-sm text-muted-foreground">{noDevicesText(appliedSearch, groupLabel)}</p>
      ) : null}
      <div className="flex flex-col gap-1">
        <Pagination meta={answer?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
        {answer?.meta ? <p className="text-end text-xs text-muted-foreground">{peopleTotalText(answer.meta.total)}</p> : null}
      </div>
    </section>
  );
}
