import { useSearchParams } from "react-router";

export interface EntityFilter {
  /** The declared parameters that are present and not empty. */
  values: Readonly<Record<string, string>>;
  /** The values as one text, in the declared order, for query keys and change detection. */
  key: string;
  name: string | null;
  active: boolean;
  /** Drops the filter from the address without a new history entry. */
  clear: () => void;
}

const nameParam = "name";

// The filter lives only in the address, so a reload or a shared link opens the same narrowed list.
export function useEntityFilter(keys: readonly string[]): EntityFilter {
  const [searchParams, setSearchParams] = useSearchParams();
  const values: Record<string, string> = {};
  for (const param of keys) {
    const value = searchParams.get(param);
    if (value) values[param] = value;
  }
  const key = JSON.stringify(values);
  return {
    values,
    key,
    name: searchParams.get(nameParam) || null,
    active: Object.keys(values).length > 0,
    clear: () => {
      // Replacing, not pushing: Back after clearing must not put the filter back.
      setSearchParams(
        (current) => {
          const next = new URLSearchParams(current);
          for (const param of [...keys, nameParam]) next.delete(param);
          return next;
        },
        { replace: true },
      );
    },
  };
}

/** The address of a list narrowed to one person, as the details dialogs link to it. */
export function entityFilterLink(
  path: string,
  params: Readonly<Record<string, string | number>>,
  name?: string | null,
): string {
  const query = new URLSearchParams();
  for (const [param, value] of Object.entries(params)) query.append(param, String(value));
  if (name) query.append(nameParam, name);
  return `${path}?${query.toString()}`;
}
