/*
 * Lays out a screen's title bar in three parts: a leading button or a blank, the title with the
 * balance below it, and the screen's own actions followed by the map button or a blank. The props
 * choose between the variants, and the blanks have the size of the icons they stand in for, so the
 * middle part keeps its room.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { wordedAmount } from '@/domain/models/user';
import { useNavigator } from '@/lib/navigator_view';
import { useProvided } from '@/lib/provider';
import { appBarBalanceTextStyle, appBarTextStyle, appBarTextStyle320 } from '@/theme/style';
import type { ReactNode } from 'react';
import { openSideMenu } from './drawer_sidemenu';
import { useScreenWidth } from './screen_width';
import './custom_app_bar.css';

export interface CustomAppBarProps {
  readonly title: string;
  /**
   * All three switches default to true, so a screen that passes only a title gets the menu and map
   * buttons.
   */
  readonly showMapButton?: boolean;
  /** The left button opens the side menu (true) or goes back (false). */
  readonly showMenuButton?: boolean;
  /**
   * False leaves a blank on the left whatever showMenuButton says, and onBack is then not used.
   */
  readonly showLeadingButton?: boolean;
  /** What back does; without it, back leaves the screen. */
  readonly onBack?: () => void;
  /** Buttons of the screen's own, before the map button. */
  readonly actions?: ReactNode;
}

/** The gradient title bar with the account's balance under the title. */
export function CustomAppBar({
  title,
  showMapButton = true,
  showMenuButton = true,
  showLeadingButton = true,
  onBack,
  actions,
}: CustomAppBarProps) {
  const navigator = useNavigator();
  // Undefined without a user or a balance, in which case the balance line is left out altogether.
  const balance = useProvided(AuthenticationBloc).user?.balance;
  const screenWidth = useScreenWidth();

  // The blank is the starting value and stays unless one of the branches below replaces it.
  let leading = <span className="app-bar-space" style={{ width: 24, height: 18 }} />;
  if (showLeadingButton && showMenuButton) {
    leading = (
      <button
        type="button"
        className="app-bar-button"
        aria-label="Меню"
        onClick={() => void openSideMenu(navigator)}
      >
        <img src="/assets/menuicon.png" alt="" width={24} height={18} />
      </button>
    );
  } else if (showLeadingButton) {
    // Reached only with showMenuButton false. A given onBack replaces the pop entirely, so a
    // screen that passes one must leave by itself if it wants to.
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
            Баланс: {wordedAmount(balance) ?? balance} руб.
          </p>
        )}
      </div>
      <div className="app-bar-end">
        {actions}
        {showMapButton ? (
          <button
            type="button"
            className="app-bar-button"
            aria-label="Карта"
            onClick={() => void navigator.pushReplacement('/mappage')}
          >
            <img src="/assets/mapicon.png" alt="" width={36} height={26} />
          </button>
        ) : (
          <span className="app-bar-space" style={{ width: 36, height: 26 }} />
        )}
      </div>
    </header>
  );
}
