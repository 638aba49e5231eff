/*
 * Checks the marker settings through the real repository over in-memory preferences, so both the
 * published state and the stored value can be seen.
 */
import { MemoryPreferences } from '@/platform/preferences';
import { describe, expect, it } from 'vitest';
import { SettingsRepository } from '@/data/settings_repository';
import { MarkerSettingsBloc } from './marker_settings_bloc';
import {
  ChangeGroupMarkersEvent,
  ChangeMapMarkerSettingsEvent,
  GetMapMarkerSettingsEvent,
} from './marker_settings_event';
import { UpdateSettingsState } from './marker_settings_state';

/**
 * The bloc does not wait for its writes, so an awaited add may finish before the value is stored.
 * A zero timeout lets the pending promise callbacks run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the map marker settings', () => {
  it('group the fleet map by default; turned off, grouping stays off after a restart, whatever the style', async () => {
    const preferences = new MemoryPreferences();
    const bloc = new MarkerSettingsBloc(new SettingsRepository(preferences));
    await bloc.add(new GetMapMarkerSettingsEvent());
    expect(bloc.state).toEqual(new UpdateSettingsState('default_marker', true));

    await bloc.add(new ChangeGroupMarkersEvent(false));
    // Changing the style after the grouping shows that the new state carries the grouping over.
    await bloc.add(new ChangeMapMarkerSettingsEvent('arrow_marker'));
    expect(bloc.state).toEqual(new UpdateSettingsState('arrow_marker', false));
    await settle();
    expect(await preferences.get('group_markers')).toBe(false);

    // A new bloc starts with grouping on, so the false below can only come from the shared
    // preferences.
    const restarted = new MarkerSettingsBloc(new SettingsRepository(preferences));
    await restarted.add(new GetMapMarkerSettingsEvent());
    expect(restarted.state).toEqual(new UpdateSettingsState('arrow_marker', false));
  });

  // The text 'no' is not a boolean: it falls back to the default and raises no error state.
  it('a stored value of another kind counts as grouping on', async () => {
    const bloc = new MarkerSettingsBloc(
      new SettingsRepository(new MemoryPreferences({ group_markers: 'no' })),
    );
    await bloc.add(new GetMapMarkerSettingsEvent());
    expect(bloc.state).toEqual(new UpdateSettingsState('default_marker', true));
  });
});
