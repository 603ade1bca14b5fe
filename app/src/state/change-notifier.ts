export type Listener = () => void;

/**
 * Observable base of the shared state objects. Objects change in place, so subscribers read
 * `version`, which moves on every notification.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
