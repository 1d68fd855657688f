import { useNavigation } from '@react-navigation/native';
import { BackArrow } from './back_arrow';
import { useOptionalInnerScreens } from './inner_screens';

/** The back arrow of a screen that may be pushed over a home or opened as a route of its own. */
export function InnerBackButton({ color }: { color: string }) {
  const inner = useOptionalInnerScreens();
  const navigation = useNavigation();
  // Going back on the navigator lets the host that holds this screen close it first (it
  // intercepts the action); over a home with nothing below, the host is asked directly.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else inner?.pop();
  };
  return <BackArrow color={color} onPress={back} />;
}
