import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { groupPermissionKeys, usersApi, usersKeys, type PermissionGroup } from "../../core/services/usersApi";

/**
 * The catalogue grouped under its headings, fetched once while the app runs: labels and groups
 * change only with a new backend. Empty until it arrives, and for an answer without `metadata`.
 */
export function usePermissionKeyGroups(): PermissionGroup[] {
  const { data } = useQuery({ queryKey: usersKeys.permissionKeys(), queryFn: usersApi.listPermissionKeys, staleTime: Infinity });
  const metadata = data?.metadata;
  return useMemo(() => (Array.isArray(metadata) ? groupPermissionKeys(metadata) : []), [metadata]);
}
