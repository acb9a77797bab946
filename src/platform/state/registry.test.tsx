import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppRoot } from '../../app/AppRoot';
import type { AppPage } from '../../app/routes/AppPages';
import { setAnalyticsBackend } from '../analytics/analytics';
import { goBack, navigateTo, navigationRef, replaceWith } from '../navigation/navigation';
import { Controller, Service } from './Controller';
import { ControllerRegistry, registry } from './registry';
import { useController, usePrivateController, useRegisteredController } from './useController';

/** What happened to which controller, in order. */
const events: string[] = [];

/** Numbers its instances and reports their lifecycle as "init Shelf1", "close Shelf1", … */
abstract class Tracked extends Controller {
  private static made = new Map<string, number>();
  readonly name: string;
  constructor() {
    super();
    const stem = this.constructor.name.replace(/Controller$/, '');
    const serial = (Tracked.made.get(stem) ?? 0) + 1;
    Tracked.made.set(stem, serial);
    this.name = `${stem}${serial}`;
  }
  override onInit(): void {
    events.push(`init ${this.name}`);
  }
  override onReady(): void {
    events.push(`ready ${this.name}`);
  }
  override onClose(): void {
    events.push(`close ${this.name}`);
  }
  static resetSerials(): void {
    Tracked.made.clear();
  }
}

/** Registered lazily by the bindings of two routes, as a binding-made controller is. */
class ShelfController extends Tracked {}
/** Registered by the view that makes it, as the home feed's is. */
class FeedController extends Tracked {}
/** Made by its screen and kept to it, as a listing's is. */
class PageController extends Tracked {}
class ConfigService extends Service {}

const shelfBinding = {
  dependencies: () => registry.lazyPut(ShelfController, () => new ShelfController()),
};

/** Looks its controller up while it builds. */
function ShelfNow() {
  const shelf = useController(ShelfController);
  return <Text>{`now:${shelf.name}`}</Text>;
}

/** Looks its controller up only when asked to, long after it was built. */
function ShelfLater() {
  const [shelf, setShelf] = useState<ShelfController>();
  return (
    <Pressable role="button" onPress={() => setShelf(registry.find(ShelfController))}>
      <Text>{shelf ? `later:${shelf.name}` : 'open the shelf'}</Text>
    </Pressable>
  );
}

function FeedView({ label }: { label: string }) {
  const feed = useRegisteredController(FeedController, () => new FeedController());
  return <Text>{`${label}:${feed.name}`}</Text>;
}

/** Two views of the same controller, each of which can be taken away. */
function FeedScreen() {
  const [owner, setOwner] = useState(true);
  const [reader, setReader] = useState(true);
  return (
    <>
      {owner && <FeedView label="owner" />}
      {reader && <FeedView label="reader" />}
      <Pressable role="button" onPress={() => setOwner((v) => !v)}>
        <Text>toggle owner</Text>
      </Pressable>
      <Pressable role="button" onPress={() => setReader((v) => !v)}>
        <Text>toggle reader</Text>
      </Pressable>
    </>
  );
}

function PrivateScreen() {
  const page = usePrivateController(() => new PageController());
  return <Text>{`private:${page.name}`}</Text>;
}

const pages: AppPage[] = [
  { name: '/main', page: () => <Text>main</Text> },
  { name: '/sign_in', page: ShelfNow, binding: shelfBinding },
  { name: '/sign_up', page: ShelfLater, binding: shelfBinding },
  { name: '/category', page: FeedScreen },
  { name: '/tag', page: PrivateScreen },
];

beforeEach(() => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  Tracked.resetSerials();
  events.length = 0;
  setAnalyticsBackend({ logScreenView: async () => {} });
});

async function startApp() {
  render(<AppRoot pages={pages} initialRoute="/main" />);
  await screen.findByText('main');
}

const go = (action: () => void) => act(async () => action());
const press = (name: string) => go(() => fireEvent.press(screen.getByText(name)));
const closed = (name: string) => events.filter((e) => e === `close ${name}`).length;

