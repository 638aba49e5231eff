import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import {
  AuthenticationAuthenticated,
  type AuthenticationState,
  AuthenticationUnauthenticated,
  AuthenticationWithUsers,
} from '@/bloc/authentication/authentication_state';
import { type RoutePage, type StartPlace, startPlace, syncWithBrowserHistory } from '@/lib/browser_history';
import { Navigator, type PageEntry } from '@/lib/navigator';
import { lazyPage } from '@/lib/lazy_page';
import { NavigatorView, type RouteTable } from '@/lib/navigator_view';
import { useBlocListener, useProvided } from '@/lib/provider';
import { SplashPage } from '@/presentation/splash/splash_page';
import { ErrorSplash, pageErrorView } from '@/presentation/splash/page_error_view';
import { StackBoundary } from '@/lib/page_boundary';
import { ToastOverlay } from '@/presentation/components/toast_overlay';
import { SnackBarHost } from '@/presentation/components/snack_bar';
import type { User } from '@/domain/models/user';
import type { Car } from '@/domain/models/car';
import { addressOf, homeRoute, type MapPageArgs, pagesAfterSignIn, pagesAt } from './page_addresses';
import type { ReportArgs } from '@/presentation/summary/report_args';
import { useEffect, useState } from 'react';

// Every screen is its own chunk, loaded when it is first opened: a new route adds one line here
// and uses it below, so the first load carries only the shell.
const LoginPage = lazyPage(() => import('@/presentation/login/login_page').then((m) => m.LoginPage));
const Cars = lazyPage(() => import('@/presentation/cars/cars').then((m) => m.Cars));
const Users = lazyPage(() => import('@/presentation/users/users').then((m) => m.Users));
const EditPage = lazyPage(() => import('@/presentation/edit_pages/edit_page').then((m) => m.EditPage));
const IconEditPage = lazyPage(() =>
  import('@/presentation/edit_pages/icon_edit_page').then((m) => m.IconEditPage),
);
const Payments = lazyPage(() => import('@/presentation/payments/payments').then((m) => m.Payments));
const PaymentPage = lazyPage(() => import('@/presentation/payments/payments').then((m) => m.PaymentPage));
const MessagesPage = lazyPage(() => import('@/presentation/messages/messages').then((m) => m.MessagesPage));
const Settings = lazyPage(() => import('@/presentation/settings/settings').then((m) => m.Settings));
const PassPage = lazyPage(() => import('@/presentation/edit_pages/pass_page').then((m) => m.PassPage));
const MapPage = lazyPage(() => import('@/presentation/map/map_page').then((m) => m.MapPage));
const Summary = lazyPage(() => import('@/presentation/summary/summary').then((m) => m.Summary));
const TotalSummaryPage = lazyPage(() =>
  import('@/presentation/summary/total_summary_page').then((m) => m.TotalSummaryPage),
);
const FuelSummaryPage = lazyPage(() =>
  import('@/presentation/summary/fuel_summary_page').then((m) => m.FuelSummaryPage),
);
const IgnitionSummaryPage = lazyPage(() =>
  import('@/presentation/summary/switch_summary_page').then((m) => m.IgnitionSummaryPage),
);
const SensorSummaryPage = lazyPage(() =>
  import('@/presentation/summary/switch_summary_page').then((m) => m.SensorSummaryPage),
);
const TemperaturePage = lazyPage(() =>
  import('@/presentation/summary/temperature_page').then((m) => m.TemperaturePage),
);
const DetailSummaryPage = lazyPage(() =>
  import('@/presentation/summary/detail_summary_page').then((m) => m.DetailSummaryPage),
);

