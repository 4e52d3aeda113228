import type { ReactNode } from "react";
import { LoaderCircle } from "lucide-react";
import { PageHeader } from "./PageHeader";
import { QueryFailedLine, type FailedQuery } from "./QueryFailedLine";
import { useDocumentTitle } from "./useDocumentTitle";

const title = "My Profile";

export interface ProfilePageFrameProps<Profile> {
  description: string;
  /** The log-out button, which stays reachable even when the profile cannot be read. */
  logout: ReactNode;
  profile: FailedQuery & { data: Profile | undefined; isError: boolean };
  children: (profile: Profile) => ReactNode;
}

/**
 * The frame of a person's own profile page: a spinner until the profile is there, then the
 * heading with the cards together; a profile never read gives its reason with Retry.
 */
export function ProfilePageFrame<Profile>({ description, logout, profile, children }: ProfilePageFrameProps<Profile>) {
  useDocumentTitle(title);
  const data = profile.data;
  if (data === undefined && !profile.isError) {
    return (
      <div className="flex min-h-[60vh] items-center justify-center p-6">
        <LoaderCircle role="status" aria-label="Loading" className="size-8 animate-spin text-muted-foreground" />
      </div>
    );
  }
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description={description} actions={logout} />
      {/* A refresh that fails later keeps the profile on screen; only a profile never read is replaced. */}
      {data === undefined ? <QueryFailedLine query={profile} /> : children(data)}
    </section>
  );
}
