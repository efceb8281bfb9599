import type { ServerContext } from '../lib/context';
import { RawReply, type Router } from '../lib/router';

/*
 * The toolkit site's illustration pages, which shared illustration links open in the
 * app's web page. Locally they are the H5 host's game wiki pages for the same game and
 * version.
 */

const kWikiKinds: Record<string, string> = { 'graph-items': 'items', 'graph-champions': 'champions' };

export function register(router: Router, _ctx: ServerContext): void {
  for (const [path, kind] of Object.entries(kWikiKinds)) {
    router.get(`/${path}/`, (req) => {
      const query = new URLSearchParams({ game: req.query.get('gameID') ?? '', version: req.query.get('versionID') ?? '' });
      return new RawReply(302, { location: `/h5/wiki/${kind}?${query.toString()}`, 'cache-control': 'no-store' }, null);
    });
  }
}
