import { resolvePath } from './app_navigator';

/** Patterns in table order, a parameter route among them. */
const patterns = ['/', '/login', '/support/create', '/support/tickets/:id', '/support'];

describe('resolvePath', () => {
  it.each([
    ['/', '/', undefined],
    ['/login', '/login', undefined],
    ['/support/tickets/42', '/support/tickets/:id', { id: '42' }],
    ['/support/tickets/a%20b', '/support/tickets/:id', { id: 'a b' }],
    ['/login?x=1', '/login', undefined],
    ['/support/create', '/support/create', undefined],
  ])('%s opens %s', (path, name, params) => {
    expect(resolvePath(patterns, path)).toEqual(params ? { name, params } : { name });
  });

  it.each(['/nope', '/support/tickets', '/support/tickets/1/2', '/login/extra'])(
    '%s is not found',
    (path) => {
      expect(resolvePath(patterns, path)).toEqual({ name: 'not-found', params: { path } });
    },
  );
});
