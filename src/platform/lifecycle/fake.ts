/*
 * Keeps state and back listeners in two sets and calls them synchronously, in the order they were
 * added, when `emit` or `back` is called; subscribing returns the function that unsubscribes.
 */
import type { AppLifecycleState, LifecycleService } from './types';

export class FakeLifecycle implements LifecycleService {
  private readonly lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }
  onSystemBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    // Runs over a copy, so listeners may subscribe or unsubscribe while being called; one removed
    // midway still gets this state.
    for (const listener of [...this.lifecycleListeners]) listener(state);
  }
  back(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}
