/*
 * These tests pin the order in which AsyncView picks a pane, by rendering one state at a time and
 * querying the screen. A missing or loading state must give the loading pane, an error must win
 * over data, and data alone must reach the builder. The states come from AsyncViewState's own
 * factories, or from a helper that combines fields freely.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render-with-providers';

import { AsyncView } from './async-view';
import { AsyncViewState } from '@/core/state/async-view-state';

// A state holding several forms at once, as only a faulty controller would
// make; AsyncView still has to decide in its fixed order.
function mixed<T>(fields: { data?: T; error?: string; isLoading: boolean }): AsyncViewState<T> {
  // Building on the prototype keeps the object an instance of the class, while the fields are set
  // directly, so contradictory combinations can be made.
  return Object.assign(Object.create(AsyncViewState.prototype), fields) as AsyncViewState<T>;
}

const show = (state: AsyncViewState<string> | undefined, onRetry?: () => void) =>
  renderWithProviders(
    <AsyncView
      state={state}
      builder={(d) => <Text>{`content ${d}`}</Text>}
      onRetry={onRetry}
      loadingMessage="Loading jobs…"
    />,
  );

describe('AsyncView', () => {
  // The third row would show the error pane if AsyncView looked at `error` before `isLoading`.
  it.each([
    ['no state', undefined],
    ['the loading form', AsyncViewState.loadingState<string>()],
    ['loading together with an error', mixed<string>({ error: 'boom', isLoading: true })],
  ])('shows the loading pane for %s', (_name, state) => {
    show(state);
    expect(screen.getByLabelText('Loading jobs…')).toBeOnTheScreen();
    expect(screen.getByText('Loading jobs…')).toBeOnTheScreen();
    expect(screen.queryByText(/content/)).toBeNull();
  });

  it('builds the content from the data', () => {
    show(AsyncViewState.data('A'));
    expect(screen.getByText('content A')).toBeOnTheScreen();
  });

  it('shows the error over data that came with it, with a retry', () => {
    const onRetry = jest.fn();
    show(mixed({ data: 'A', error: 'Server unavailable', isLoading: false }), onRetry);
    expect(screen.queryByText('content A')).toBeNull();
    expect(screen.getByText('Could not load this')).toBeOnTheScreen();
    expect(screen.getByText('Server unavailable')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Finding the message first proves the error pane rendered, so the missing button can't come
  // from an empty screen.
  it('has no retry button without onRetry', () => {
    show(AsyncViewState.error('Server unavailable'));
    expect(screen.getByText('Server unavailable')).toBeOnTheScreen();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
