import { TransitionalScreen } from '../../../../core/widgets/transitional_screen';

export function RegisterScreen() {
  return <TransitionalScreen title="/sign-up" note="Registration of a new account." />;
}
