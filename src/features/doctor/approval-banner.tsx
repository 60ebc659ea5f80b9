/** Shown to a doctor whose account the operator has not approved yet: patients cannot choose it until then. */
import HourglassTop from '@mui/icons-material/HourglassTop';
import { InfoBanner, type ColorFamily } from '../../core/widgets/ui';

export const APPROVAL_PENDING_TEXT =
  'Votre compte médecin est en attente de vérification : les patients pourront vous choisir dès que votre numéro RPPS aura été vérifié.';

/** Amber, dark enough for its text to read on its pale ground. */
const waiting: ColorFamily = { 50: '#FFFBEB', 200: '#FDE68A', 700: '#B45309', 900: '#78350F' };

export function ApprovalBanner() {
  return <InfoBanner text={APPROVAL_PENDING_TEXT} icon={HourglassTop} color={waiting} />;
}
