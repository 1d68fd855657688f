import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The shell's stack navigator, typed by its named routes. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
