/*
 * Puts together the profile page from cards that each do their own work. The page reads the user
 * once from the auth hook and passes it to the cards about the person; the devices and legal cards
 * take no props. The role decides two things here: whether the attendance link appears and whether
 * the branding card does.
 */
import { CalendarCheck } from "lucide-react";
import { Link } from "react-router";
import { useAuth } from "../core/AuthProvider";
import { Button } from "../ui/Button";
import { PageHeader } from "../ui/PageHeader";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { LegalLinksCard } from "./LegalLinksCard";
import { LogoutButton } from "./LogoutButton";
import { MyDevicesCard } from "./MyDevicesCard";
import { AcademyBrandingCard } from "./profile/AcademyBrandingCard";
import { ProfileInfoCard } from "./profile/ProfileInfoCard";
import { hasOwnAttendanceLink } from "./profile/profileRules";
import { ActivitySummaryCard, SalaryCard } from "./profile/ProfileSummaryCards";

export { academyLogoMaxBytes, profileRoleLabels, profileSalaryCard } from "./profile/profileRules";

/** The signed-in person's own page in the back office: who they are, their photo and password, and their account. */
export function ProfilePage() {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on every render. Without a user, for example just after logging out, the page renders nothing.
  const { user } = useAuth();
  useDocumentTitle("My Profile");
  if (!user) return null;
  // Branding is for the owner role alone. The salary and activity cards are rendered for every
  // role and receive the user to work from.
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title="My Profile"
        description="Manage your personal information and check account metrics"
        actions={
          <>
            {hasOwnAttendanceLink(user.role) ? (
              <Button asChild variant="outline" size="sm">
                <Link to="/my-attendance">
                  <CalendarCheck aria-hidden />
                  My Attendance
                </Link>
              </Button>
            ) : null}
            <LogoutButton loginPath="/login" />
          </>
        }
      />
      <div className="grid items-start gap-6 lg:grid-cols-3">
        <ProfileInfoCard user={user} />
        <div className="flex flex-col gap-6 lg:col-span-2">
          {user.role === "owner" ? <AcademyBrandingCard user={user} /> : null}
          <SalaryCard user={user} />
          <ActivitySummaryCard user={user} />
        </div>
      </div>
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-6">
        <MyDevicesCard />
        <LegalLinksCard />
      </div>
    </section>
  );
}
