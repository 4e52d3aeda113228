/*
 * Shows the signed-in teacher's own record and lets them change their photo and password. The
 * profile query feeds the page frame, which calls the function given as its children with the
 * loaded record, and the cards are filled from it. The documents panel is the exception: its id
 * comes from the session, not from the record.
 */
import { useQuery } from "@tanstack/react-query";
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
import { ProfilePageFrame } from "../../ui/ProfilePageFrame";
import { ProfilePhotoCard } from "../../ui/ProfilePhotoCard";
import { BankNotesCard } from "./profile/BankNotesCard";
import { ProfileDetailsCard } from "./profile/ProfileDetailsCard";
import { SalaryDetailsCard } from "../../ui/SalaryDetailsCard";

/** A teacher login's session carries the teacher's record id. */
function teacherIdOf(id: string | undefined): number | undefined {
  // A missing id becomes NaN, and zero, negative or fractional numbers are refused too: "12" gives
  // 12, "1.5" gives undefined.
  const number = Number(id);
  return Number.isInteger(number) && number > 0 ? number : undefined;
}

/** The teacher's own record, photo, password, documents and devices. */
export function TeacherProfilePage() {
  const { user } = useAuth();
  // The cache keeps the whole answer and select hands on its data part. The photo card receives
  // the same key, which ties it to this entry, so the two must stay equal.
  const profile = useQuery({ queryKey: teacherPortalKeys.profile(), queryFn: teacherPortalApi.getProfile, select: (answer) => answer.data });
  // Without a usable id the documents card is left out and the rest of the page still renders.
  const teacherId = teacherIdOf(user?.id);

  // The log-out button goes to the frame separately from the children, so it doesn't depend on the
  // record having loaded.
  return (
    <ProfilePageFrame description="View your info and update your photo or password." logout={<LogoutButton loginPath="/teacher/login" />} profile={profile}>
      {(data) => (
        <>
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
        </>
      )}
    </ProfilePageFrame>
  );
}
