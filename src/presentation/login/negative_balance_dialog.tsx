import type { Navigator } from '@/lib/navigator';
import { showAppDialog } from '@/presentation/components/dialog';

/**
 * The debt notice; only its buttons close it. "ОПЛАТИТЬ" leads to the payment page, which
 * arrives with billing: until then it only closes the notice.
 */
export async function showNegativeBalanceDialog(navigator: Navigator, amount: string, closeLabel: string) {
  await showAppDialog(navigator, {
    title: `Отрицательный баланс ${amount} руб.`,
    titleStyle: { fontSize: 20, fontWeight: 400 },
    actions: [
      { label: 'ОПЛАТИТЬ', result: 'pay' },
      { label: closeLabel, result: 'close' },
    ],
    dismissible: false,
  });
}
