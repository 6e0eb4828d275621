/** How a platform's history and back action are tied to the navigator. */
export interface BackBinding {
  attach(navigator: {
    readonly depth: () => number;
    readonly systemBack: () => void;
    readonly dropTo: (depth: number) => void;
    readonly refusesBack: () => boolean;
  }): void;
  pushed(depth: number): void;
  popped(depth: number): void;
  cleared(): void;
  /** Leaves the app: the last screen was popped by the system back action. */
  leave(): void;
}
