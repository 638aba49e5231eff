import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { AuthenticationAuthenticated } from '@/bloc/authentication/authentication_state';
import { missingText } from '@/domain/models/json_text';
import { balanceNotExist, wordedAmount } from '@/domain/models/user';
import { useNavigator } from '@/lib/navigator_view';
import { useBlocState, useProvided } from '@/lib/provider';
import { appBarBalanceTextStyle, appBarTextStyle, appBarTextStyle320 } from '@/theme/style';
import type { ReactNode } from 'react';
import { openMainScreen, openSideMenu } from './drawer_sidemenu';
import { useScreenWidth } from './screen_width';
import './custom_app_bar.css';

export interface CustomAppBarProps {
  readonly title: string;
  readonly showMapButton?: boolean;
  /** The left button opens the side menu (true) or goes back (false). */
  readonly showMenuButton?: boolean;
  readonly showLeadingButton?: boolean;
  /** What back does; without it, back leaves the screen. */
  readonly onBack?: () => void;
  /**
   * With the back arrow on the left, the side menu's button stands on the right, in the map
   * button's place. Only while an account is signed in: the menu's screens need one.
   */
  readonly menuOnRight?: boolean;
  /** The page's own buttons, before the right one. */
  readonly actions?: ReactNode;
}

/** The gradient title bar with the account's balance under the title. */
export function CustomAppBar({
  title,
  showMapButton = true,
  showMenuButton = true,
  showLeadingButton = true,
  onBack,
  menuOnRight = false,
  actions,
}: CustomAppBarProps) {
  const navigator = useNavigator();
  const authenticationBloc = useProvided(AuthenticationBloc);
  const signedIn = useBlocState(authenticationBloc) instanceof AuthenticationAuthenticated;
  useBlocState(authenticationBloc.balanceBloc); // a balance asked for again redraws the bar
  const balance = authenticationBloc.user?.balance;
  const screenWidth = useScreenWidth();

  const menuButton = (
    <button
      type="button"
      className="app-bar-button"
      aria-label="Меню"
      onClick={() => void openSideMenu(navigator)}
    >
      <img src="/assets/menuicon.png" alt="" width={24} height={18} />
    </button>
  );
  let leading = <span className="app-bar-space" style={{ width: 24, height: 18 }} />;
  if (showLeadingButton && showMenuButton) {
    leading = menuButton;
  } else if (showLeadingButton) {
    leading = (
      <button
        type="button"
        className="app-bar-button"
        aria-label="Назад"
        onClick={onBack ?? (() => navigator.pop())}
      >
        <img src="/assets/back-btn-icon.png" alt="" width={24} height={18} />
      </button>
    );
  }

  let trailing = <span className="app-bar-space" style={{ width: 36, height: 26 }} />;
  if (showMapButton) {
    trailing = (
      <button
        type="button"
        className="app-bar-button"
        aria-label="Карта"
        onClick={() => openMainScreen(navigator, '/mappage')}
      >
        <img src="/assets/mapicon.png" alt="" width={36} height={26} />
      </button>
    );
  } else if (menuOnRight && !showMenuButton && signedIn) {
    trailing = menuButton;
  }

  return (
    <header className="app-bar">
      {leading}
      <div className="app-bar-middle">
        <h1 className="app-bar-title" style={screenWidth > 320 ? appBarTextStyle : appBarTextStyle320}>
          {title}
        </h1>
        {balance !== undefined && (
          <p className="app-bar-balance" style={appBarBalanceTextStyle}>
            {/* A debt's worded balance shows its amount alone, as the dialogs show it. */}
            Баланс: {balance === balanceNotExist ? missingText : `${wordedAmount(balance) ?? balance} руб.`}
          </p>
        )}
      </div>
      <div className="app-bar-trailing">
        {actions}
        {trailing}
      </div>
    </header>
  );
}
