/*
 * Checks that linking drops BindMobile's token both when a state becomes a path and when a path
 * becomes a state.
 */
import { linking } from '../../../shell/linking';

type State = { routes: { name: string; params?: Record<string, unknown> }[] };

test('the binding token never goes into an address, and one typed into an address is not taken', () => {
  const state = { index: 1, routes: [{ name: 'Index' }, { name: 'BindMobile', params: { token: 'secret-bind-token' } }] };
  const path = linking.getPathFromState!(state as never, linking.config);
  expect(path).toBe('/bind-mobile');

  const opened = linking.getStateFromPath!('/bind-mobile?token=typed-token', linking.config) as unknown as State;
  // The address still opens the screen above Index, only without its token.
  expect(opened.routes.map((route) => route.name)).toEqual(['Index', 'BindMobile']);
  expect(opened.routes[1].params?.token).toBeUndefined();
});
