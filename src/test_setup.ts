// Unit tests run in node by default; files that need a DOM start with
// `// @vitest-environment happy-dom`.
import { setNativeChannelPluginForTest } from '@/platform/channel';
import { enableTestOverrides } from '@/platform/test_overrides';

// Unit tests fake browser stand-ins the way end-to-end runs do, through `__ZB_TEST__`.
enableTestOverrides(() => (globalThis as { __ZB_TEST__?: Record<string, unknown> }).__ZB_TEST__);

// Tests that pretend to run on a phone get a native side that answers nothing, so the
// fire-and-forget calls of the SDK layers do not fail for want of a phone.
setNativeChannelPluginForTest({
  invoke: async () => ({ result: null }),
  addListener: async () => ({ remove: () => {} }),
});

// The app fetches its HTTP library beside the first screen; tests build clients at once.
await import('@/apis/api_client').then((m) => m.httpClientLoaded());

// A screen the test waits for comes when it comes: on a loaded machine a findBy or waitFor
// may take longer than the library's one second, and still nothing is wrong.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5_000 });
}
