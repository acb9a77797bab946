import { takeStartRequest } from './startRequests.web';

type PageGlobal = { __pictavoStartRequests?: Record<string, unknown> };

describe('takeStartRequest on the web', () => {
  const page = globalThis as PageGlobal;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete page.__pictavoStartRequests;
  });

  it('hands the page’s request for an address over once, with how long ago it was sent', () => {
    const response = Promise.resolve(new Response('{}'));
    const abort = jest.fn();
    page.__pictavoStartRequests = {
      'http://h/api/getad?type=splash': { response, sentAt: performance.now(), abort },
    };
    jest.advanceTimersByTime(1200);
    const taken = takeStartRequest('http://h/api/getad?type=splash');
    expect(taken?.response).toBe(response);
    expect(taken?.elapsedMs).toBe(1200);
    taken?.abort();
    expect(abort).toHaveBeenCalledTimes(1);
    expect(takeStartRequest('http://h/api/getad?type=splash')).toBeUndefined();
  });

  it.each([['http://h/api/getad?type=app'], ['constructor'], ['__proto__'], ['toString']])(
    'has nothing for %s',
    (url) => {
      page.__pictavoStartRequests = {};
      expect(takeStartRequest(url)).toBeUndefined();
    },
  );

  it('has nothing when the page started none, or kept something else', () => {
    expect(takeStartRequest('http://h/api/getad?type=splash')).toBeUndefined();
    page.__pictavoStartRequests = { 'http://h/api/getad?type=splash': Promise.resolve() };
    expect(takeStartRequest('http://h/api/getad?type=splash')).toBeUndefined();
  });
});
