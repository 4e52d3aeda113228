import { MyDevicesCard } from "../../admin/MyDevicesCard";
import { EmptyPage } from "../../ui/EmptyPage";

export function TeacherProfilePage() {
  return (
    <EmptyPage title="Teacher Profile">
      <MyDevicesCard />
    </EmptyPage>
  );
}
