/*
 * Tells the locator how to build each service, split into platform adapters and the app's own
 * repositories and blocs. The classes themselves serve as lookup keys, so an adapter can be
 * swapped without touching the code that asks for it. Dependencies are looked up inside the
 * builder functions, not while registering, so the order of the lines is free as long as
 * everything needed is registered before the first lookup. The app's services rely on Preferences,
 * Analytics, PushMessaging and Toast from the platform half, or on replacements under the same
 * keys.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { CarGeodataBloc } from '@/bloc/car_geodata_bloc';
import { MarkerSettingsBloc } from '@/bloc/marker_settings/marker_settings_bloc';
import { pushGateway, settings } from '@/config/settings';
import { HiveProvider } from '@/data/db_providers/hive_provider';
import { UserHiveDataProvider } from '@/data/db_providers/user_hive_data_provider';
import { FleetSource } from '@/data/fleet/fleet_source';
import { FuelReportSource, WorkerFuelReportSource } from '@/data/fuel_report/fuel_report_source';
import { HystorySource } from '@/data/track/hystory_source';
import { SelfCarAddressRepository } from '@/data/self_car_address_repository';
import { sendTo, serviceOrigin } from '@/data/service_client';
import { SettingsRepository } from '@/data/settings_repository';
import { UserApiProvider } from '@/data/user_repository/user_api_provider';
import { UserRepository } from '@/data/user_repository/user_repository';
import { WorkerFleetSource } from '@/data/fleet/worker_fleet_source';
import { PushNotificationsFirebaseService } from '@/domain/fcm/push_notifications_firebase_service';
import { locator as appLocator, type ServiceLocator } from '@/lib/locator';
import { Analytics, LocalAnalytics } from '@/platform/analytics';
import { LocationService, WebLocationService } from '@/platform/location_service';
import { MapLauncher, WebMapLauncher } from '@/platform/map_launcher';
import { Preferences } from '@/platform/preferences';
import { LocalStoragePreferences } from '@/platform/preferences_web';
import { PushMessaging } from '@/platform/push';
import { WebPushMessaging } from '@/platform/push_web';
import { Toast } from '@/platform/toast';
import { UrlLauncher, WebUrlLauncher } from '@/platform/url_launcher';

/** The device facilities and the workers; tests register memory adapters instead. */
export function registerWebPlatform(locator: ServiceLocator = appLocator): void {
  // One instance serves the user repository, the settings repository and the authentication bloc,
  // so they all work on the same store.
  locator.registerLazySingleton(Preferences, () => new LocalStoragePreferences());
  locator.registerLazySingleton(Analytics, () => new LocalAnalytics());
  locator.registerLazySingleton(
    PushMessaging,
    () =>
      new WebPushMessaging({
        // Passed as a function, so the origin is worked out at each call; an empty gateway origin
        // falls back to the service's own. The application key, by contrast, is read once, when
        // the messaging object is built.
        origin: () => pushGateway.origin || serviceOrigin(),
        applicationKey: pushGateway.applicationKey,
        send: sendTo,
      }),
  );
  locator.registerLazySingleton(Toast, () => new Toast());
  locator.registerLazySingleton(UrlLauncher, () => new WebUrlLauncher());
  locator.registerLazySingleton(LocationService, () => new WebLocationService());
  // Uses the locator passed in, not the app-wide one, so a separate locator resolves its own
  // UrlLauncher.
  locator.registerLazySingleton(MapLauncher, () => new WebMapLauncher(locator.get(UrlLauncher)));
  // Each poll and each map page gets its own worker, closed with it; the fuel reports share one,
  // which stays warm from one report to the next.
  locator.registerFactory(FleetSource, () => new WorkerFleetSource());
  locator.registerFactory(HystorySource, () => new HystorySource());
  locator.registerLazySingleton(FuelReportSource, () => new WorkerFuelReportSource());
}

/** The app's services and state machines, with their lifetimes. */
export function configureDI(locator: ServiceLocator = appLocator): void {
  locator.registerLazySingleton(HiveProvider, () => new HiveProvider());
  // Each lookup builds a new service, but all of them share the one PushMessaging and the one
  // Toast.
  locator.registerFactory(
    PushNotificationsFirebaseService,
    () => new PushNotificationsFirebaseService(locator.get(PushMessaging), locator.get(Toast)),
  );
  locator.registerLazySingleton(SelfCarAddressRepository, () => new SelfCarAddressRepository());
  // HiveProvider is handed over as a function and looked up only when the data provider calls it,
  // while Preferences is resolved as soon as the repository is built.
  locator.registerLazySingleton(
    UserRepository,
    () =>
      new UserRepository(
        new UserApiProvider(),
        new UserHiveDataProvider(() => locator.get(HiveProvider)),
        locator.get(Preferences),
      ),
  );
  locator.registerLazySingleton(SettingsRepository, () => new SettingsRepository(locator.get(Preferences)));
  // Each lookup gives a new bloc with its own push service, over the shared user repository. Code
  // that needs the same authentication state must therefore pass one bloc around instead of asking
  // the locator again.
  locator.registerFactory(
    AuthenticationBloc,
    () =>
      new AuthenticationBloc(locator.get(UserRepository), locator.get(PushNotificationsFirebaseService), {
        preferences: locator.get(Preferences),
        analytics: locator.get(Analytics),
        analyticsKey: settings.analyticsKey,
      }),
  );
  // A new bloc per lookup, but the address repository behind it is shared, so whatever that holds
  // outlives a single bloc.
  locator.registerFactory(CarGeodataBloc, () => new CarGeodataBloc(locator.get(SelfCarAddressRepository)));
  locator.registerFactory(MarkerSettingsBloc, () => new MarkerSettingsBloc(locator.get(SettingsRepository)));
}
