/*
 * Nests two providers around a page's content: the pending marks, built over the CarBloc the page
 * already provides, and inside them the engine commands, built over those marks. The page must
 * therefore provide CarBloc and AuthenticationBloc further out.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { CarBloc } from '@/bloc/car/car_bloc';
import { EngineBloc } from '@/bloc/engine_bloc';
import { EnginePendingBloc } from '@/bloc/engine_pending_bloc';
import { BlocProvider, useProvided } from '@/lib/provider';
import type { ReactNode } from 'react';

/** A page's engine commands, and the marks of those its poll has not confirmed yet. */
export function EngineMachines({ children }: { readonly children: ReactNode }) {
  const carBloc = useProvided(CarBloc);
  return (
    <BlocProvider type={EnginePendingBloc} create={() => new EnginePendingBloc(carBloc)}>
      <EngineCommands>{children}</EngineCommands>
    </BlocProvider>
  );
}

/**
 * A component of its own, because EnginePendingBloc is provided by what EngineMachines renders and
 * can only be read from below it.
 */
function EngineCommands({ children }: { readonly children: ReactNode }) {
  const authenticationBloc = useProvided(AuthenticationBloc);
  const pending = useProvided(EnginePendingBloc);
  return (
    <BlocProvider type={EngineBloc} create={() => new EngineBloc(authenticationBloc, pending)}>
      {children}
    </BlocProvider>
  );
}
