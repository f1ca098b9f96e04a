import { BleManager } from './ble-manager';
import type { OnBleConnectListener } from './ble-listeners';
import { SendProgressBean, SendTask, type BoardSender, type SendBean, type SendResultCallback } from './send-bean';

const TAG = '[BleSendManager]';

/**
 * The single first-in first-out send queue of board packages. It hands each board's share
 * of the running task to that board's sender, adds up progress over all boards, and reports
 * the task's outcome once, when every board of it is over: success only when every board
 * succeeded. It is the first connect listener, so a board's sender is made before anyone
 * else hears of the connection.
 */
export class BleSendManager implements OnBleConnectListener {
  private static _instance: BleSendManager | null = null;

  static get instance(): BleSendManager {
    return (BleSendManager._instance ??= new BleSendManager());
  }

  readonly sendInterfaces = new Map<string, BoardSender>();
  readonly tasks: SendTask[] = [];
  currentTask: SendTask | null = null;
  readonly progressBean = new SendProgressBean();

  private constructor() {
    BleManager.instance.addConnectListener(this);
  }

  /** Queues one send; the outcome arrives through the callbacks. Returns the task, for `cancel`. */
  send(
    sendBeans: SendBean[],
    { onSuccess = null, onError = null }: { onSuccess?: SendResultCallback | null; onError?: SendResultCallback | null } = {},
  ): SendTask {
    const task = new SendTask(sendBeans, onSuccess, onError);
    this.tasks.push(task);
    this.startSend();
    return task;
  }

  /**
   * Takes a task out of the queue without calling its callbacks: a waiting one is dropped, a
   * running one stops being current (its senders' later outcomes are ignored) and the next starts.
   */
  cancel(task: SendTask): void {
    const at = this.tasks.indexOf(task);
    if (at >= 0) this.tasks.splice(at, 1);
    if (this.currentTask !== task) return;
    for (const bean of task.sendBeans) this.sendInterfaces.get(bean.address)?.cancel(bean);
    this.onFinish();
  }

  startSend(): void {
    while (this.tasks.length > 0 && !this.currentTask) {
      this.progressBean.progress = 0;
      const task = this.tasks.shift()!;
      this.currentTask = task;
      for (const bean of task.sendBeans) {
        const sender = this.sendInterfaces.get(bean.address);
        if (!sender) {
          console.debug(TAG, 'no sender for', bean.address);
          bean.onSendError();
          this.beanOver(task, bean, { message: '', data: [] });
          continue;
        }
        bean.onSuccess = (message, data) => this.beanOver(task, bean, null, message, data);
        bean.onError = (message, data) => this.beanOver(task, bean, { message, data });
        bean.onProgress = () => this.onProgress(task);
        sender.send(bean);
      }
      // A task whose beans all ended inside the loop has already finished; go on with the next.
    }
  }

  private beanOver(task: SendTask, bean: SendBean, failure: { message: string; data: number[] } | null, message = '', data: number[] = []): void {
    if (this.currentTask !== task || task.finished.has(bean)) return;
    task.finished.add(bean);
    if (failure && !task.failure) task.failure = failure;
    this.onProgress(task);
    if (task.finished.size < task.sendBeans.length) return;
    this.currentTask = null;
    if (task.failure) task.onError?.(task.failure.message, task.failure.data);
    else task.onSuccess?.(message, data);
    this.onFinish();
  }

  private onProgress(task: SendTask): void {
    if (this.currentTask !== task) return;
    const total = this.getTaskTotalCount(task);
    // A task without packages counts as done once its beans are over.
    this.progressBean.progress = total > 0 ? this.getSuccessTaskCount(task) / total : task.finished.size === task.sendBeans.length ? 1 : 0;
  }

  onFinish(): void {
    this.currentTask = null;
    this.startSend();
  }

  getTaskTotalCount(task: SendTask | null = this.currentTask): number {
    if (!task) return 0;
    let n = 0;
    for (const b of task.sendBeans) n += b.getPackageCount();
    return n;
  }

  getSuccessTaskCount(task: SendTask | null = this.currentTask): number {
    if (!task) return 0;
    let n = 0;
    for (const b of task.sendBeans) n += Math.max(b.index, 0);
    return n;
  }

  getBleBean(address: string) {
    return BleManager.instance.getBleBean(address);
  }

  onConnected(address: string): void {
    const device = this.getBleBean(address);
    if (!device || this.sendInterfaces.has(address)) return;
    for (const detector of BleManager.instance.checkBleSupports) {
      const record = detector.isSupport(device);
      if (!record) continue;
      const sender = detector.getSendInterface(record);
      if (sender) {
        this.sendInterfaces.set(address, sender);
        return;
      }
    }
  }

  /** The board's sender goes: a bean it was sending fails at once, and it stops listening for data. */
  onDisconnected(address: string): void {
    const sender = this.sendInterfaces.get(address);
    this.sendInterfaces.delete(address);
    sender?.onLinkLost();
  }

  onStartConnect(): void {}
  onMtuChanged(): void {}
}
