import { Redirect } from 'expo-router';

/** Any address the app does not know leads to the root. */
export default function NotFound() {
  return <Redirect href="/" />;
}
