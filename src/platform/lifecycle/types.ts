export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export interface LifecycleService {
  /** App lifecycle changes and the system back action, as the platform reports them. */
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  onSystemBack(listener: () => void): () => void;
}
