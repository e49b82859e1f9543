import { platform } from '../../platform';
import { ConnectivityEvent, rxUtils, type ConnectivityStatus } from '../../core/rx-utils';

/** Follows the network state and tells the bus at every check, whether it changed or not. */
export class ConnectivityUtils {
  private static _instance: ConnectivityUtils | undefined;

  static get instance(): ConnectivityUtils {
    return (this._instance ??= new ConnectivityUtils());
  }

  /** The status of the process-wide monitor. */
  static currentStatus(): ConnectivityStatus {
    return ConnectivityUtils.instance.status;
  }

  status: ConnectivityStatus = 'none';
  private _stop: (() => void) | undefined;

  async startMonitoring(): Promise<void> {
    await this.check();
    this._stop ??= platform.connectivity.onChange((s) => this._updateStatus([s]));
  }

  async check(): Promise<void> {
    this.status = 'none';
    let answer: ConnectivityStatus;
    try {
      answer = await platform.connectivity.current();
    } catch {
      return;
    }
    this._updateStatus([answer]);
  }

  /** Only the first reported kind counts; a VPN or an unknown kind leaves the status as it was. */
  _updateStatus(results: readonly ConnectivityStatus[]): void {
    const first = results[0];
    switch (first) {
      case 'bluetooth':
      case 'wifi':
      case 'ethernet':
      case 'mobile':
      case 'none':
        this.status = first;
        break;
      default:
        break;
    }
    rxUtils.send(ConnectivityEvent.connectivityChange, this.status);
  }
}
