/*
 * Loads the icon names and lets the user pick one. IconEditPage provides a bloc whose fetch is
 * already under way, and IconGridPage draws its state as a progress circle, a failure text, an
 * empty notice or the grid. A tap changes only local state; the app bar's back removes the page
 * with that name as its result, and the caller decides what to do with it.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import {
  IconsEditBloc,
  IconsEditError,
  IconsEditLoaded,
  IconsEditLoading,
  IconsFetch,
} from '@/bloc/icons_edit_bloc';
import type { Car } from '@/domain/models/car';
import { useNavigator, usePage } from '@/lib/navigator_view';
import { BlocProvider, useBlocState, useProvided } from '@/lib/provider';
import { CustomAppBar } from '@/presentation/components/custom_app_bar';
import { MarkerImage } from '@/presentation/components/marker_image';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { useEffect, useState } from 'react';
import { failureText } from './edit_page';
import './edit_pages.css';

/** The service's icons as a grid; back returns the chosen one. */
export function IconEditPage({ car, activeIcon }: { readonly car: Car; readonly activeIcon: string }) {
  const tokenKey = useProvided(AuthenticationBloc).user?.tokenKey ?? '';
  return (
    <BlocProvider type={IconsEditBloc} create={() => startedIconsBloc(tokenKey)}>
      <IconGridPage initialIcon={activeIcon || car.icon} />
    </BlocProvider>
  );
}

function startedIconsBloc(tokenKey: string): IconsEditBloc {
  const bloc = new IconsEditBloc(tokenKey);
  // Sent at creation, so the page needs no effect of its own to begin loading. The promise is not
  // awaited, as the outcome arrives through the bloc's state.
  void bloc.add(new IconsFetch());
  return bloc;
}

function IconGridPage({ initialIcon }: { readonly initialIcon: string }) {
  const navigator = useNavigator();
  const page = usePage();
  const state = useBlocState(useProvided(IconsEditBloc));
  // The starting icon is the caller's draft, or the car's own when that draft is empty. Going back
  // without a tap returns this same value.
  const [activeIcon, setActiveIcon] = useState(initialIcon);

  // Only the app bar's back leaves, so the choice always goes back with it.
  useEffect(() => navigator.refuseBack(page), [navigator, page]);

  // Stays undefined, leaving the main area blank, for a state that matches none of the branches. A
  // missing icon list gives the notice, whereas a list with no names gives an empty grid.
  let body;
  if (state instanceof IconsEditLoading) body = <ProgressCircle label="Загрузка иконок" blue />;
  else if (state instanceof IconsEditError) body = <p className="edit-failure">{failureText}</p>;
  else if (state instanceof IconsEditLoaded && state.icons === undefined) {
    body = <p className="empty-text">Нет иконок для отображения</p>;
  } else if (state instanceof IconsEditLoaded && state.icons) {
    // The index in the key keeps repeated names apart: 'car' at positions 0 and 3 gives 'car-0'
    // and 'car-3', though both cells light up when 'car' is chosen.
    body = (
      <ul className="icon-grid">
        {state.icons.names.map((name, index) => (
          <li key={`${name}-${index}`}>
            <button
              type="button"
              className={name === activeIcon ? 'icon-cell active' : 'icon-cell'}
              aria-label={name}
              aria-pressed={name === activeIcon}
              onClick={() => setActiveIcon(name)}
            >
              <MarkerImage icon={name} size={30} errorSize={30} />
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="screen">
      <CustomAppBar
        title="Выбрать иконку"
        showMapButton={false}
        showMenuButton={false}
        onBack={() => navigator.remove(page, activeIcon)}
      />
      <main
        className={state instanceof IconsEditLoaded && state.icons ? 'screen-body' : 'screen-body centred'}
      >
        {body}
      </main>
    </div>
  );
}
