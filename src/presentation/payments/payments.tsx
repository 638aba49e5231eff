import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { PaymentsBloc } from '@/bloc/payments/payments_bloc';
import { PaymentsFetch } from '@/bloc/payments/payments_event';
import { BlocProvider, useProvided } from '@/lib/provider';
import { CustomAppBar } from '@/presentation/components/custom_app_bar';
import type { ReactNode } from 'react';
import { BbPayments } from './bb_payments';

/** The payments screen of the side menu: the history and the three ways to pay. */
export function Payments() {
  return (
    <PaymentsMachine>
      <div className="screen">
        <CustomAppBar title="Платежи" showMapButton={false} />
        <BbPayments layout="menu" />
      </div>
    </PaymentsMachine>
  );
}

/**
 * The same screen opened over the login form or the account list for a negative balance. No
 * account is signed in there, so the side menu shows only once one is.
 */
export function PaymentPage() {
  return (
    <PaymentsMachine>
      <div className="screen">
        <CustomAppBar title="Платежи" showMapButton={false} showMenuButton={false} menuOnRight />
        <BbPayments layout="page" />
      </div>
    </PaymentsMachine>
  );
}

function PaymentsMachine({ children }: { readonly children: ReactNode }) {
  const tokenKey = useProvided(AuthenticationBloc).user?.tokenKey ?? '';
  return (
    <BlocProvider type={PaymentsBloc} create={() => startedPaymentsBloc(tokenKey)}>
      {children}
    </BlocProvider>
  );
}

function startedPaymentsBloc(tokenKey: string): PaymentsBloc {
  const bloc = new PaymentsBloc(tokenKey);
  void bloc.add(new PaymentsFetch());
  return bloc;
}
