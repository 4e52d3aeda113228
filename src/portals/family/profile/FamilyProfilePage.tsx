/*
 * Builds one profile page for both family portals from a role object that supplies the requests,
 * the cache key and the portal's own wording of the record. The page reads the profile with that
 * role, hands the query to ProfilePageFrame, and fills the frame from the loaded record. The photo
 * and password cards get the role's write functions and do their own sending. To change what one
 * portal shows or calls, change its role; a change in the component reaches both.
 */
import { useQuery, type QueryKey } from "@tanstack/react-query";
import { LegalLinksCard } from "../../../admin/LegalLinksCard";
import { LogoutButton } from "../../../admin/LogoutButton";
import { MyDevicesCard } from "../../../admin/MyDevicesCard";
import { parentPortalApi, parentPortalKeys, type ParentProfile } from "../../../core/services/parentPortalApi";
import { studentPortalApi, studentPortalKeys, type StudentProfile } from "../../../core/services/studentPortalApi";
import type { PasswordChangeBody } from "../../../core/services/teacherPortalApi";
import { capitalised } from "../../../core/wordCase";
import { ChangePasswordCard } from "../../../ui/ChangePasswordCard";
import { ProfileFactsCard, type ProfileFact } from "../../../ui/ProfileFactsCard";
import { ProfilePageFrame } from "../../../ui/ProfilePageFrame";
import { ProfilePhotoCard } from "../../../ui/ProfilePhotoCard";
import { parentProfileFacts, studentProfileFacts } from "./familyProfileFacts";

/** What sets the parent's profile page apart from the student's. */
interface FamilyProfileRole<Profile> {
  loginPath: string;
  /**
   * Used for the page's query and also given to the photo card, so that a new photo refreshes this
   * same entry. The two must stay the same key.
   */
  profileKey: QueryKey;
  /**
   * Passed to the query as a bare function, so it must work without `this`. The record comes
   * wrapped in data.
   */
  getProfile: () => Promise<{ data: Profile }>;
  uploadAvatar: (file: File) => Promise<unknown>;
  changePassword: (body: PasswordChangeBody) => Promise<unknown>;
  /**
   * The two records keep the name under different fields, so the page asks the role for it.
   */
  nameOf: (profile: Profile) => string | null | undefined;
  facts: (profile: Profile) => ProfileFact[];
}

export const parentProfileRole: FamilyProfileRole<ParentProfile> = {
  loginPath: "/parent/login",
  profileKey: parentPortalKeys.profile(),
  getProfile: parentPortalApi.getProfile,
  uploadAvatar: parentPortalApi.uploadAvatar,
  changePassword: parentPortalApi.changePassword,
  nameOf: (profile) => profile.parent_name,
  facts: parentProfileFacts,
};

export const studentProfileRole: FamilyProfileRole<StudentProfile> = {
  loginPath: "/student/login",
  profileKey: studentPortalKeys.profile(),
  getProfile: studentPortalApi.getProfile,
  uploadAvatar: studentPortalApi.uploadAvatar,
  changePassword: studentPortalApi.changePassword,
  nameOf: (profile) => profile.name,
  facts: studentProfileFacts,
};

/**
 * The fields both records have and the page reads directly. Anything found in only one of them has
 * to go through the role.
 */
type CommonProfile = Pick<ParentProfile & StudentProfile, "email" | "avatar" | "status">;

/** A parent's or a student's own profile: read-only details, a new photo, a new password, the account cards. */
export function FamilyProfilePage<Profile extends CommonProfile>({ role }: { role: FamilyProfileRole<Profile> }) {
  // select unwraps the record for this page only; the cache keeps the whole answer, so other code
  // using this key sees the wrapped form.
  const profile = useQuery({ queryKey: role.profileKey, queryFn: role.getProfile, select: (answer) => answer.data });
  // The log-out button is given to the frame apart from the loaded content, so it can be shown
  // while there is no profile, for instance after a failed read.
  return (
    <ProfilePageFrame description="View your info. You can only change your photo and password." logout={<LogoutButton loginPath={role.loginPath} />} profile={profile}>
      {(data) => (
        <>
          <div className="grid items-start gap-6 lg:grid-cols-3">
            <ProfilePhotoCard
              name={role.nameOf(data)}
              email={data.email}
              avatar={data.avatar}
              status={data.status ? <p className="text-sm text-muted-foreground">{`Status: ${capitalised(data.status)}`}</p> : null}
              uploadAvatar={role.uploadAvatar}
              profileKey={role.profileKey}
            />
            <div className="flex flex-col gap-6 lg:col-span-2">
              <ProfileFactsCard description="Your information is managed by the academy. Contact them for changes." facts={role.facts(data)} />
              <ChangePasswordCard changePassword={role.changePassword} />
            </div>
          </div>
          <MyDevicesCard />
          <LegalLinksCard />
        </>
      )}
    </ProfilePageFrame>
  );
}
