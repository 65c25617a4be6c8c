import { useBackOrHome } from '@/foundation/ui/back-or-home';
import { WithdrawScreen } from './WithdrawScreen';

/** The screen of "/withdraw": no parameters. */
export function WithdrawRoute() {
  return <WithdrawScreen onBack={useBackOrHome()} />;
}
