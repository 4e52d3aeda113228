import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { quranApi, quranKeys, type MushafDivisionMode, type MushafPage } from "../../core/services/quranApi";

// A 548-page edition read from end to end would otherwise keep every page it met.
const pageCacheMs = 30_000;

export interface MushafPageInputs {
  mode: MushafDivisionMode;
  value: number;
  edition: string;
  builtIn: boolean;
  pageCount: number;
  /** False until the reader knows where and in which edition it opens: nothing is asked before. */
  ready: boolean;
}

export interface MushafPageState {
  page: MushafPage | null;
  /** The page number asked for; undefined while a division is still being resolved. */
  pageNumber: number | undefined;
  loading: boolean;
}

function pageQuery(edition: string, builtIn: boolean, pageNumber: number) {
  return {
    queryKey: quranKeys.page(edition, pageNumber),
    queryFn: () => (builtIn ? quranApi.mushafPage(pageNumber) : quranApi.editionPage(edition, pageNumber)),
    gcTime: pageCacheMs,
    staleTime: pageCacheMs,
    retry: false,
  } as const;
}

/**
 * The page shown and nothing else: the answer is read under the current passage's key, so a late
 * answer for a passage already left is never shown.
 */
export function useMushafPage({ mode, value, edition, builtIn, pageCount, ready }: MushafPageInputs): MushafPageState {
  const client = useQueryClient();
  // The resolver answers pages of the built-in layout unless it is told the edition.
  const resolveEdition = builtIn ? null : edition;
  const resolved = useQuery({
    queryKey: quranKeys.resolve(mode, value, resolveEdition),
    queryFn: () => quranApi.resolvePage(mode, value, resolveEdition),
    enabled: ready && mode !== "page",
    retry: false,
  });
  const pageNumber = !ready ? undefined : mode === "page" ? value : resolved.isPending ? undefined : (resolved.data?.pageNumber ?? value);

  const shown = useQuery({
    ...pageQuery(edition, builtIn, pageNumber ?? 0),
    enabled: pageNumber !== undefined,
  });

  useEffect(() => {
    if (pageNumber === undefined) return;
    for (const neighbour of [pageNumber - 1, pageNumber + 1]) {
      if (neighbour < 1 || neighbour > pageCount) continue;
      // A neighbour that fails is asked again when it is shown.
      client.query(pageQuery(edition, builtIn, neighbour)).catch(() => undefined);
    }
  }, [client, edition, builtIn, pageNumber, pageCount]);

  const loading = pageNumber === undefined || shown.isPending;
  const page = !loading && shown.data && Array.isArray(shown.data.lines) ? shown.data : null;
  return { page, pageNumber, loading };
}
