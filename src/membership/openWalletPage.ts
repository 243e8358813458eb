import { navigator } from '../lib/navigator';

/** The wallet; also the mine tab's wallet entry. */
export function openWalletPage(): void {
  void navigator.push('/wallet');
}

export function openWalletRecordPage(): void {
  void navigator.push('/wallet_record');
}
