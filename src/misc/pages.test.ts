import { expectTypeOf, it } from 'vitest';
import type { PageTable } from './pages';

it('a page whose code loads on first use says that a call may answer later, or with nothing', () => {
  expectTypeOf<ReturnType<PageTable['AppScreen']['launch']>>().toEqualTypeOf<void | Promise<void | undefined>>();
  expectTypeOf<ReturnType<PageTable['RebindSuccessScreen']['enter']>>().toEqualTypeOf<void | Promise<void | undefined>>();
  // A page in the first download answers as its own function does.
  expectTypeOf<ReturnType<PageTable['WebviewScreen']['enter']>>().toEqualTypeOf<Promise<void>>();
});
