/*
 * Starts a real service twice over one database file to see what outlives a restart, then serves a
 * tiny web build to see which paths get the app's page. Both groups work in one temporary
 * directory that is made before the tests and removed after them. The web build cases share a
 * single service, since they only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { list, obj, TestService } from './testSupport';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pictavo-service-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a database file', () => {
  it('keeps accounts and orders across restarts while the catalogue follows --albums', async () => {
    const dbFile = join(dir, 'service.sqlite');
    const first = await TestService.start({ memory: false, dbFile, albums: 30 });
    const reg = obj(
      (
        await first.apiPost('reg', {
          email: 'keep@example.com',
          password: 'secret1',
          username: 'k',
        })
      ).json,
    );
    const plans = obj((await first.api('getprices')).json).items as { _id: string }[];
    const order = obj(
      (await first.apiPost('createitem', { token: reg.token, buyitem: plans[1]._id })).json,
    ).id;
    const firstIds = list((await first.api('getimages?page=1&size=100')).json).map((a) => a._id);
    // The first service must be closed before the second opens the same file; the token and the
    // order can then reach the second one only through that file.
    await first.close();

    const second = await TestService.start({ memory: false, dbFile, albums: 50 });
    try {
      expect(obj((await second.apiPost('checkauth', { token: reg.token })).json).success).toBe(1);
      expect(obj(obj((await second.api(`getitem?id=${order}`)).json).item)._id).toBe(order);
      // A page of 100 is the largest that getimages accepts, so all 50 albums fit into one answer.
      const ids = list((await second.api('getimages?page=1&size=100')).json).map((a) => a._id);
      expect(ids).toHaveLength(50);
      // Order and extra ids are ignored here: the 30 earlier ids must be among the 50, so growing
      // the catalogue may add albums but not renumber old ones.
      expect(ids).toEqual(expect.arrayContaining(firstIds));
    } finally {
      await second.close();
    }
  });
});

describe('the web build', () => {
  let service: TestService;
  beforeAll(async () => {
    const root = join(dir, 'web');
    mkdirSync(join(root, '_expo'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, '_expo', 'app.js'), 'console.log(1)');
    service = await TestService.start({ webRoot: root });
  });
  afterAll(() => service.close());

  // The build holds just index.html and _expo/app.js, so apart from "/" these are app screens with
  // no file behind them.
  it.each(['/', '/main', '/detail?tags=a,b&id=x', '/sign_in'])(
    'answers %s with the app',
    async (path) => {
      const answer = await service.get(path, {});
      expect([answer.status, answer.text]).toEqual([200, '<!doctype html><title>app</title>']);
    },
  );

  // The 404 rows stop the fallback page from hiding a missing script, API route or picture behind
  // a 200.
  it.each([
    ['/_expo/app.js', 200],
    ['/_expo/missing.js', 404],
    ['/api/nothing', 404],
    ['/uploads/nothing', 404],
  ])('answers %s with %i, not the app', async (path, status) => {
    const answer = await service.get(path, {});
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain('<title>app</title>');
  });
});
