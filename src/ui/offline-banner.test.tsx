/*
 * Pins the wording of a cached copy's age at each boundary, then checks that the rendered banner
 * uses that wording. The table calls the function directly with a fixed `now`; the component test
 * supplies the same fixed time through the container, so neither depends on the real clock. The
 * function is imported as describeAge because its own name would shadow Jest's global describe.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createContainer } from '@/core/container/container';
import { clockProvider } from '@/core/providers';
import { renderWithProviders } from '../../test/render-with-providers';

import { describe as describeAge, OfflineBanner } from './offline-banner';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Local (Europe/Berlin) times; no daylight-saving change inside any age below.
const afternoon = new Date(2025, 2, 12, 15, 30, 0); // Wed 12 Mar 2025, 15:30
/**
 * Three hours before this is 22:00 on the 11th: under 24 hours old but on another calendar day, so
 * the weekday form is expected.
 */
const justAfterMidnight = new Date(2025, 2, 12, 1, 0, 0); // Wed 12 Mar 2025, 01:00

describe('OfflineBanner.describe', () => {
  it.each([
    ['59 seconds', afternoon, 59_000, 'moments ago'],
    ['a copy from the future', afternoon, -5 * MIN, 'moments ago'],
    ['60 seconds', afternoon, MIN, '1 min ago'],
    ['59 minutes 59 seconds', afternoon, 59 * MIN + 59_000, '59 min ago'],
    ['exactly 60 minutes', afternoon, HOUR, 'at 14:30'],
    ['3 hours, same day', afternoon, 3 * HOUR, 'at 12:30'],
    ['3 hours, across midnight', justAfterMidnight, 3 * HOUR, 'Tue 11 Mar, 22:00'],
    ['6 days 23 hours', afternoon, 6 * DAY + 23 * HOUR, 'Wed 5 Mar, 16:30'],
    ['exactly 7 days', afternoon, 7 * DAY, '5 Mar 2025, 15:30'],
  ])('%s', (_name, now, age, expected) => {
    expect(describeAge(new Date(now.getTime() - age), now)).toBe(expected);
  });
});

describe('OfflineBanner', () => {
  it('exposes the age text as OfflineBanner.describe', () => {
    expect(OfflineBanner.describe).toBe(describeAge);
  });

  it('tells the age by the injected clock and retries', () => {
    // Two arrows: the outer one is the provider's factory, the inner one the clock it yields,
    // which the banner calls while rendering.
    const container = createContainer({ overrides: [clockProvider.overrideWith(() => () => afternoon)] });
    const onRetry = jest.fn();
    renderWithProviders(<OfflineBanner savedAt={new Date(afternoon.getTime() - 5 * MIN)} onRetry={onRetry} />, {
      container,
    });
    expect(screen.getByText('Offline — showing what was last synced 5 min ago.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
