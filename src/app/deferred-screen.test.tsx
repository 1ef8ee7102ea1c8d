/*
 * Checks deferredScreen with loaders the tests settle themselves, counting loader calls to tell a
 * fresh fetch from a reuse of code already held. Title stands in for the fetched screen and shows
 * its prop, which proves that props given to the wrapper reach it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render-with-providers';
import { CHUNK_FAILED, deferredScreen } from './deferred-screen';

function Title({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('deferred screen', () => {
  it('shows a spinner until its code has come, then the screen; a second use needs no wait', async () => {
    let arrive!: () => void;
    // The promise executor runs synchronously, so arrive is set before anything can call it.
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const load = jest.fn(async () => {
      await code;
      return Title;
    });
    const Later = deferredScreen(load);
    const first = renderWithProviders(<Later title="Leave balance" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    arrive();
    expect(await screen.findByText('Leave balance')).toBeTruthy();
    first.unmount();

    // A new mount starts from the component kept by the first load, so the synchronous getByText
    // finds it without a spinner.
    renderWithProviders(<Later title="Roster" />);
    expect(screen.getByText('Roster')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched, and fetches again on "Try again"', async () => {
    const load = jest
      .fn<Promise<typeof Title>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(Title);
    const Later = deferredScreen(load);
    renderWithProviders(<Later title="Deals" />);
    expect(await screen.findByText(CHUNK_FAILED)).toBeTruthy();
    // The failed load was forgotten, so clearing the error calls the loader a second time.
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Deals')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
