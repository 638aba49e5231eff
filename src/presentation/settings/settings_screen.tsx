/*
 * Draws the settings as controls that write to a bloc as soon as they are changed; there is no
 * save step. The values come from different places: the map provider and the push switch are local
 * copies taken from the authentication bloc, the marker style and the grouping are drawn from the
 * marker settings bloc, and the zone is read from the time-zone bloc. Both marker controls watch
 * the same bloc, so the load that ChooseTypeMarker starts also brings up the grouping switch.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { SetMapType, TogglePushSettings } from '@/bloc/authentication/authentication_event';
import { ChangedTimezone, SettingsError, TimezoneBloc, timezones } from '@/bloc/timezone_bloc';
import { defaultMapType } from '@/data/user_repository/user_repository';
import { useNavigator } from '@/lib/navigator_view';
import { useBlocListener, useBlocState, useProvided } from '@/lib/provider';
import { pushSupported } from '@/platform/push';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { useSnackBar } from '@/presentation/components/snack_bar';
import { colors } from '@/theme/style';
import { useEffect, useState } from 'react';
import { Radio, RadioGroup, Switch } from 'react-aria-components';
import { MarkerSettingsBloc } from '@/bloc/marker_settings/marker_settings_bloc';
import {
  ChangeGroupMarkersEvent,
  ChangeMapMarkerSettingsEvent,
  GetMapMarkerSettingsEvent,
} from '@/bloc/marker_settings/marker_settings_event';
import { ErrorSettingsState, UpdateSettingsState } from '@/bloc/marker_settings/marker_settings_state';
import { providerChoices } from './provider_choices';
import './settings.css';

/** Marker style, map provider, push, password and time zone, in one scrolling column. */
export function SettingsScreen() {
  const navigator = useNavigator();
  const authenticationBloc = useProvided(AuthenticationBloc);
  // Copied when the screen opens, then kept here: each change sends exactly one event.
  const [mapType, setMapType] = useState(() => authenticationBloc.user?.mapType ?? defaultMapType);
  // TogglePushSettings is sent without the new value, so this copy and the bloc stay in step by
  // counting flips: a second event for one change would break the match.
  const [push, setPush] = useState(() => authenticationBloc.pushSettings);
  const pushNote = pushUnavailableNote(authenticationBloc.pushAvailable);

  return (
    <main className="screen-body settings-screen">
      <TopicTitle text="Выберите вид маркера объекта" />
      <ChooseTypeMarker />
      <GroupMarkersSwitch />
      <TopicTitle text="Выберите провайдера карт" />
      <SettingsChooser
        label="Провайдер карт"
        value={mapType}
        options={providerChoices}
        onChange={(value) => {
          // The local copy changes first, so the new provider is marked at once, without waiting
          // for the bloc to handle the event.
          setMapType(value);
          void authenticationBloc.add(new SetMapType(value));
        }}
      />
      <TopicTitle text="Настройки уведомлений" />
      <Switch
        className="settings-switch"
        isSelected={push}
        onChange={(on) => {
          setPush(on);
          void authenticationBloc.add(new TogglePushSettings());
        }}
      >
        <span className="settings-label">Push-уведомления</span>
        <span className="settings-switch-track" aria-hidden="true" />
      </Switch>
      {pushNote && <p className="settings-note">{pushNote}</p>}
      <TopicTitle text="Настройки доступа" />
      <button
        type="button"
        className="settings-link-row"
        onClick={() => void navigator.push('/settings/password')}
      >
        <span className="settings-label">Изменить пароль</span>
        <ForwardArrow />
      </button>
      <div style={{ height: 20 }} />
      <TopicTitle text="Часовой пояс" />
      <TimezonesDropdownMenu />
      <div style={{ height: 50 }} />
    </main>
  );
}

/** Why push cannot work here, if it cannot; the switch still keeps the choice. */
function pushUnavailableNote(gatewayAnswers: boolean): string | undefined {
  // The server is tested first, so when both reasons hold the note speaks of the server alone.
  if (!gatewayAnswers) return 'Уведомления недоступны: сервер уведомлений не отвечает; выбор сохранится.';
  if (!pushSupported()) return 'Уведомления недоступны в этом браузере; выбор сохранится.';
  return undefined;
}

function TopicTitle({ text }: { readonly text: string }) {
  return <h2 className="settings-topic">{text}</h2>;
}

