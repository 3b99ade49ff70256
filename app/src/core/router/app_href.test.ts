import { AppNavigator } from './app_navigator';
import { appHref, openAppLink } from './app_href';
import type { RouteTable } from './routes';

const Screen = () => null;
const load = () => Screen;
const navigator = new AppNavigator({
  routes: { '/': load, '/rewards': load, '/support/tickets/:id': load } as unknown as RouteTable,
  pages: {} as never,
  notFound: Screen,
});

describe('appHref', () => {
  it.each([
    ['/rewards', '/rewards'],
    ['  /rewards ', '/rewards'],
    ['/rewards?from=inbox#top', '/rewards'],
    ['/support/tickets/42', '/support/tickets/42'],
    ['/support/tickets/a%20b', '/support/tickets/a%20b'],
  ])('takes %j as the app path %j', (link, path) => {
    expect(appHref(navigator, link)).toBe(path);
  });

  it.each([
    'https://example.com/rewards',
    'javascript:alert(1)',
    '//example.com/rewards',
    '/\\example.com',
    'rewards',
    '/nope',
    '/support/tickets',
    '/support/tickets/1/2',
    '/rew ards',
    '/rewards\n/x',
    '',
  ])('refuses %j', (link) => {
    expect(appHref(navigator, link)).toBeUndefined();
  });
});

describe('openAppLink', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['/rewards?x=1', '/rewards', undefined],
    ['/nope?x=1#y', undefined, '/nope'],
    ['https://example.com/rewards', undefined, undefined],
    ['//example.com', undefined, undefined],
  ])('follows %j: pushes %j, or the not-found page for %j', (link, pushed, notFound) => {
    const moves: string[] = [];
    const spy = {
      resolve: (path: string) => navigator.resolve(path),
      push: (path: string) => (moves.push(`push ${path}`), Promise.resolve(undefined)),
      pushNotFound: (path: string) => (moves.push(`not-found ${path}`), Promise.resolve(undefined)),
    };
    const followed = openAppLink(spy as never, link);
    const expected = pushed ? [`push ${pushed}`] : notFound ? [`not-found ${notFound}`] : [];
    expect(moves).toEqual(expected);
    expect(followed).toBe(expected.length > 0);
  });
});
