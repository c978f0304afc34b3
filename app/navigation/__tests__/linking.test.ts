import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { toast } from '../../core/feedback/toast';
import { SHARED_PATHS } from '../../../common/links';
import { linkingConfig, linkingFor, mainAreaShown, takeEntry } from '../linking';
import { drawerRoutes, headers, innerStacks, switchRoutes } from '../routes';

type Config = string | { path?: string; screens?: Record<string, Config> };

/** Every screen of the table with the path that reaches it and the route names down to it. */
function leaves(screens: Record<string, Config>, above: string[] = []): { names: string[]; path: string }[] {
  return Object.entries(screens).flatMap(([name, c]) =>
    typeof c === 'string'
      ? [{ names: [...above, name], path: c }]
      : c.screens
        ? leaves(c.screens, [...above, name])
        : [{ names: [...above, name], path: c.path ?? '' }],
  );
}

const config = linkingConfig();
const all = leaves(config.screens);

/** The route names from the top down to the screen a state shows, and that screen's params. */
function focused(state: any): { names: string[]; params: unknown } {
  const names: string[] = [];
  let s = state;
  let params: unknown;
  while (s) {
    const r = s.routes[s.index ?? s.routes.length - 1];
    names.push(r.name);
    params = r.params;
    s = r.state;
  }
  return { names, params };
}

test('every route of the map has a path', () => {
  const named = new Set(all.map((l) => l.names[l.names.length - 1]));
  const holders = Object.keys(innerStacks).filter((k) => (innerStacks as Record<string, string>)[k] !== k);
  const routes = [
    ...switchRoutes.filter((r) => r !== 'AppMain'),
    ...drawerRoutes.filter((d) => d.holds.kind === 'screen').map((d) => d.name),
    ...Object.keys(headers).filter((r) => !holders.includes(r)),
    ...Object.values(innerStacks),
  ];
  for (const route of routes) expect([route, named.has(route)]).toEqual([route, true]);
});

test('no two screens share a path, and every path parses back to its route and params', () => {
  const paths = all.map((l) => l.path.replace(/:\w+/g, ':x'));
  expect(new Set(paths).size).toBe(paths.length);
  for (const leaf of all) {
    const params: Record<string, unknown> = {};
    const path = leaf.path.replace(/:(\w+)/g, (_, key: string) => {
      // A member param comes back as the member of that id; other params as the text.
      params[key] = key === 'member' ? { id: 12 } : '12';
      return '12';
    });
    const state = getStateFromPath(path, config as never);
    const shown = focused(state);
    expect([path, shown.names]).toEqual([path, leaf.names]);
    expect([path, shown.params ?? {}]).toEqual([path, params]);
    expect(getPathFromState(state as never, config as never)).toBe(`/${path}`);
  }
});

test('the shared records have their readable paths; the search keeps its words', () => {
  const paths = new Set(all.map((l) => l.path));
  for (const segment of Object.values(SHARED_PATHS)) expect(paths).toContain(`${segment}/:id`);
  const state = getStateFromPath('search?q=honey%20jar', config as never);
  expect(focused(state)).toEqual({
    names: ['AppMain', 'Home', 'TabMain', 'Home', 'Search'],
    params: { q: 'honey jar' },
  });
});

test('an address carries only what its path names: a record opened whole goes by its id', () => {
  const linking = linkingFor();
  const detail = {
    routes: [
      {
        name: 'AppMain',
        state: {
          routes: [
            {
              name: 'Home',
              state: {
                routes: [
                  {
                    name: 'TabMain',
                    state: {
                      routes: [
                        {
                          name: 'Home',
                          state: {
                            index: 1,
                            routes: [
                              { name: 'Home' },
                              { name: 'ProductDetail', params: { item: { id: 12, mobile: '0501234567' } } },
                            ],
                          },
                        },
                      ],
                    },
                  },
                ],
              },
            },
          ],
        },
      },
    ],
  };
  expect(linking.getPathFromState!(detail as never, linking.config)).toBe('/products/12');
  const secret = { routes: [{ name: 'RegisterSuccess', params: { email: 'a@b.c', password: 'secret-1' } }] };
  expect(linking.getPathFromState!(secret as never, linking.config)).toBe('/registered');
});

describe('an address opened before the main area shows', () => {
  const toasts = jest.spyOn(toast, 'notice').mockImplementation(() => {});
  beforeEach(() => {
    jest.useFakeTimers();
    mainAreaShown(false);
    toasts.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  test('waits for it, and the main area opens at that screen once', () => {
    const linking = linkingFor();
    expect(linking.getStateFromPath!('/products/12', linking.config)).toBeUndefined();
    expect(takeEntry()).toEqual({
      screen: 'Home',
      initial: true,
      params: {
        screen: 'TabMain',
        initial: true,
        params: {
          screen: 'Home',
          initial: true,
          params: { screen: 'ProductDetail', initial: false, params: { id: '12' } },
        },
      },
    });
    expect(takeEntry()).toBeUndefined();
  });

  test.each([['/nothing/here'], ['/products/abc'], ['/products/12/more']])(
    '%s names nothing: the hub shows with a notice',
    (path) => {
      const linking = linkingFor();
      expect(linking.getStateFromPath!(path, linking.config)).toBeUndefined();
      expect(takeEntry()).toBeUndefined();
      jest.runAllTimers();
      // In the interface's language (Arabic until one is chosen).
      expect(toasts).toHaveBeenCalledWith('الصفحة غير موجودة');
    },
  );

  test('the hub and the way in open nothing', () => {
    const linking = linkingFor();
    for (const path of ['/', '/login', '/start']) {
      expect(linking.getStateFromPath!(path, linking.config)).toBeUndefined();
      expect(takeEntry()).toBeUndefined();
    }
    jest.runAllTimers();
    expect(toasts).not.toHaveBeenCalled();
  });

  test('once the main area shows, an address goes there at once', () => {
    mainAreaShown(true);
    const linking = linkingFor();
    expect(focused(linking.getStateFromPath!('/members/7', linking.config)).names).toEqual([
      'AppMain',
      'Home',
      'TabMain',
      'Home',
      'UserGroupUserDetail',
    ]);
    expect(takeEntry()).toBeUndefined();
  });
});
