import { RequestScope } from './request_scope';
import { useRoute, type Route } from './navigator';

/*
 * The reads of views that have no page logic of their own (the blocks of an article's
 * body, a loader in front of a page): they belong to the page they are drawn in and end
 * as soon as it is popped, as its logic's reads do.
 */

const scopes = new WeakMap<Route<any>, RequestScope>();

/** The request scope of the page `route` shows; closed once the page is popped. */
export function routeRequestScope(route: Route<any>): RequestScope {
  let scope = scopes.get(route);
  if (!scope) {
    const made = new RequestScope();
    scopes.set(route, made);
    void route.popped.then(() => made.close());
    scope = made;
  }
  return scope;
}

/** The request scope of the page the calling view is drawn in; null outside any page. */
export function useRouteRequests(): RequestScope | null {
  const route = useRoute();
  return route ? routeRequestScope(route) : null;
}
