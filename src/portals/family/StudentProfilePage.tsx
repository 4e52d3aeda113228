import { LogoutButton } from "../../admin/LogoutButton";
import { MyDevicesCard } from "../../admin/MyDevicesCard";
import { EmptyPage } from "../../ui/EmptyPage";

export function StudentProfilePage() {
  return (
    <EmptyPage
      title="My Profile"
      description="View your info. You can only change your photo and password."
      actions={<LogoutButton loginPath="/student/login" />}
    >
      <MyDevicesCard />
    </EmptyPage>
  );
}
