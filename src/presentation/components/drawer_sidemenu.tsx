import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { LoggedOut } from '@/bloc/authentication/authentication_event';
import type { Navigator, PageEntry } from '@/lib/navigator';
import { useNavigator, usePage } from '@/lib/navigator_view';
import { useProvided } from '@/lib/provider';
import { homeRoute } from '@/presentation/app/page_addresses';
import { useEffect, useRef } from 'react';
import { cutText } from './cut_text';
import { SupportFooter } from './support_footer';
import './drawer_sidemenu.css';

/**
 * Drawn in this order. The icon is a file name under /assets without its .png, and the route
 * doubles as the React key, so no two entries may share one.
 */
const items = [
  { label: 'ОБЪЕКТЫ', icon: 'cars-icon', route: '/cars' },
  { label: 'КАРТА', icon: 'map-icon', route: '/mappage' },
  { label: 'ОТЧЕТЫ', icon: 'summary-icon', route: '/summary' },
  { label: 'ПЛАТЕЖИ', icon: 'payment-icon', route: '/payments' },
  { label: 'УВЕДОМЛЕНИЯ', icon: 'message-icon', route: '/messages' },
  { label: 'НАСТРОЙКИ', icon: 'settings-icon', route: '/settings' },
] as const;

/**
 * Longest name shown, in string units: 26 characters appear whole, while a name of 27 loses its
 * last one, with no ellipsis.
 */
const nameLength = 26;

/**
 * Moves to a main screen. The object list is the home of a session: its item goes back to it, and
 * every other screen opens over it, so back from a main screen returns to the list.
 */
export function openMainScreen(navigator: Navigator, route: string): void {
  let home = navigator.pages.find((page) => page.name === homeRoute);
  if (!home) {
    void navigator.pushAbove(navigator.pages[0] as PageEntry, homeRoute);
    home = navigator.top;
  }
  if (route === homeRoute) navigator.removeAbove(home);
  else void navigator.pushAbove(home, route);
}

/** Opens the side menu over the current screen; back or a tap beside it closes it. */
export function openSideMenu(navigator: Navigator): Promise<unknown> {
  return navigator.pushOverlay(() => <DrawerSidemenu />);
}

/** The side menu: the account's name, the main screens, sign-out and support. */
export function DrawerSidemenu() {
  const navigator = useNavigator();
  const page = usePage();
  const authenticationBloc = useProvided(AuthenticationBloc);
  const panel = useRef<HTMLElement>(null);
  const name = authenticationBloc.user?.name ?? '';

  useEffect(() => {
    panel.current?.querySelector<HTMLElement>('button')?.focus();
  }, []);

  const go = (route: string) => openMainScreen(navigator, route); // the menu, above the list, goes too
  const exit = () => {
    navigator.remove(page);
    void authenticationBloc.add(new LoggedOut());
  };

  return (
    <div
      className="drawer-scrim"
      onClick={(event) => event.target === event.currentTarget && navigator.remove(page)}
      onKeyDown={(event) => event.key === 'Escape' && navigator.remove(page)}
    >
      <nav ref={panel} className="drawer" aria-label="Главное меню">
        <div className="drawer-header">
          <img src="/assets/logotitle.png" alt="Velkora" className="drawer-logo" />
          <div className="drawer-user">
            <img src="/assets/user-title-icon.png" alt="" width={26} height={26} />
            <span>{cutText(name, nameLength)}</span>
          </div>
        </div>
        <hr className="drawer-divider" />
        <ul className="drawer-items">
          {items.map((item) => (
            <li key={item.route}>
              <button type="button" onClick={() => go(item.route)}>
                <img src={`/assets/${item.icon}.png`} alt="" width={26} height={26} />
                {item.label}
              </button>
            </li>
          ))}
          <li className="drawer-exit">
            <button type="button" onClick={exit}>
              <img src="/assets/menu-exit.png" alt="" width={26} height={26} />
              ВЫХОД
            </button>
          </li>
        </ul>
        <SupportFooter />
      </nav>
    </div>
  );
}
