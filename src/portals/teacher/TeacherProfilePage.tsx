import { LogoutButton } from "../../admin/LogoutButton";
import { MyDevicesCard } from "../../admin/MyDevicesCard";
import { EmptyPage } from "../../ui/EmptyPage";

export function TeacherProfilePage() {
  return (
    <EmptyPage
      title="My Profile"
      description="View your info and update your photo or password."
      actions={<LogoutButton loginPath="/teacher/login" />}
    >
      <MyDevicesCard />
    </EmptyPage>
  );
}
