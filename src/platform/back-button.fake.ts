import type { BackButton } from './back-button';

/**
 * The key as a device would have it: `press()` reaches the page as a `backbutton` event only while something
 * forwards it; `leftApp` counts the times the app was sent to the background.
 */
export class FakeBackButton implements BackButton {
  private forwarders = 0;
  leftApp = 0;

  get isForwarded(): boolean {
    return this.forwarders > 0;
  }

  forwardToPage(): () => void {
    this.forwarders += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.forwarders -= 1;
    };
  }

  async leaveApp(): Promise<void> {
    this.leftApp += 1;
  }

  /** One press of the key; false when nothing forwarded it, so the page never heard of it. */
  press(): boolean {
    if (!this.isForwarded) return false;
    document.dispatchEvent(new Event('backbutton'));
    return true;
  }
}
