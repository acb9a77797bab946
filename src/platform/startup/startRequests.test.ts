import { takeStartRequest } from './startRequests.web';

type PageGlobal = { __pictavoStartRequests?: Record<string, Promise<Response>> };

describe('takeStartRequest on the web', () => {
  const page = globalThis as PageGlobal;
  afterEach(() => {
    delete page.__pictavoStartRequests;
  });

  it('hands the page’s request for an address over once', () => {
    const started = Promise.resolve(new Response('{}'));
    page.__pictavoStartRequests = { 'http://h/api/getad?type=splash': started };
    expect(takeStartRequest('http://h/api/getad?type=splash')).toBe(started);
    expect(takeStartRequest('http://h/api/getad?type=splash')).toBeUndefined();
  });

  it.each([['http://h/api/getad?type=app'], ['constructor'], ['__proto__'], ['toString']])(
    'has nothing for %s',
    (url) => {
      page.__pictavoStartRequests = {};
      expect(takeStartRequest(url)).toBeUndefined();
    },
  );

  it('has nothing when the page started none', () => {
    expect(takeStartRequest('http://h/api/getad?type=splash')).toBeUndefined();
  });
});