/** The named routes; any other name shows the splash page. */
export const routes: RouteTable = {
  '/login': () => <LoginPage />,
  '/cars': () => <Cars />,
  // The whole fleet, or one object: from the object list, or by its id from the page's address.
  '/mappage': (args) => {
    const car = args as MapPageArgs;
    return typeof car === 'string' ? <MapPage carId={car} /> : <MapPage car={car} />;
  },
  // The account list is opened with the accounts of the state that asked for it.
  '/users': (users) => <Users users={users as readonly User[]} />,
  // Pages opened on top of a screen with what they work on.
  '/edit': (car) => <EditPage car={car as Car} />,
  '/edit/icon': (args) => <IconEditPage {...(args as { car: Car; activeIcon: string })} />,
  '/payments': () => <Payments />,
  // The payments screen over the login or the account list, for a negative balance.
  '/payment_page': () => <PaymentPage />,
  '/messages': () => <MessagesPage />,
  '/settings': () => <Settings />,
  '/settings/password': () => <PassPage />,
  '/summary': () => <Summary />,
  // The report pages, each opened from the report screen with its object and period.
  '/summary/total': (args) => <TotalSummaryPage {...(args as ReportArgs)} />,
  '/summary/fuel': (args) => <FuelSummaryPage {...(args as ReportArgs)} />,
  '/summary/ignition': (args) => <IgnitionSummaryPage {...(args as ReportArgs)} />,
  '/summary/sensor': (args) => <SensorSummaryPage {...(args as ReportArgs)} />,
  '/summary/temperature': (args) => <TemperaturePage {...(args as ReportArgs)} />,
  '/summary/detail': (args) => <DetailSummaryPage {...(args as ReportArgs)} />,
};

/** The app's one navigator, reachable from code outside a screen. */
export const appNavigator = new Navigator();

/**
 * Navigation for the states that decide where the user is. A sign-in keeps the sign-in page below
 * the object list (back returns to it) and opens `signedIn`: the list, and maybe pages over it.
 */
export function navigateFor(
  state: AuthenticationState,
  navigator: Navigator = appNavigator,
  signedIn: () => readonly RoutePage[] = () => [{ name: homeRoute }],
): void {
  if (state instanceof AuthenticationAuthenticated) {
    const [home, ...over] = signedIn();
    if (home) void navigator.pushAbove(navigator.pages[0] as PageEntry, home.name, home.args);
    for (const page of over) void navigator.push(page.name, page.args);
  } else if (state instanceof AuthenticationUnauthenticated) void navigator.pushAndRemoveAll('/login');
  else if (state instanceof AuthenticationWithUsers) void navigator.pushAndRemoveAll('/users', state.users);
}

let historyLinked = false;

/** Started once for the program's life (a second start would take the reload's way back again). */
function linkHistory(authenticationBloc: AuthenticationBloc): void {
  if (historyLinked) return;
  historyLinked = true;
  syncWithBrowserHistory(appNavigator, {
    addressOf,
    // Forward never reaches an account's page once it is signed out.
    pageAt: (address) =>
      authenticationBloc.state instanceof AuthenticationAuthenticated ? pagesAt(address)?.at(-1) : undefined,
    owner: () => authenticationBloc.user?.userId,
  });
}

/** The navigation shell around every screen. */
export function AppView() {
  const authenticationBloc = useProvided(AuthenticationBloc);
  // Where a reload left the user, opened again at the first sign-in if it is the same account's.
  const [reopen] = useState(() => {
    let place: StartPlace | undefined = startPlace();
    return () => {
      const pages = pagesAfterSignIn(place, authenticationBloc.user?.userId);
      place = undefined;
      return pages;
    };
  });
  useBlocListener(authenticationBloc, (state) => navigateFor(state, appNavigator, reopen));
  useEffect(() => linkHistory(authenticationBloc), [authenticationBloc]);
  return (
    <div className="app">
      <StackBoundary fallback={(retry) => <ErrorSplash text="Повторить" onTap={retry} />}>
        <NavigatorView
          navigator={appNavigator}
          routes={routes}
          fallback={() => <SplashPage />}
          errorView={pageErrorView}
        />
      </StackBoundary>
      <SnackBarHost />
      <ToastOverlay />
    </div>
  );
}
