/**
 * The follow flags of other users that pages have learnt, by user id: a hint a "follow" button
 * shows until the server's own answer arrives. Held in memory only; the flags belong to the
 * signed-in user, so they are forgotten when that user signs out or another signs in.
 */
export class FollowStatusStore {
  private static _instance: FollowStatusStore | null = null;
  private readonly flags = new Map<string, boolean>();

  static get instance(): FollowStatusStore {
    return (FollowStatusStore._instance ??= new FollowStatusStore());
  }

  setStatus(userId: string, following: boolean): void {
    const id = userId.trim();
    if (id) this.flags.set(id, following);
  }

  statusOf(userId: string): boolean | undefined {
    const id = userId.trim();
    return id ? this.flags.get(id) : undefined;
  }

  clear(): void {
    this.flags.clear();
  }
}
