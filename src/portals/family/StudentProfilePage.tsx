import { MyDevicesCard } from "../../admin/MyDevicesCard";
import { EmptyPage } from "../../ui/EmptyPage";

export function StudentProfilePage() {
  return (
    <EmptyPage title="Student Profile">
      <MyDevicesCard />
    </EmptyPage>
  );
}
