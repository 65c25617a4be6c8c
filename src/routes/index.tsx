import { WelcomeScreen } from '@/foundation/WelcomeScreen';

// Stands in for the hub until sign-in and the hub exist.
export default function Index() {
  return <WelcomeScreen onEnter={() => {}} />;
}
