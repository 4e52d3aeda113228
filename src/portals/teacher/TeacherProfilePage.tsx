import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { LegalLinksCard } from "../../admin/LegalLinksCard";
import { LogoutButton } from "../../admin/LogoutButton";
import { MyDevicesCard } from "../../admin/MyDevicesCard";
import { useAuth } from "../../core/AuthProvider";
import { capitalised } from "../../core/wordCase";
import { teacherPortalApi, teacherPortalKeys } from "../../core/services/teacherPortalApi";
import { TeacherDocumentsPanel } from "../../people/teachers/TeacherDocumentsPanel";
import { Badge } from "../../ui/Badge";
import { Card, CardContent } from "../../ui/card";
import { ChangePasswordCard } from "../../ui/ChangePasswordCard";
import { PageHeader } from "../../ui/PageHeader";
import { ProfilePhotoCard } from "../../ui/ProfilePhotoCard";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { BankNotesCard } from "./profile/BankNotesCard";
import { ProfileDetailsCard } from "./profile/ProfileDetailsCard";
import { SalaryDetailsCard } from "./profile/SalaryDetailsCard";

const title = "My Profile";

/** A teacher login's session carries the teacher's record id. */
function teacherIdOf(id: string | undefined): number | undefined {
  const number = Number(id);
  return Number.isInteger(number) && number > 0 ? number : undefined;
}

/** The teacher's own record, photo, password, documents and devices. */
export function TeacherProfilePage() {
  useDocumentTitle(title);
  const { user } = useAuth();
  const profile = useQuery({ queryKey: teacherPortalKeys.profile(), queryFn: teacherPortalApi.getProfile, select: (answer) => answer.data });
  const teacherId = teacherIdOf(user?.id);

  const data = profile.data;
  if (data === undefined && !profile.isError) {
    return (
      <div className="flex min-h-[60vh] items-center justify-center p-6">
        <LoaderCircle role="status" aria-label="Loading" className="size-8 animate-spin text-muted-foreground" />
      </div>
    );
  }

  const header = (
    <PageHeader title={title} description="View your info and update your photo or password." actions={<LogoutButton loginPath="/teacher/login" />} />
  );
  // A refresh that fails later keeps the profile on screen; only a profile never read is replaced.
  if (data === undefined) {
    return (
      <section className="flex flex-col gap-6 p-6">
        {header}
        <QueryFailedLine query={profile} />
      </section>
    );
  }

  return (
    <section className="flex flex-col gap-6 p-6">
      {header}
      <div className="grid items-start gap-6 lg:grid-cols-3">
        <ProfilePhotoCard
          name={data.name}
          email={data.email}
          avatar={data.avatar}
          status={data.status ? <Badge variant={data.status === "active" ? "default" : "secondary"}>{capitalised(data.status)}</Badge> : null}
          uploadAvatar={teacherPortalApi.uploadAvatar}
          profileKey={teacherPortalKeys.profile()}
        />
        <div className="flex flex-col gap-6 lg:col-span-2">
          <ProfileDetailsCard profile={data} />
          <SalaryDetailsCard profile={data} />
          <BankNotesCard profile={data} />
          {teacherId === undefined ? null : (
            <Card>
              <CardContent className="pt-6">
                <TeacherDocumentsPanel teacherId={teacherId} asTeacher />
              </CardContent>
            </Card>
          )}
          <ChangePasswordCard changePassword={teacherPortalApi.changePassword} />
        </div>
      </div>
      <MyDevicesCard />
      <LegalLinksCard />
    </section>
  );
}