/**
 * A controlled radio list, used for the map provider and for the marker style. It keeps no
 * selection: `value` decides which option is marked and a tap just calls onChange, so the mark
 * moves when the caller passes a new value. A `value` that matches no option leaves them all
 * unmarked.
 */
function SettingsChooser({
  label,
  value,
  options,
  onChange,
}: {
  readonly label: string;
  readonly value: string;
  readonly options: readonly { readonly value: string; readonly label: string }[];
  readonly onChange: (value: string) => void;
}) {
  return (
    <RadioGroup className="settings-chooser" aria-label={label} value={value} onChange={onChange}>
      {options.map((option) => (
        <Radio key={option.value} value={option.value} className="settings-radio">
          <span className="settings-radio-mark" aria-hidden="true" />
          <span className="settings-label">{option.label}</span>
        </Radio>
      ))}
    </RadioGroup>
  );
}

/**
 * Requests the marker settings on mounting, then draws whatever the bloc's state holds. The choice
 * is not copied here, unlike the map provider's: a tap sends ChangeMapMarkerSettingsEvent, and the
 * mark moves once an UpdateSettingsState with the new type arrives.
 */
function ChooseTypeMarker() {
  const markerBloc = useProvided(MarkerSettingsBloc);
  const state = useBlocState(markerBloc);
  useEffect(() => void markerBloc.add(new GetMapMarkerSettingsEvent()), [markerBloc]);

  if (state instanceof UpdateSettingsState) {
    return (
      <SettingsChooser
        label="Вид маркера"
        value={state.markerType}
        options={markerBloc.markerTypes.map((marker) => ({ value: marker.type, label: marker.title }))}
        onChange={(type) => void markerBloc.add(new ChangeMapMarkerSettingsEvent(type))}
      />
    );
  }
  if (state instanceof ErrorSettingsState) return <p className="settings-error">{state.error}</p>;
  // Any state besides the two above counts as still loading, including the one found before the
  // request is answered.
  return (
    <div className="settings-progress">
      <ProgressCircle label="Загрузка" blue />
    </div>
  );
}

/** Whether the fleet map draws overlapping markers as groups; shown once the choice is read. */
function GroupMarkersSwitch() {
  const markerBloc = useProvided(MarkerSettingsBloc);
  const state = useBlocState(markerBloc);
  // Nothing is drawn while the settings load or after an error, because ChooseTypeMarker already
  // shows the progress or the error text for the same bloc.
  if (!(state instanceof UpdateSettingsState)) return null;
  return (
    <Switch
      className="settings-switch settings-group-switch"
      isSelected={state.groupMarkers}
      onChange={(on) => void markerBloc.add(new ChangeGroupMarkersEvent(on))}
    >
      <span className="settings-label">Группировать объекты на карте</span>
      <span className="settings-switch-track" aria-hidden="true" />
    </Switch>
  );
}

/** The account's zone; a change whose request fails is put back, and the user is told. */
function TimezonesDropdownMenu() {
  const timezoneBloc = useProvided(TimezoneBloc);
  const snackBar = useSnackBar();
  useBlocState(timezoneBloc); // each change of the machine redraws the zone it holds
  useBlocListener(timezoneBloc, (state) => {
    if (!(state instanceof SettingsError)) return;
    // With a zone in the state the message names the one that stayed: for 'UTC+3' it ends in ',
    // остался UTC+3'. With none, that ending is dropped.
    const kept = state.timezone === undefined ? '' : `, остался ${state.timezone}`;
    snackBar(`Не удалось изменить часовой пояс${kept}`, colors.errorRed);
  });
  // Read from the bloc and not from a local copy, so when a failed change is put back, the next
  // redraw shows the old zone again without any work here.
  const selected = timezoneBloc.timezone ?? '';
  // A zone missing from `timezones`, or no zone at all, selects the hidden empty option. The menu
  // then looks blank; without that option the browser could show the first zone as if it had been
  // chosen.
  const known = timezones.some((zone) => zone.title === selected);
  return (
    <select
      className="settings-timezone"
      aria-label="Часовой пояс"
      value={known ? selected : ''}
      onChange={(event) => void timezoneBloc.add(new ChangedTimezone(event.target.value))}
    >
      {!known && <option value="" disabled hidden />}
      {timezones.map((zone) => (
        <option key={zone.offset} value={zone.title}>
          {zone.title}
        </option>
      ))}
    </select>
  );
}

/**
 * Hidden from assistive technology, since the label in the same button already names the action.
 */
function ForwardArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill={colors.blue} d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </svg>
  );
}
