import type { ReactNode } from "react";
import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import { Link } from "react-router";
import { academyConfigApi, academyConfigKeys, type AcademyConfig } from "../../core/services/academyConfigApi";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { ConfigCard, ConfigLoading } from "./ConfigPageFrame";
import { lastUpdatedText } from "./configRows";

export const settingsPageDescription = "Set by Velomira on your behalf — read-only here. Contact support to request a change.";

/** The one record behind the three settings pages; the operator changes it unseen, so every opening asks again. */
export function useAcademyConfig(): UseQueryResult<AcademyConfig> {
  return useQuery({ queryKey: academyConfigKeys.config(), queryFn: () => academyConfigApi.get(), staleTime: 0 });
}

/** A first card's description, with who last changed the record once it says so. */
export function SettingsDescription({ text, config }: { text: ReactNode; config: AcademyConfig | undefined }) {
  const updated = config ? lastUpdatedText(config) : undefined;
  return (
    <>
      <span className="block">{text}</span>
      {updated ? <span className="mt-1 block">{updated}</span> : null}
    </>
  );
}

/**
 * The first card's content. A record that could not be read says so with its Retry: blank values
 * would read as settings the operator left unset. A failed refresh keeps the last record on show.
 */
export function SettingsBody({ query, children }: { query: UseQueryResult<AcademyConfig>; children: (config: AcademyConfig) => ReactNode }) {
  if (query.data === undefined) return query.isError ? <QueryFailedLine query={query} /> : <ConfigLoading />;
  return (
    <div className="flex flex-col gap-4">
      {query.isError ? <QueryFailedLine query={query} /> : null}
      {children(query.data)}
    </div>
  );
}

/** Where each role's notification channels are chosen, WhatsApp and e-mail among them. */
export function NotificationsLinkCard({ description }: { description: string }) {
  return (
    <ConfigCard title="Notifications" description={description}>
      <Link to="/settings/notification-visibility" className="text-sm font-medium text-primary underline-offset-4 hover:underline">
        Manage in Notification Visibility
      </Link>
    </ConfigCard>
  );
}
