/*
 * Hands `AcademicsRoleSwitch` the two views of certificates, one to manage and one to learn, and
 * decides nothing itself.
 */
import { AcademicsRoleSwitch } from "./foundations/AcademicsRoleSwitch";
import { CertificatesLearnerPage } from "./certificates/CertificatesLearnerPage";
import { CertificatesManagePage } from "./certificates/CertificatesManagePage";

export function CertificatesPage() {
  return <AcademicsRoleSwitch manage={<CertificatesManagePage />} learn={<CertificatesLearnerPage />} />;
}
