import { registry } from '../../../platform/state/registry';
import {
  albums,
  FixtureServer,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import { HotController } from './HotController';

let server: FixtureServer;

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  server = await startFixtureServer(() => ({ body: albums(0, 30) }));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

function start(): HotController {
  return registry.put(
    new HotController({ api: server.client(), now: () => new Date(2026, 2, 10, 8) }),
  );
}

describe('HotController', () => {
  it('asks once for 30 albums from seven days back, by rank, and keeps their order', async () => {
    const controller = start();
    expect(controller.state.kind).toBe('loading');
    await until(() => controller.state.kind !== 'loading');
    expect(server.requestsTo('getimages').map((u) => u.search)).toEqual([
      '?size=30&page=1&start=2026-03-03&order=countDesc',
    ]);
    expect(controller.images.map((a) => a.id)).toEqual(albums(0, 30).map((a) => a._id));
  });

  it.each([
    ['an empty ranking', { body: [] }, 'empty'],
    ['a failed request', { status: 503, body: { error: 'busy' } }, 'failed'],
    ['a body that is not a list of albums', { body: { x: 1 } }, 'failed'],
  ])('tells %s apart from loading', async (_, answer, kind) => {
    server.respond(() => answer);
    const controller = start();
    await until(() => controller.state.kind !== 'loading');
    expect(controller.state.kind).toBe(kind);
    expect(controller.images).toEqual([]);
  });

  it('loads again on a retry after a failure', async () => {
    server.respond(() => ({ status: 500, body: {} }));
    const controller = start();
    await until(() => controller.state.kind === 'failed');
    server.respond(() => ({ body: albums(0, 30) }));
    controller.getWeekHotImages();
    expect(controller.state.kind).toBe('loading');
    await until(() => controller.state.kind === 'shown');
    expect(controller.images).toHaveLength(30);
  });
});
