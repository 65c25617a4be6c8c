/*
 * Drives the checklist with fake timers to pin how many lines are ticked at a given time.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CheckingDetails } from './CheckingDetails';

const ticked = () => screen.queryAllByTestId('check-ticked').length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('ticks one line every 1.1 seconds until every line is ticked', () => {
  render(<CheckingDetails withCertificate />);
  expect(screen.getByText('Your degree')).toBeTruthy();
  expect(ticked()).toBe(0);
  // 2000 ms holds one full interval of 1100 ms; the second tick would come at 2200.
  act(() => jest.advanceTimersByTime(2000));
  // A hand-in that ends after 2 seconds leaves one line ticked.
  expect(ticked()).toBe(1);
  // The fourth tick falls at 4400 ms, well inside this span.
  act(() => jest.advanceTimersByTime(10_000));
  expect(ticked()).toBe(4);
  expect(screen.queryAllByTestId('check-open')).toHaveLength(0);
});
