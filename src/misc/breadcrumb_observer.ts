import type { NavigatorObserver, Route } from '@/platform/navigator';
import { onAddBreadCrumb } from './report';

/** Records page pushes and pops for error reports; replacements and removals add nothing. */
export class BreadCrumbNavOb implements NavigatorObserver {
  didPush(route: Route<any>): void {
    onAddBreadCrumb(`push to ${route.name}`);
  }
  didPop(route: Route<any>): void {
    onAddBreadCrumb(`pop from ${route.name}`);
  }
}
