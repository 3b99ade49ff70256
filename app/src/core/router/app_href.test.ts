import { AppNavigator } from './app_navigator';
import { appHref } from './app_href';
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