describe('a route replaced while the next one builds', () => {
  it.each([
    ['looks it up while it builds', '/sign_in', () => screen.findByText('now:Shelf2')],
    [
      'looks it up only later',
      '/sign_up',
      async () => {
        await screen.findByText('open the shelf');
        // The old route is gone by now: its registration must have made way for the new one.
        expect(registry.isRegistered(ShelfController)).toBe(true);
        await press('open the shelf');
        return screen.getByText('later:Shelf2');
      },
    ],
  ])(
    'gives the next screen, which %s, a controller of its own',
    async (_, next, shown: () => Promise<unknown>) => {
      await startApp();
      await go(() => navigateTo('/sign_in'));
      await screen.findByText('now:Shelf1');
      await go(() => replaceWith(next));
      await shown();
      expect(events).toEqual([
        'init Shelf1',
        'ready Shelf1',
        'close Shelf1',
        'init Shelf2',
        'ready Shelf2',
      ]);

      // It belongs to the route that replaced the first: leaving that route closes it.
      await go(() => goBack());
      expect(events.at(-1)).toBe('close Shelf2');
      expect(registry.isRegistered(ShelfController)).toBe(false);
    },
  );

  it('gives a view that registers its own controller a fresh one, and closes the old once', async () => {
    await startApp();
    await go(() => navigateTo('/category'));
    await screen.findByText('owner:Feed1');
    await go(() => replaceWith('/category'));
    await screen.findByText('owner:Feed2');
    expect(screen.getByText('reader:Feed2')).toBeTruthy();
    expect(closed('Feed1')).toBe(1);
    expect(closed('Feed2')).toBe(0);
    expect(registry.find(FeedController).name).toBe('Feed2');
  });
});

describe('a bottom route rebuilt under a new key, as the browser’s back after a reload does', () => {
  /** The main screen looks one controller up as it builds and another only later. */
  function MainShelves() {
    return (
      <>
        <ShelfNow />
        <ShelfLater />
      </>
    );
  }
  const rebuiltPages: AppPage[] = [
    { name: '/main', page: MainShelves, binding: shelfBinding },
    { name: '/tag', page: () => <Text>tag</Text> },
  ];

  it('gives the new one working controllers and closes the old ones once', async () => {
    render(<AppRoot pages={rebuiltPages} initialRoute="/main" />);
    await screen.findByText('now:Shelf1');
    await go(() => navigateTo('/tag'));
    await screen.findByText('tag');
    await go(() => navigationRef.resetRoot({ index: 0, routes: [{ name: '/main' }] }));
    await screen.findByText('now:Shelf2');
    expect(closed('Shelf1')).toBe(1);
    // Looked up long after, it is still there, and the same one.
    await press('open the shelf');
    expect(screen.getByText('later:Shelf2')).toBeTruthy();
    expect(closed('Shelf2')).toBe(0);
  });
});

describe('a controller that a view registers', () => {
  it('is shared with later views, and closed when the view that made it goes away', async () => {
    await startApp();
    await go(() => navigateTo('/category'));
    await screen.findByText('owner:Feed1');
    expect(screen.getByText('reader:Feed1')).toBeTruthy();

    // A view that only took it leaves it in place.
    await press('toggle reader');
    expect(registry.isRegistered(FeedController)).toBe(true);
    expect(closed('Feed1')).toBe(0);

    // The route stays, but the view that made it is gone.
    await press('toggle owner');
    expect(closed('Feed1')).toBe(1);
    expect(registry.isRegistered(FeedController)).toBe(false);

    await press('toggle reader');
    await screen.findByText('reader:Feed2');
    await go(() => goBack());
    expect(closed('Feed2')).toBe(1);
    expect(registry.isRegistered(FeedController)).toBe(false);
  });
});

describe('a controller private to its screen', () => {
  it('is closed when that copy of the screen leaves, and only then', async () => {
    await startApp();
    await go(() => navigateTo('/tag'));
    await go(() => navigateTo('/tag'));
    await screen.findByText('private:Page2');
    expect(registry.isRegistered(PageController)).toBe(false);
    await go(() => goBack());
    expect(events.filter((e) => e.startsWith('close'))).toEqual(['close Page2']);
    await go(() => goBack());
    expect(events.filter((e) => e.startsWith('close'))).toEqual(['close Page2', 'close Page1']);
  });
});

