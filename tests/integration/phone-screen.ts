import { render } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A phone-sized window with no notch, so screens lay out as they would on a device. */
export const PHONE_METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export const renderOnPhone = (element: ReactElement) =>
  render(createElement(SafeAreaProvider, { initialMetrics: PHONE_METRICS }, element));
