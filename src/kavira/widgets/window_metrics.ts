/* The window's size as the line views watch it: a resize (the keyboard opening, say) tells every subscriber once. */
import { ChangeNotifier } from '@/platform/change_notifier';

class _WindowMetrics extends ChangeNotifier {
  private _installed = false;
  private readonly _onResize = () => this.notifyListeners();

  override addListener(listener: () => void): void {
    this._install();
    super.addListener(listener);
  }

  private _install(): void {
    if (this._installed || typeof window === 'undefined') return;
    this._installed = true;
    window.addEventListener('resize', this._onResize);
    window.visualViewport?.addEventListener('resize', this._onResize);
  }
}

export const windowMetrics = new _WindowMetrics();
