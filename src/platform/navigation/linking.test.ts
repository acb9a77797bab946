import { webLinking } from './linking';

const routes = ['/splash', '/main', '/detail', '/sign_in'];
const linking = webLinking(routes, '/splash', '/main');

function stackOf(path: string) {
  const state = linking.getStateFromPath?.(path, linking.config as never);
  return state?.routes.map((r) => ({ name: r.name, params: r.params }));
}

test.each([
  ['/', [{ name: '/splash', params: undefined }]],
  ['/splash', [{ name: '/splash', params: undefined }]],
  ['/nowhere', [{ name: '/splash', params: undefined }]],
  ['/main', [{ name: '/main', params: undefined }]],
  [
    '/detail?tags=a%26b&id=7',
    [
      { name: '/main', params: undefined },
      { name: '/detail', params: { tags: 'a&b', id: '7' } },
    ],
  ],
  [
    '/sign_in',
    [
      { name: '/main', params: undefined },
      { name: '/sign_in', params: undefined },
    ],
  ],
])('a fresh load of %s opens %j', (path, expected) => {
  expect(stackOf(path)).toEqual(expected);
});
