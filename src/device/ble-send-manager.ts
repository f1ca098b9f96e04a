/** The single first-in first-out send queue of board packages. */
export class BleSendManager {
  private static _instance: BleSendManager | null = null;

  static get instance(): BleSendManager {
    return (BleSendManager._instance ??= new BleSendManager());
  }
}
