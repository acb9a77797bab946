import { act, render, screen } from '@testing-library/react-native';

import { SNACKBAR_TITLE, showSnackbar, snackbars } from './snackbar';
import { SnackbarHost } from './SnackbarHost';

describe('snackbars', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    snackbars.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('queue one after another, each for three seconds, under the bold title', () => {
    render(<SnackbarHost />);
    act(() => {
      showSnackbar('first');
      showSnackbar('second');
    });
    expect(screen.getByText(SNACKBAR_TITLE)).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.queryByText(SNACKBAR_TITLE)).toBeNull();

    // After the queue has drained, a new one shows at once.
    act(() => showSnackbar('third'));
    expect(screen.getByText('third')).toBeTruthy();
  });
});
