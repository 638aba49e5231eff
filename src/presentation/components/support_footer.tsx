/*
 * Offers the ways to reach support, as a hook for any component and as a ready footer built on it.
 * Each action passes an address from the settings to the launcher, which reports whether it could
 * be opened. Only the messengers answer a failure with a dialog.
 */
import { support } from '@/config/settings';
import { locator } from '@/lib/locator';
import { useNavigator } from '@/lib/navigator_view';
import { UrlLauncher } from '@/platform/url_launcher';
import { assetPicture } from './asset_picture';
import { showAppDialog } from './dialog';
import './support_footer.css';

/** Calling support, writing to it and its agreement page, for every place that offers them. */
export function useSupportContacts() {
  const navigator = useNavigator();
  const launcher = locator.get(UrlLauncher);

  // A successful launch ends here. Otherwise the dialog names the messenger: a failed WhatsApp
  // launch asks "Проверьте установлен ли у вас WhatsApp!". It has one button and its result is not
  // used.
  const openMessenger = async (url: string, messenger: string) => {
    if (await launcher.launch(url)) return;
    await showAppDialog(navigator, {
      title: `Проверьте установлен ли у вас ${messenger}!`,
      actions: [{ label: 'ОК', result: 'ok' }],
      dismissible: false,
    });
  };
  return {
    // Nothing is said when the page or the call cannot be opened.
    openAgreement: () => void launcher.launch(support.agreementUrl),
    dial: async () => {
      // The number dialled is `support.phone`, while the footer shows `support.phoneDisplay`; the
      // two settings must be changed together.
      const address = `tel:${support.phone}`;
      if (!(await launcher.launch(address))) console.debug(`Could not launch ${address}`);
    },
    openTelegram: () => openMessenger(support.botUrl, 'Telegram'),
    // This scheme is handled by the installed app, so without it there is nothing to open the
    // address.
    openWhatsApp: () => openMessenger(`whatsapp://send?phone=${support.messengerNumber}`, 'WhatsApp'),
  };
}

/** The ways to reach support: the chat bot, the phone line, the messenger, the agreement. */
export function SupportFooter() {
  // `openAgreement` returns nothing and goes straight to onClick; the other three return promises,
  // which the handlers drop with void.
  const { openAgreement, dial, openTelegram, openWhatsApp } = useSupportContacts();

  return (
    <footer className="support-footer">
      <button
        type="button"
        className="support-picture"
        onClick={() => void openTelegram()}
        aria-label="Чат-бот поддержки в Telegram"
      >
        <img {...assetPicture('telegramImage')} alt="" width={43} height={43} />
      </button>
      <div className="support-middle">
        <button type="button" className="support-agreement" onClick={openAgreement}>
          Политика конфиденциальности
        </button>
        <button type="button" className="support-phone" onClick={() => void dial()}>
          <span>Техподдержка</span>
          <strong>{support.phoneDisplay}</strong>
        </button>
      </div>
      <button
        type="button"
        className="support-picture"
        onClick={() => void openWhatsApp()}
        aria-label="Поддержка в WhatsApp"
      >
        <img {...assetPicture('icon-whatsapp')} alt="" width={43} height={43} />
      </button>
    </footer>
  );
}
