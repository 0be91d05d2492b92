// Fakes of the mobile kit's overlay controllers for unit tests: each overlay records its options and
// whether it was presented and dismissed; a timed overlay ends by itself after its duration.

export class FakeOverlay {
  presented = false;
  dismissed = false;
  private ended!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.ended = resolve));

  constructor(readonly options: Record<string, unknown>) {
    const duration = options['duration'];
    if (typeof duration === 'number' && duration > 0) setTimeout(() => void this.dismiss(), duration);
  }
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.ended();
    return true;
  }
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
  onWillDismiss(): Promise<void> {
    return this.didDismiss;
  }
}

export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }
}

/**
 * Lets pending promise continuations run, including the on-demand loading of the overlay controllers,
 * which settles on a later task.
 */
export const flush = async (rounds = 5): Promise<void> => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await import('@ionic/angular/alert-controller');
  await import('@ionic/angular/loading-controller');
  await import('@ionic/angular/modal-controller');
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};
