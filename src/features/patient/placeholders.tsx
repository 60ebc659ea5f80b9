/** Stand-ins for the patient tabs whose screens come later: the title bar alone. */
import type { UserProfile } from '../../models/user_profile';
import { TitleBar } from '../../core/widgets/title_bar';

export function VaultScreen(_props: { profile: UserProfile }) {
  return <TitleBar title="Mon coffre-fort santé" />;
}
