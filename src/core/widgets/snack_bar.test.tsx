/*
 * Mounts the host with a child that asks for a message, then checks where the bar sits and that it
 * leaves by itself. Fake timers go in before the render, because the bar starts its timeout on
 * mount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SnackBarHost, useSnackBar } from './snack_bar';

/** A phone with a home indicator / gesture bar of 34 points at the bottom. */
jest.mock('react-native-safe-area-context', () => ({
  ...require('react-native-safe-area-context/jest/mock').default,
  useSafeAreaInsets: () => ({ top: 47, bottom: 34, left: 0, right: 0 }),
}));

function ShowOnMount({ message }: { message: string }) {
  const snackBar = useSnackBar();
  useEffect(() => snackBar.show({ message }), [snackBar, message]);
  return null;
}

describe(`SnackBar on ${Platform.OS}`, () => {
  it('sits above the bottom inset that the system bars take', () => {
    jest.useFakeTimers();
    render(
      <SnackBarHost>
        <ShowOnMount message="Saved" />
      </SnackBarHost>,
    );
    let node = screen.getByText('Saved').parent;
    // Climbs to the bar's absolutely positioned wrapper. Nothing reserves room below here, so the
    // padding is max(0, 34 - 0) = 34.
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute')
      node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)).toEqual(
      expect.objectContaining({ bottom: 0, paddingBottom: 34 }),
    );
    // Matches the default duration, as the message sets none.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Saved')).toBeNull();
    jest.useRealTimers();
  });
});
