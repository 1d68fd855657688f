import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { bearerToken } from '../bearer_token';
import { lightTheme } from '../theme/app_theme';
import { useAppColors, useThemeDescription } from '../theme/use_theme';
import { lightColors } from '../utils/app_colors';
import { developerLog } from '../utils/log';

type Props = {
  /** Where the boundary stands, for the log line: "the shell", "a screen over a home". */
  where: string;
  /** What shows instead of the children that failed; `tryAgain` draws them afresh. */
  fallback: (tryAgain: () => void) => ReactNode;
  children: ReactNode;
};

type State = { failed: boolean; attempt: number };

/** Hides the bearer token, whether it stands alone or in an "Authorization" header's text. */
function withoutSecrets(text: string): string {
  const token = bearerToken.value;
  const masked = token === '' ? text : text.split(token).join('[token]');
  return masked.replace(/Bearer\s+[^\s"',;]+/g, 'Bearer [token]');
}

/** The log line of a failure: the error's kind and message, and the components it came from. */
export function failureLine(where: string, error: unknown, componentStack?: string | null) {
  const described =
    error instanceof Error ? `${error.name}: ${error.message}` : `a thrown ${typeof error}`;
  // "at Name (address)" lines: the names tell where; the bundle's addresses say nothing more.
  const components = (componentStack ?? '')
    .split('\n')
    .map((line) =>
      line
        .trim()
        .replace(/^at\s+/, '')
        .replace(/\s*\(.*\)$/, ''),
    )
    .filter((name) => name !== '' && !name.includes('://') && !name.startsWith('<'))
    .slice(0, 5)
    .join(' < ');
  const from = components === '' ? '' : ` (in ${components})`;
  return withoutSecrets(`Render failed in ${where}: ${described}${from}`);
}

/**
 * Catches an error thrown while its children render, logs it (never with the bearer token) and
 * shows `fallback` in their place until "Try again" draws them afresh.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    developerLog(failureLine(this.props.where, error, info.componentStack));
  }

  private readonly tryAgain = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.tryAgain);
    // A new attempt mounts the children anew, with none of the state that failed.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

export type FailureColors = {
  background: string;
  text: string;
  button: string;
  /** The buttons' outline, where their fill would not stand out from the background. */
  buttonEdge: string | null;
};

/** The light theme's face, for the shell, where no theme has been read. */
export const shellFailureColors: FailureColors = {
  background: lightColors.backgroundColor,
  text: lightTheme.colors.onBackground,
  button: lightColors.primaryColor,
  buttonEdge: lightColors.edgeColor,
};

/** The face in the theme in effect, for the screens drawn over a home. */
export function useThemedFailureColors(): FailureColors {
  const colors = useAppColors();
  const theme = useThemeDescription();
  return {
    background: colors.backgroundColor,
    text: theme.colors.onBackground,
    button: colors.primaryColor,
    buttonEdge: colors.edgeColor,
  };
}

type NoticeProps = {
  colors: FailureColors;
  onTryAgain: () => void;
  /** Leaves the failed screen, where there is a screen to go back to. */
  onBack?: () => void;
  /** What happened, where it is known better than "could not be shown". */
  message?: string;
};

/** What a person sees in place of a screen that failed: what happened and what to do. */
export function FailureNotice({ colors, onTryAgain, onBack, message }: NoticeProps) {
  const text = { color: colors.text };
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, text]}>
        Something went wrong
      </Text>
      <Text style={[styles.body, text]}>
        {message ??
          (onBack
            ? 'This screen could not be shown. Try again, or go back.'
            : 'Vemo could not show this screen. Try again.')}
      </Text>
      <View style={styles.actions}>
        <NoticeButton label="Try again" colors={colors} onPress={onTryAgain} />
        {onBack ? <NoticeButton label="Back" colors={colors} onPress={onBack} /> : null}
      </View>
    </View>
  );
}

function NoticeButton(props: { label: string; colors: FailureColors; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: props.colors.button },
        props.colors.buttonEdge === null
          ? null
          : { borderWidth: 1, borderColor: props.colors.buttonEdge },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  body: { fontSize: 16, textAlign: 'center', marginTop: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: {
    minHeight: 48,
    minWidth: 112,
    borderRadius: 20,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
