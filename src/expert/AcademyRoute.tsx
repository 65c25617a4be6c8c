import { useBackOrHome } from '@/foundation/ui/back-or-home';

import { AcademyScreen } from './AcademyScreen';

/** The screen of "/academy": no parameters. */
export function AcademyRoute() {
  return <AcademyScreen onBack={useBackOrHome()} />;
}
