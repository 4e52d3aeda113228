import { useId } from "react";
import { useMutation, useQuery } from "@tanstack/react-query";
import { LoaderCircle, Users } from "lucide-react";
import { api } from "../../core/api";
import { loadPage } from "../../core/pageLoad";
import { tokenStorageKey } from "../../core/session";
import { forgetSessionTraces } from "../../core/sessionEnd";
import { writeStorage } from "../../core/storage";
import { useSessionActive } from "../useSessionActive";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { toast } from "../../ui/toasts";

export interface Sibling {
  id: number;
  name: string;
  is_current: boolean;
}

export interface SiblingList {
  data: Sibling[];
}

export const siblingSwitcherKeys = {
  list: () => ["student-siblings-switcher"] as const,
};

export const siblingsFreshMs = 60_000;
export const switchFailedMessage = "Couldn't switch student.";
/** Where the chosen sibling's session starts. */
export const switchedHomePath = "/student/dashboard";

const fetchSiblings = () => api.get<SiblingList>("/auth/siblings");

/**
 * Signs this browser in as the sibling: the new token replaces the old one, the cached user
 * and the tab's session state go, then the page loads afresh (which also empties the query
 * cache) so the session service restores the sibling from the token. Until the token is
 * stored nothing of the current session is touched.
 */
async function switchToSibling(studentId: number): Promise<void> {
  const answer = await api.post<{ access_token?: unknown } | null>("/auth/switch-student", { studentId });
  const token = answer?.access_token;
  if (typeof token !== "string" || token === "") throw new Error(switchFailedMessage);
  if (!writeStorage(tokenStorageKey, token)) throw new Error(switchFailedMessage);
  forgetSessionTraces();
  loadPage(switchedHomePath);
}

function siblingsOf(list: SiblingList | undefined): Sibling[] {
  return Array.isArray(list?.data) ? list.data : [];
}

/** Lets a student who shares the device with brothers and sisters hand it over without signing out. */
export function SiblingSwitcher() {
  const captionId = useId();
  const query = useQuery({
    queryKey: siblingSwitcherKeys.list(),
    queryFn: fetchSiblings,
    staleTime: siblingsFreshMs,
    enabled: useSessionActive(),
  });
  const switching = useMutation({
    mutationFn: switchToSibling,
    onError: (error) => {
      toast({
        variant: "destructive",
        title: "Couldn't switch",
        description: error instanceof Error && error.message ? error.message : "Please try again.",
      });
    },
  });
  // After success the page is already being replaced, so the select stays busy until it goes.
  const busy = switching.isPending || switching.isSuccess;

  const siblings = siblingsOf(query.data);
  const current = siblings.find((sibling) => sibling.is_current);
  if (query.isError || siblings.length < 2 || !current) return null;

  const choose = (value: string) => {
    const id = Number(value);
    if (busy || id === current.id) return;
    switching.mutate(id);
  };

  return (
    <div data-slot="sibling-switcher" className="flex flex-col gap-1.5 border-b border-border px-3 py-2">
      <p className="flex items-center gap-1.5 text-[11px] font-semibold uppercase tracking-wide text-muted-foreground">
        <Users aria-hidden className="size-3.5" />
        <span id={captionId}>Who is learning?</span>
      </p>
      <Select value={String(current.id)} onValueChange={choose} disabled={busy}>
        <SelectTrigger aria-labelledby={captionId} aria-busy={busy || undefined} className="h-8">
          {busy ? <LoaderCircle aria-label="Switching" className="size-4 animate-spin" /> : <SelectValue />}
        </SelectTrigger>
        <SelectContent>
          {siblings.map((sibling) => (
            <SelectItem key={sibling.id} value={String(sibling.id)}>
              {/* Also what the closed select shows, where a long name is cut. */}
              <span dir="auto" className="block truncate">
                {sibling.name}
              </span>
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}
