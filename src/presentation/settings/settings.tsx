/*
 * Builds a TimezoneBloc from the signed-in user and provides it to everything below, where the
 * time-zone menu finds it. With nobody signed in, a new User takes the place, so the constructor
 * receives one either way.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { TimezoneBloc } from '@/bloc/timezone_bloc';
import { User } from '@/domain/models/user';
import { BlocProvider, useProvided } from '@/lib/provider';
import { CustomAppBar } from '@/presentation/components/custom_app_bar';
import { SettingsScreen } from './settings_screen';

/** The settings page: its own time-zone machine, the app bar and the settings. */
export function Settings() {
  const user = useProvided(AuthenticationBloc).user;
  return (
    <BlocProvider type={TimezoneBloc} create={() => new TimezoneBloc(user ?? new User())}>
      <div className="screen">
        <CustomAppBar title="Настройки" showMapButton={false} />
        <SettingsScreen />
      </div>
    </BlocProvider>
  );
}
