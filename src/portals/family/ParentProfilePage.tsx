import { MyDevicesCard } from "../../admin/MyDevicesCard";
import { EmptyPage } from "../../ui/EmptyPage";

export function ParentProfilePage() {
  return (
    <EmptyPage title="Parent Profile">
      <MyDevicesCard />
    </EmptyPage>
  );
}
