import { TransitionalScreen } from '../../../../core/widgets/transitional_screen';

export function SignInScreen() {
  return <TransitionalScreen title="/sign-in" note="Sign-in with mobile number and password." />;
}
