// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { Navigator, PageRoute } from '@/platform/navigator';
import { PageController, WPhotoViewGallery } from './photo_view_gallery';

afterEach(cleanup);

/**
 * The gallery calls useNavigator, so it is mounted as a route's content inside a real Navigator.
 */
function show(element: ReactNode) {
  return render(<Navigator initialRoute={new PageRoute({ name: 'Gallery', builder: () => element })} />);
}

const item = (_: unknown, i: number) => <div className="swiper-zoom-container">page {i}</div>;
/**
 * Reads the class swiper puts on its current slide, so the page on screen is checked apart from
 * what the controller reports.
 */
const active = () => document.querySelector('.swiper-slide-active')?.textContent;

describe('WPhotoViewGallery', () => {
  it('opens on the page of the given controller', () => {
    const controller = new PageController({ initialPage: 3 });
    show(<WPhotoViewGallery itemCount={5} itemBuilder={item} pageController={controller} />);
    expect(active()).toBe('page 3');
    expect(controller.hasClients).toBe(true);
    expect(controller.page).toBe(3);
  });

  it('opens on the first page without one', () => {
    show(<WPhotoViewGallery itemCount={5} itemBuilder={item} />);
    expect(active()).toBe('page 0');
  });

  it('builds only the pages next to the one shown', () => {
    show(<WPhotoViewGallery itemCount={6} itemBuilder={item} pageController={new PageController({ initialPage: 3 })} />);
    // All six slides are in the DOM, but only those at most one away from page 3 have content; the
    // others read as empty strings.
    const built = [...document.querySelectorAll('.w-photo-gallery-page')].map((s) => s.textContent);
    expect(built).toEqual(['', '', 'page 2', 'page 3', 'page 4', '']);
  });

  it('keeps the controller it was created with', () => {
    const first = new PageController({ initialPage: 1 });
    const second = new PageController({ initialPage: 4 });
    // Holder hands its setter out while rendering, which lets the test swap the controller prop
    // from outside.
    let swap: () => void = () => {};
    function Holder() {
      const [controller, setController] = useState(first);
      swap = () => setController(second);
      return <WPhotoViewGallery itemCount={5} itemBuilder={item} pageController={controller} />;
    }
    show(<Holder />);
    act(() => swap());
    // The gallery fixes its controller in state at the first render, so the second one is not
    // attached and page 1 stays.
    expect(second.hasClients).toBe(false);
    expect(first.hasClients).toBe(true);
    expect(active()).toBe('page 1');
  });

  it('a controller without a gallery cannot tell its page', () => {
    // The position is null until a gallery attaches, and the getter then throws instead of
    // answering with initialPage.
    expect(() => new PageController().page).toThrow();
  });
});
