import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { AppStarted } from '@/bloc/authentication/authentication_event';
import { locator } from '@/lib/locator';
import { Provider, useProvided } from '@/lib/provider';
import { SettingsBloc } from '@/presentation/settings/bloc/settings_bloc';
import { SettingsRepository } from '@/presentation/settings/data/settings_repository';
import { type ReactNode, useEffect } from 'react';
import { AppView } from './app_view';

/** The root: portrait, and the three objects every screen can reach. */
export function VelkoraApp() {
  useEffect(lockPortrait, []);
  return (
    <Provider type={SettingsRepository} create={() => new SettingsRepository()}>
      <Provider type={AuthenticationBloc} create={startAuthentication}>
        <MarkerSettingsProvider>
          <AppView />
        </MarkerSettingsProvider>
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

function MarkerSettingsProvider({ children }: { readonly children: ReactNode }) {
  const repository = useProvided(SettingsRepository);
  return (
    <Provider type={SettingsBloc} create={() => new SettingsBloc(repository)}>
      {children}
    </Provider>
  );
}

/** The layout is portrait anyway; where the platform allows it, the screen is held there too. */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation.lock?.('portrait').catch(() => undefined); // browsers refuse outside fullscreen or an installed app
}
