import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Modal, Text } from 'react-native';

import {
  currentRoute,
  go,
  onAndroid,
  pressSystemBack,
  renderApp,
  routeEcho,
} from '../../testSupport/testApp';
import { dialogs, showDialog } from '../feedback/dialog';
import { snackbars } from '../feedback/snackbar';
import { EXIT_PROMPT, EXIT_WINDOW_MS, useBackToExit } from './backToExit';
import { registry } from '../state/registry';
import { navigateTo } from './navigation';
import { buildRouteName } from './routeName';
import { openSearchPage, SEARCH_PAGE } from './searchPage';

function AsksBeforeLeaving() {
  useBackToExit();
  return null;
}
const pages = [routeEcho('/main', AsksBeforeLeaving), routeEcho('/detail'), routeEcho('/play')];
function SearchPageStandIn() {
  return <Text>search page</Text>;
}

let leftApp: jest.SpyInstance;

beforeEach(() => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  dialogs.clear();
  snackbars.clear();
  leftApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  dialogs.clear();
  snackbars.clear();
  jest.restoreAllMocks();
});

/** Android gives back to an open dialog's own window, which asks the Modal to close. */
async function pressSystemBackOnDialog(): Promise<void> {
  const modal = screen.UNSAFE_getByType(Modal);
  expect(modal.props.visible).toBe(true);
  await go(() => fireEvent(modal, 'requestClose'));
}

onAndroid.describe('system back on Android', () => {
  it('closes an open dialog first, then the search page, then the screen, then leaves', async () => {
    await renderApp(pages, { searchPage: SearchPageStandIn });
    await go(() => navigateTo(buildRouteName('/detail', { tags: 'a', id: 'x1' })));
    await go(() => openSearchPage());
    await go(() => showDialog({ title: '提醒', text: 'a dialog' }));
    expect(screen.getByText('a dialog')).toBeTruthy();

    await pressSystemBackOnDialog();
    expect(dialogs.isOpen).toBe(false);
    expect(currentRoute().name).toBe(SEARCH_PAGE);

    await pressSystemBack();
    expect(currentRoute().name).toBe('/detail');

    await pressSystemBack();
    expect(currentRoute().name).toBe('/main');
    expect(leftApp).not.toHaveBeenCalled();

    // The main screen is the bottom of the stack: back from it asks, a second one leaves.
    expect(snackbars.current).toBeNull();
    await pressSystemBack();
    expect(snackbars.current).toBe(EXIT_PROMPT);
    expect(leftApp).not.toHaveBeenCalled();
    await pressSystemBack();
    expect(currentRoute().name).toBe('/main');
    expect(leftApp).toHaveBeenCalledTimes(1);
  });

  it('asks again when the second back comes after two seconds', async () => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await renderApp(pages);

    await pressSystemBack();
    now += EXIT_WINDOW_MS + 1;
    await pressSystemBack();
    expect(leftApp).not.toHaveBeenCalled();
    now += EXIT_WINDOW_MS;
    await pressSystemBack();
    expect(leftApp).toHaveBeenCalledTimes(1);
  });

  it('asks nothing on a screen above the main screen: back closes it', async () => {
    await renderApp(pages);
    await go(() => navigateTo(buildRouteName('/detail', { tags: 'a', id: 'x1' })));
    await pressSystemBack();
    expect(currentRoute().name).toBe('/main');
    expect(snackbars.current).toBeNull();
  });

  it('closes one dialog per press while others wait their turn, and the screen stays', async () => {
    await renderApp(pages);
    await go(() => navigateTo(buildRouteName('/detail', { tags: 'a', id: 'x1' })));
    await go(() => {
      showDialog({ title: '提醒', text: 'first' });
      showDialog({ title: '提醒', text: 'second' });
    });

    await pressSystemBackOnDialog();
    expect(screen.getByText('second')).toBeTruthy();
    expect(currentRoute().name).toBe('/detail');

    await pressSystemBackOnDialog();
    expect(dialogs.isOpen).toBe(false);
    expect(currentRoute().name).toBe('/detail');
  });

  it('from the reader returns to the detail page it was opened from', async () => {
    await renderApp(pages);
    await go(() => navigateTo(buildRouteName('/detail', { tags: 'a,b', id: 'x1' })));
    await go(() => navigateTo(buildRouteName('/play', { id: 'x1' })));

    await pressSystemBack();

    expect(currentRoute()).toEqual({ name: '/detail', params: { tags: 'a,b', id: 'x1' } });
    expect(screen.getByText('/detail {"tags":"a,b","id":"x1"}')).toBeTruthy();
  });
});
