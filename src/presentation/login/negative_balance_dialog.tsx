import type { Navigator } from '@/lib/navigator';
import { showAppDialog } from '@/presentation/components/dialog';

/** The debt notice; only its buttons close it. "ОПЛАТИТЬ" opens the payment page on top. */
export async function showNegativeBalanceDialog(navigator: Navigator, amount: string, closeLabel: string) {
  const choice = await showAppDialog(navigator, {
    title: `Отрицательный баланс ${amount} руб.`,
    titleStyle: { fontSize: 20, fontWeight: 400 },
    actions: [
      { label: 'ОПЛАТИТЬ', result: 'pay' },
      { label: closeLabel, result: 'close' },
    ],
    dismissible: false,
  });
  if (choice === 'pay') await navigator.push('/payment_page');
}
