import { Image } from 'react-native';

const COIN = require('../../../../assets/kelvor-coin-v1.png');

/** The coin image; decoration only, so screen readers skip it. */
export function CoinIcon({ size = 14 }: { size?: number }) {
  return (
    <Image
      source={COIN}
      resizeMode="contain"
      style={{ width: size, height: size }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="coin-icon"
    />
  );
}
