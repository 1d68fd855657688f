/*
 * Shows a stand-by screen for the given route, taking the user's name from the authentication
 * state.
 */
import { Routes } from '../../../../core/navigation/routes';
import { useAppNavigation } from '../../../../core/navigation/use_app_navigation';
import { useCubit, useCubitState } from '../../../../core/state/cubit_bindings';
import { TransitionalScreen } from '../../../../core/widgets/transitional_screen';
import { AuthenticationCubit } from '../../../authentication/presentation/cubit/authentication_cubit';
import { Authenticated } from '../../../authentication/presentation/cubit/authentication_state';

/** A home still being built: the signed-in user's name and a way to sign out. */
export function TransitionalHome({ route }: { route: string }) {
  const authentication = useCubit(AuthenticationCubit);
  const state = useCubitState(authentication);
  const navigation = useAppNavigation();
  // The record is read only once the instanceof check has narrowed the state; other states show
  // the fallback text.
  const name = state instanceof Authenticated ? state.record.name : 'Not Logged In';
  return (
    <TransitionalScreen
      title={route}
      note="The home screen with the problem list."
      userName={name}
      onLogOut={() => {
        // Not awaited, so the replace below follows at once and takes this home off the stack.
        void authentication.signOut();
        navigation.replace(Routes.signIn);
      }}
    />
  );
}