describe('direct registration', () => {
  it('over a registered type is ignored, and the registered one is returned', () => {
    const first = new FeedController();
    const second = new FeedController();
    expect(registry.put(first)).toBe(first);
    expect(registry.put(second)).toBe(first);
    expect(registry.find(FeedController)).toBe(first);
    expect(events).toEqual(['init Feed1', 'ready Feed1']);
  });

  it('over a lazy registration creates the registered one and returns it', () => {
    registry.lazyPut(ShelfController, () => new ShelfController());
    const mine = new ShelfController();
    const got = registry.put(mine);
    expect(got).not.toBe(mine);
    expect(got.name).toBe('Shelf2');
    expect(events).toEqual(['init Shelf2', 'ready Shelf2']);
  });

  it('over one whose route is being replaced takes the new route’s waiting registration', () => {
    const from = { key: 'from', parameters: {} };
    const to = { key: 'to', parameters: { id: '7' } };
    registry.lazyPut(ShelfController, () => new ShelfController());
    registry.find(ShelfController, from);
    registry.markLeaving('from');
    registry.lazyPut(ShelfController, () => new ShelfController());
    const got = registry.put(new ShelfController(), to);
    expect(got.name).toBe('Shelf3');
    expect(got.parameters).toEqual({ id: '7' });
    expect(events).toEqual([
      'init Shelf1',
      'ready Shelf1',
      'close Shelf1',
      'init Shelf3',
      'ready Shelf3',
    ]);
    registry.routeRemoved('from');
    expect(registry.find(ShelfController)).toBe(got);
  });

  it('of a service asynchronously keeps the first, which nothing deletes', async () => {
    const first = await registry.putAsync(ConfigService, async () => new ConfigService());
    expect(await registry.putAsync(ConfigService, async () => new ConfigService())).toBe(first);
    expect(registry.delete(ConfigService)).toBe(false);
    registry.routeRemoved('any');
    expect(registry.find(ConfigService)).toBe(first);
  });
});

describe('deleting a registration', () => {
  it.each<[string, (other: FeedController) => FeedController | undefined, boolean]>([
    ['without naming an instance closes the registered one', () => undefined, true],
    ['naming the registered instance closes it', () => registry.find(FeedController), true],
    ['naming another instance leaves the registered one', (other) => other, false],
  ])('%s', (_, which, deletes) => {
    const other = new FeedController();
    registry.put(new FeedController());
    events.length = 0;
    expect(registry.delete(FeedController, which(other))).toBe(deletes);
    expect(registry.isRegistered(FeedController)).toBe(!deletes);
    expect(events).toEqual(deletes ? ['close Feed2'] : []);
  });

  it('of a type never registered does nothing, and looking it up fails', () => {
    expect(registry.delete(FeedController)).toBe(false);
    expect(() => registry.find(FeedController)).toThrow('FeedController is not registered');
  });
});

describe('onReady', () => {
  let frames: (() => void)[];
  let fresh: ControllerRegistry;
  beforeEach(() => {
    frames = [];
    fresh = new ControllerRegistry();
    fresh.setReadyScheduler((run) => frames.push(run));
  });

  it.each<[string, (r: ControllerRegistry) => Promise<unknown>]>([
    [
      'a lazy registration at its first lookup',
      async (r) => {
        r.lazyPut(ShelfController, () => new ShelfController());
        r.find(ShelfController);
        r.find(ShelfController);
      },
    ],
    ['a direct registration', async (r) => r.put(new ShelfController())],
    [
      'an asynchronous registration',
      async (r) => r.putAsync(ShelfController, async () => new ShelfController()),
    ],
    ['a controller private to a view', async (r) => r.startPrivate(new ShelfController())],
  ])('runs once, after the frame that follows the creation of %s', async (_, start) => {
    await start(fresh);
    expect(events).toEqual(['init Shelf1']);
    frames.splice(0).forEach((run) => run());
    expect(events).toEqual(['init Shelf1', 'ready Shelf1']);
    expect(frames).toEqual([]);
  });

  it('waits for the next frame by default', () => {
    jest.useFakeTimers();
    try {
      const r = new ControllerRegistry();
      r.put(new ShelfController());
      expect(events).toEqual(['init Shelf1']);
      jest.runOnlyPendingTimers();
      expect(events).toEqual(['init Shelf1', 'ready Shelf1']);
    } finally {
      jest.useRealTimers();
    }
  });
});
