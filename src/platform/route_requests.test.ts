/*
 * Checks that a page's request scope is created once, is not shared with other pages, and closes
 * however the page leaves the navigator.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, PageRoute } from './navigator';
import { routeRequestScope } from './route_requests';

const page = (name: string) => new PageRoute({ name, builder: () => null });

describe('routeRequestScope', () => {
  it.each([
    { name: 'popped', leave: (nav: NavigatorState) => void nav.pop() },
    { name: 'replaced', leave: (nav: NavigatorState) => void nav.pushReplacement(page('Other')) },
    { name: 'removed', leave: (nav: NavigatorState) => nav.removeRoute(nav.top!) },
  ])('is one scope per page, closed once the page is $name', async ({ leave }) => {
    const nav = new NavigatorState(page('Home'));
    const shown = page('Shown');
    void nav.push(shown);
    const scope = routeRequestScope(shown);
    expect(routeRequestScope(shown)).toBe(scope);
    expect(routeRequestScope(nav.routes[0])).not.toBe(scope);
    leave(nav);
    // The scope closes in a `then` on the route's `popped` promise, which runs after `leave` has
    // returned, so the check has to wait a turn.
    await Promise.resolve();
    expect(scope.isClosed).toBe(true);
    expect(routeRequestScope(nav.routes[0]).isClosed).toBe(false);
  });
});
