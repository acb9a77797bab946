/*
 * Drives the module-wide snackbar and dialog stores and checks what their hosts draw from them.
 * Calls that change a store sit inside act, so the observing host has drawn again before the next
 * expectation. The stores outlive each test, which is why the groups empty them between tests. The
 * first snackbar group runs on a fake clock, while the dialog tests move the queue on through the
 * gestures that close a dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { darkTheme } from '../../core/theme/darkTheme';
import { accessibleName } from '../../testSupport/controlAudit';
import { goBack } from '../navigation/navigation';
import { dialogs, showDialog } from './dialog';
import { DIALOG_TITLE_ID, DialogHost } from './DialogHost';

import { SNACKBAR_TITLE, showSnackbar, snackbars } from './snackbar';
import { SnackbarHost } from './SnackbarHost';

describe('snackbars', () => {
  // The fake clock has to be in place before a test shows a snackbar, since showing one calls
  // setTimeout. Clearing matters as well: a test may end with a message still up, and the next
  // test's first message would then wait behind it.
  beforeEach(() => {
    jest.useFakeTimers();
    snackbars.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('queue one after another, each for three seconds, under the bold title', () => {
    render(<SnackbarHost />);
    // The first call finds nothing showing and starts its timer at once; the second finds "first"
    // in place and stays in the queue.
    act(() => {
      showSnackbar('first');
      showSnackbar('second');
    });
    expect(screen.getByText(SNACKBAR_TITLE)).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('first')).toBeTruthy();
    // 2999 + 1 reaches the 3000 ms limit exactly. The timer then moves "second" in and starts a
    // new timer for it.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    // The timer for "second" began at 3000 ms, so it ends at 6000. The queue is empty by then, and
    // the title goes together with the message.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.queryByText(SNACKBAR_TITLE)).toBeNull();

    // After the queue has drained, a new one shows at once.
    act(() => showSnackbar('third'));
    expect(screen.getByText('third')).toBeTruthy();
  });

  it('with an action is a button: a tap runs it once and the next one shows', () => {
    const apply = jest.fn();
    render(<SnackbarHost />);
    act(() => {
      showSnackbar('有新版本，点击刷新', apply);
      showSnackbar('after');
    });
    const offer = screen.getByRole('button', { name: '提醒 有新版本，点击刷新' });
    fireEvent.press(offer);
    // The store takes hold of the action before moving on, because moving on replaces it with that
    // of the next message.
    expect(apply).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('有新版本，点击刷新')).toBeNull();
    // The next one only informs: no button, and its full three seconds from the tap.
    expect(screen.getByText('after')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('after')).toBeTruthy();
  });

  it('with an action that times out untouched does not run it', () => {
    const apply = jest.fn();
    render(<SnackbarHost />);
    act(() => showSnackbar('有新版本，点击刷新', apply));
    // Running out of time moves the queue on without going through press, so the action is dropped
    // uncalled.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByRole('button')).toBeNull();
    expect(apply).not.toHaveBeenCalled();
  });
});

describe('the dialog', () => {
  const renderHost = () =>
    render(
      <PaperProvider theme={darkTheme.paper}>
        <DialogHost />
      </PaperProvider>,
    );
  // The host can still be mounted here and redraws when the store empties, hence act. Closing
  // alone would only bring up the next waiting dialog.
  afterEach(() => act(() => dialogs.clear()));

  it('is modal, titled by its heading, with its text and its one button', () => {
    const pressed = jest.fn();
    renderHost();
    expect(screen.queryByText('标题')).toBeNull();
    act(() =>
      showDialog({ title: '标题', text: '正文', confirm: { label: '确定', onPress: pressed } }),
    );
    // The Modal is labelled by this id, so the heading must carry the same one for the dialog to
    // take its name from the title.
    expect(screen.getByRole('header', { name: '标题' }).props.nativeID).toBe(DIALOG_TITLE_ID);
    expect(screen.getByText('正文')).toHaveStyle({ textAlign: 'center' });
    expect(screen.getByTestId('dialog').props.accessibilityViewIsModal).toBe(true);
    // The button only runs its handler; the host does not close the dialog, which stays open until
    // afterEach.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  // Each row holds its gesture as a function because the table is built before anything is
  // rendered. Elements are therefore looked up anew at each close.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    // a dialog without a button has no other way out for VoiceOver
    [
      'the screen reader escape gesture',
      () => fireEvent(screen.getByTestId('dialog'), 'accessibilityEscape'),
    ],
    ["the app's own back", () => goBack()],
  ])('closes on %s, and the dialog waiting shows next', (_, close) => {
    renderHost();
    act(() => {
      showDialog({ title: '新版本', text: '发现新版本' });
      showDialog({ title: '消息', text: '签到成功' });
    });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.queryByText('签到成功')).toBeNull();

    act(close);
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(screen.getByRole('header', { name: '消息' })).toBeTruthy();
    expect(screen.getByText('签到成功')).toBeTruthy();

    // The same gesture now closes the second dialog, and with nothing waiting the store goes back
    // to null.
    act(close);
    expect(dialogs.isOpen).toBe(false);
    expect(screen.queryByText('签到成功')).toBeNull();
  });

  it('shows dialogs in the order asked, the confirming one closing to the next', () => {
    renderHost();
    act(() => {
      // This handler closes the dialog itself. Without an argument, close acts on whichever dialog
      // is current, here the one holding the button.
      showDialog({
        title: '清空历史',
        text: '清空全部阅读记录？',
        confirm: { label: '清空', onPress: () => dialogs.close() },
      });
      showDialog({ title: '新版本', text: '发现新版本' });
      showDialog({ title: '消息', text: '签到成功' });
    });
    fireEvent.press(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByText('发现新版本')).toBeTruthy();
    act(() => goBack());
    expect(screen.getByText('签到成功')).toBeTruthy();
    act(() => goBack());
    expect(dialogs.isOpen).toBe(false);
    // Once the queue has drained, a new one shows at once.
    act(() => showDialog({ title: '消息', text: '已签到' }));
    expect(screen.getByText('已签到')).toBeTruthy();
  });

  it('closes only the dialog shown when one gesture closes it twice', () => {
    renderHost();
    act(() => {
      showDialog({ title: '新版本', text: '发现新版本' });
      showDialog({ title: '消息', text: '签到成功' });
    });
    // A tap outside and Escape in the same frame both reach the dialog drawn before either.
    act(() => {
      fireEvent.press(screen.getByTestId('dialog-backdrop'));
      // The Modal still has the handler drawn for the first dialog, so it asks to close that
      // object. The backdrop press has already made the second one current, and the mismatch
      // leaves it open.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    });
    expect(screen.getByText('签到成功')).toBeTruthy();
  });
});

describe('the snackbar', () => {
  beforeEach(() => snackbars.clear());

  it('appears inside an alert region that stays in place, and is said on iOS', () => {
    // Only iOS gets a spoken announcement, so the platform is set here whatever the test preset
    // chooses.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The preset's mock keeps the calls of earlier tests.
    said.mockClear();
    render(<SnackbarHost />);
    const region = screen.getByTestId('snackbar-region');
    expect(region.props.accessibilityLiveRegion).toBe('assertive');
    // The region is already drawn, but it is not accessible while empty, so a query by role does
    // not find it.
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => showSnackbar('网络异常，请稍后再试'));
    expect(screen.getByRole('alert')).toBe(region);
    // The name joins the two texts with no space, while the announcement below is one string with
    // a space between them.
    expect(accessibleName(region)).toBe(`${SNACKBAR_TITLE}网络异常，请稍后再试`);
    expect(said.mock.calls).toEqual([[`${SNACKBAR_TITLE} 网络异常，请稍后再试`]]);
    // This group does not fake the clock, so clearing also stops the real three-second timer
    // before it can outlive the test.
    act(() => snackbars.clear());
    jest.restoreAllMocks();
  });
});
