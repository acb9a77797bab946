import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppErrorBoundary } from './AppErrorBoundary';

// The phone's launch screen is native; what the app asks of it is what counts here.
jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock above
const launchScreen: { hide: jest.Mock } = require('expo-splash-screen');

/** A screen that fails while `failing` holds; each build of it counts. */
let failing = true;
let builds = 0;

function InRender() {
  useState(() => builds++);
  if (failing) throw new Error('album.pictures is undefined');
  return <Text>the app</Text>;
}

function InEffect() {
  useState(() => builds++);
  useEffect(() => {
    if (failing) throw new Error('album.pictures is undefined');
  }, []);
  return <Text>the app</Text>;
}

describe('the error boundary at the root', () => {
  beforeEach(() => {
    failing = true;
    builds = 0;
    launchScreen.hide.mockClear();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['while rendering', InRender],
    ['in an effect', InEffect],
  ])(
    'shows the recovery screen for an error thrown %s, and a retry rebuilds the app',
    (_, Screen) => {
      render(
        <AppErrorBoundary>
          <Screen />
        </AppErrorBoundary>,
      );
      expect(screen.queryByText('the app')).toBeNull();
      expect(screen.getByRole('header', { name: '出错了' })).toBeTruthy();
      // A start that failed before the splash screen was laid out must not stay hidden under
      // the launch screen.
      expect(launchScreen.hide).toHaveBeenCalled();
      const built = builds;

      failing = false;
      fireEvent.press(screen.getByRole('button', { name: '点击重试' }));
      expect(screen.getByText('the app')).toBeTruthy();
      expect(screen.queryByText('出错了')).toBeNull();
      expect(builds).toBe(built + 1);
    },
  );

  it('offers the retry again when the rebuilt app fails too', () => {
    render(
      <AppErrorBoundary>
        <InRender />
      </AppErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: '点击重试' }));
    expect(screen.getByRole('header', { name: '出错了' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '点击重试' })).toBeTruthy();
  });
});
