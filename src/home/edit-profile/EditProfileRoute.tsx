import { useBackOrHome } from '@/foundation/ui/back-or-home';

import { EditProfileScreen } from './EditProfileScreen';

/** "/edit-profile": takes no parameters, whatever query it is given. */
export function EditProfileRoute() {
  const onBack = useBackOrHome();
  return <EditProfileScreen onBack={onBack} />;
}
