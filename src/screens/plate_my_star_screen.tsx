/*
 * Reads the followed boards when the page mounts and again on each retry, lists them, and pops the
 * route with the id of the tapped row. The promise from `enter` carries that id back to the
 * caller. Importing the module also registers a way to reopen the page under the key its route
 * link uses.
 */
import { useEffect, useState } from 'react';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { useRouteRequests } from '@/platform/route_requests';
import { handleUncaughtError } from '@/platform/zone';
import { API } from '@/apis/api';
import { dataOf, readModelList, readObject } from '@/apis/api_client';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import { Plate } from '@/models/plate';
import { WAppBar } from '@/widgets/app_bar';
import { WImage } from '@/widgets/image';
import { WLoadFailed } from '@/widgets/load_failed';
import './plate_all_screen.css';
import './plate_common.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/* Every board the user follows, to pick one; the page answers the picked board's id. */

/** The followed boards, as the board directory reads them. */
export async function getMyPlates(): Promise<Plate[]> {
  const data = readObject(dataOf(await API.fetchBBSPlates()));
  // An answer without `myitems` counts as no followed boards, not as an error.
  return readModelList(data.myitems ?? [], Plate.fromJson);
}

function PlateMyStarScreenView() {
  const navigator = useNavigator();
  const requests = useRouteRequests();
  // Null means nothing has loaded yet; an empty array is a finished read with no boards. The retry
  // view depends on this difference.
  const [plates, setPlates] = useState<Plate[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Its value is never shown; it is an effect dependency, so raising it starts another read.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each effect run has its own flag, so a late answer from an earlier run cannot overwrite the
    // state of the current one.
    let live = true;
    // The read belongs to the page: leaving cuts it off, and then it says nothing. A failure
    // says why and offers to ask again.
    (requests ? requests.run(getMyPlates) : getMyPlates()).then(
      (list) => live && setPlates(list),
      (error: unknown) => {
        // `isClosed` covers a request scope that closes while this run still counts as live, so a
        // read cut off by leaving is not reported.
        if (!live || requests?.isClosed) return;
        setFailed(true);
        handleUncaughtError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [requests, attempt]);
  return (
    <div className="zb-pa" data-testid="plate-my-star-screen">
      <WAppBar title="我的关注" centerTitle elevation={0} />
      <div className="zb-pa-scroll">
        {plates === null && failed ? (
          <WLoadFailed
            testId="plate-my-star-retry"
            onRetry={() => {
              // Clearing the flag hides the retry view while the new read runs. Going from attempt
              // 0 to 1 makes React run the cleanup and then the effect again.
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        ) : null}
        {(plates ?? []).map((p, i) => (
          <div key={p.id ?? i} className="zb-pa-row" role="button" tabIndex={0} data-testid="plate-my-star-row" onClick={() => navigator.pop(p.id)}>
            <WImage url={p.logo ?? ''} width={uPx(116)} height={uPx(116)} fit="cover" showLogo={false} className="zb-pa-row-logo" style={{ borderRadius: uPx(16) }} />
            <div className="zb-pa-row-text">
              <div className="zb-pa-row-name">{p.name ?? ''}</div>
              {p.articleTitle ? <div className="zb-pa-row-title">{p.articleTitle}</div> : null}
              <div className="zb-pa-row-intro">{p.introduction ?? ''}</div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

export const PlateMyStarScreen = Object.assign(PlateMyStarScreenView, {
  /** Opens the page; yields the picked board's id, or nothing after back. */
  enter(context: NavigatorState | null | undefined): Promise<string | undefined> {
    const navigator = context ?? Global.navigatorKey.currentState;
    // Rejects instead of throwing, so callers meet this failure on the same promise as the result.
    if (!navigator) return Promise.reject(new Error('PlateMyStarScreen.enter: no navigator'));
    return navigator.push(new PageRoute<string>({ name: 'PlateMyStarScreen', link: reopenLink({ page: 'myBoards' }), builder: () => <PlateMyStarScreen /> }));
  },
});

// Runs once, on import. Passing null makes `enter` use the global navigator, and the key must stay
// equal to the `page` value in the route link.
registerReopener('myBoards', () => PlateMyStarScreen.enter(null));
