import { MyDevicesCard } from "./MyDevicesCard";
import { EmptyPage } from "../ui/EmptyPage";

export function ProfilePage() {
  return (
    <EmptyPage title="Profile">
      <MyDevicesCard />
    </EmptyPage>
  );
}
