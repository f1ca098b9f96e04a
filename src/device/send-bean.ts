/** One characteristic write. */
export class PackageInterface {
  constructor(
    public bytes: number[] = [],
    public serviceUuid = '',
    public characteristicUuid = '',
  ) {}
}

/**
 * What the send queue needs of a board's sender; the protocols build on `SendInterface`.
 */
export interface BoardSender {
  readonly address: string;
  /** Takes a bean and starts writing it. */
  send(bean: SendBean): void;
  /** Drops the bean without calling its handlers (its task left the queue). */
  cancel(bean: SendBean): void;
  /** The board's link is gone: a bean being sent fails at once and the sender stops listening. */
  onLinkLost(): void;
}

export type SendResultCallback = (message: string, data: number[]) => void;
export type SendProgressCallback = (total: number, done: number) => void;

/** One board's share of a send: its writes in groups, and where the sender has got to. */
export class SendBean {
  address: string;
  readonly packageLists: PackageInterface[][] = [];
  /** Position of the package being sent over all groups; -1 before the first, the package count when over. */
  index = -1;
  waitAnswer: boolean;
  onSuccess: SendResultCallback | null = null;
  onProgress: SendProgressCallback | null = null;
  onError: SendResultCallback | null = null;

  constructor(address = '', { waitAnswer = true }: { waitAnswer?: boolean } = {}) {
    this.address = address;
    this.waitAnswer = waitAnswer;
  }

  /** Appends a group holding this one package. */
  addPackage(p: PackageInterface): void {
    this.packageLists.push([p]);
    this.flat = null;
  }

  /** Appends the list as one group; an empty list is ignored. */
  addPackages(list: PackageInterface[]): void {
    if (list.length > 0) this.packageLists.push([...list]);
    this.flat = null;
  }

  /** All packages in writing order, built on first use so long beans are walked in constant time per package. */
  private flat: PackageInterface[] | null = null;

  private packages(): PackageInterface[] {
    return (this.flat ??= this.packageLists.flat());
  }

  getPackageCount(): number {
    return this.packages().length;
  }

  getNextPackage({ index = this.index }: { index?: number } = {}): PackageInterface | null {
    if (index < 0) return null;
    return this.packages()[index] ?? null;
  }

  hasNext(): boolean {
    return this.getNextPackage() !== null;
  }

  /** Marks the bean as over. */
  onSendError(): void {
    this.index = this.getPackageCount();
  }

  /** Steps past the current package and, inside a group, on to that group's last package. */
  skipCurrentPackage(): void {
    this.index += 1;
    let start = 0;
    for (const g of this.packageLists) {
      if (this.index < start + g.length) {
        this.index = start + g.length - 1;
        return;
      }
      start += g.length;
    }
  }
}

/** One queued send: the boards' beans and the task's outcome callbacks. */
export class SendTask {
  /** The first failure of a bean of this task, if any. */
  failure: { message: string; data: number[] } | null = null;
  readonly finished = new Set<SendBean>();

  constructor(
    readonly sendBeans: SendBean[],
    readonly onSuccess: SendResultCallback | null = null,
    readonly onError: SendResultCallback | null = null,
  ) {}
}

/** Progress of the running send task, 0..1; setting it notifies. */
export class SendProgressBean {
  private _progress = 0;
  private readonly listeners = new Set<() => void>();

  get progress(): number {
    return this._progress;
  }

  set progress(v: number) {
    this._progress = v;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}
