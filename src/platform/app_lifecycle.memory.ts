import { LifecycleListeners, type AppLifecycle } from './app_lifecycle';

/** The test sends the app to the background with `goToBackground`. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new LifecycleListeners();

  onBackground(handler: () => void): () => void {
    return this.listeners.listen(handler);
  }

  goToBackground(): void {
    this.listeners.emit();
  }
}
