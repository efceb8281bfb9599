import { useEffect, useState, type ComponentType } from 'react';
import { PageRoute } from '@/platform/navigator';
import { installTestHooks } from '@/misc/test_hooks';
import { fixtureName, loadFixture } from '@/fixtures/index';
import { enableTestOverrides, testOverride } from '@/platform/test_overrides';
import { setScriptWaitLimit } from '@/platform/page_code';
import { apiGroupsLoaded } from '@/apis/api';
import type { DevTools } from './app';

/** A development build opened with ?fixture=<name> shows that fixture page instead of the app. */
function FixturePage({ name }: { name: string }) {
  const [Page, setPage] = useState<ComponentType | null>(null);
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    // A fixture page stands without the shell, which brings the endpoint groups most pages read.
    void Promise.all([loadFixture(name), apiGroupsLoaded().catch(() => {})]).then(([c]) => (c ? setPage(() => c) : setMissing(true)));
  }, [name]);
  if (missing) return <div className="zb-view-error">no fixture {name}</div>;
  return Page ? <Page /> : null;
}

// The end-to-end runs fake stand-ins through a global they set before the page loads.
enableTestOverrides(() => (globalThis as { __ZB_TEST__?: Record<string, unknown> }).__ZB_TEST__);
// A run may wait less for a script that gives no answer.
setScriptWaitLimit(testOverride<number>('scriptWaitLimit') ?? null);

export const devTools: DevTools = {
  firstRoute() {
    const fixture = fixtureName();
    return fixture ? new PageRoute({ name: 'FixturePage', link: null, builder: () => <FixturePage name={fixture} /> }) : null;
  },
  install: installTestHooks,
};
