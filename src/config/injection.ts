/*
 * Tells a service locator how to build the app's objects and how long each one lives.
 * registerWebPlatform binds the device facilities to their browser versions, and configureDI binds
 * the storage, repositories and blocs. Both only hand over builder functions, which look up their
 * own dependencies when they run, so registering builds nothing here.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { HiveProvider } from '@/data/db_providers/hive_provider';
import { UserHiveDataProvider } from '@/data/db_providers/user_hive_data_provider';
import { FleetSource } from '@/data/fleet_source';
import { WorkerFleetSource } from '@/data/worker_fleet_source';
import { SelfCarAddressRepository } from '@/data/self_car_address_repository';
import { CarGeodataBloc } from '@/bloc/car_geodata/car_geodata_bloc';
import { UserApiProvider } from '@/data/user_repository/user_api_provider';
import { UserRepository } from '@/data/user_repository/user_repository';
import { PushNotificationsFirebaseService } from '@/domain/fcm/push_notifications_firebase_service';
import { locator as appLocator, type ServiceLocator } from '@/lib/locator';
import { Analytics, LocalAnalytics } from '@/platform/analytics';
import { Preferences } from '@/platform/preferences';
import { LocalStoragePreferences } from '@/platform/preferences_web';
import { PushMessaging } from '@/platform/push';
import { WebPushMessaging } from '@/platform/push_web';
import { Toast } from '@/platform/toast';
import { UrlLauncher, WebUrlLauncher } from '@/platform/url_launcher';
import { LocationService, WebLocationService } from '@/platform/location_service';
import { MapLauncher, WebMapLauncher } from '@/platform/map_launcher';

/** The device facilities; tests register memory adapters instead. */
export function registerWebPlatform(locator: ServiceLocator = appLocator): void {
  // The key is the general class and the builder picks the web version, so callers ask for
  // Preferences and stay unaware of localStorage.
  locator.registerLazySingleton(Preferences, () => new LocalStoragePreferences());
  locator.registerLazySingleton(Analytics, () => new LocalAnalytics());
  locator.registerLazySingleton(PushMessaging, () => new WebPushMessaging());
  locator.registerLazySingleton(Toast, () => new Toast());
  locator.registerLazySingleton(UrlLauncher, () => new WebUrlLauncher());
  locator.registerLazySingleton(LocationService, () => new WebLocationService());
  // UrlLauncher is looked up in the same locator when the map launcher is built, so a replacement
  // registered there before that is the one used.
  locator.registerLazySingleton(MapLauncher, () => new WebMapLauncher(locator.get(UrlLauncher)));
  // Each poll gets its own worker, closed with the poll.
  locator.registerFactory(FleetSource, () => new WorkerFleetSource());
}

/** The app's services and state machines, with their lifetimes. */
export function configureDI(locator: ServiceLocator = appLocator): void {
  locator.registerLazySingleton(HiveProvider, () => new HiveProvider());
  // A factory, unlike its neighbours: each bloc built below gets a push service of its own.
  locator.registerFactory(PushNotificationsFirebaseService, () => new PushNotificationsFirebaseService());
  locator.registerLazySingleton(SelfCarAddressRepository, () => new SelfCarAddressRepository());
  // The two providers are created inside the builder and are not registered, so they cannot be
  // replaced one by one through the locator; a test has to register a whole UserRepository.
  locator.registerLazySingleton(
    UserRepository,
    () => new UserRepository(new UserApiProvider(), new UserHiveDataProvider()),
  );
  // Each request gives a new bloc, but the blocs share the one UserRepository and with it whatever
  // state that holds.
  locator.registerFactory(
    AuthenticationBloc,
    () => new AuthenticationBloc(locator.get(UserRepository), locator.get(PushNotificationsFirebaseService)),
  );
  locator.registerFactory(CarGeodataBloc, () => new CarGeodataBloc(locator.get(SelfCarAddressRepository)));
}
