import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { AppStarted } from '@/bloc/authentication/authentication_event';
import { locator } from '@/lib/locator';
import { Provider } from '@/lib/provider';
import { MarkerSettingsBloc } from '@/bloc/marker_settings/marker_settings_bloc';
import { useEffect } from 'react';
import { AppView } from './app_view';

/** The root: portrait, and the two machines every screen can reach. */
export function VelkoraApp() {
  useEffect(lockPortrait, []);
  return (
    <Provider type={AuthenticationBloc} create={startAuthentication}>
      <Provider type={MarkerSettingsBloc} create={() => locator.get(MarkerSettingsBloc)}>
        <AppView />
      </Provider>
    </Provider>
  );
}

// Looked up once per run: the app has exactly one authentication machine.
function startAuthentication(): AuthenticationBloc {
  const bloc = locator.get(AuthenticationBloc);
  void bloc.add(new AppStarted());
  return bloc;
}

/** The layout is portrait anyway; where the platform allows it, the screen is held there too. */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation.lock?.('portrait').catch(() => undefined); // browsers refuse outside fullscreen or an installed app
}
