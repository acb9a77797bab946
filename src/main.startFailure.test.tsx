import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { App } from './main';

// The settings cannot be read: the start-up fails before any screen is drawn. The start-up
// begins as the module loads, before this file's own lines run, so the mock keeps its count.
jest.mock('./app/data/service/AppConfigService', () => {
  const starts = { count: 0 };
  return {
    starts,
    AppConfigService: class {
      async init() {
        starts.count++;
        throw new Error('settings unreadable');
      }
    },
  };
});
const { starts } = jest.requireMock<{ starts: { count: number } }>(
  './app/data/service/AppConfigService',
);

it('a start-up that fails shows the recovery screen, and its retry starts up again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The start fails before the first frame, as it can on a phone: meanwhile its failure is
  // no unhandled rejection (Jest fails the test on one).
  await new Promise((resolve) => setImmediate(resolve));
  expect(starts.count).toBe(1);
  render(<App />);
  await screen.findByRole('header', { name: '出错了' });
  expect(starts.count).toBe(1);

  fireEvent.press(screen.getByRole('button', { name: '点击重试' }));
  await waitFor(() => expect(starts.count).toBe(2));
  await screen.findByRole('header', { name: '出错了' });
  jest.restoreAllMocks();
});
