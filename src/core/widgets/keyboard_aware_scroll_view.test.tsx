/*
 * Checks how the form's scroll view reacts to the keyboard, without a real one: a layout event
 * gives the avoiding view its size, keyboard events are emitted by hand, and the resulting bottom
 * padding is read back from the rendered style. The layout must come first, because the padding is
 * worked out from the measured frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
} from 'react-native';
import { KeyboardAwareScrollView } from './keyboard_aware_scroll_view';

/** The keyboard rising over the lower 300 points of an 800-point window. */
const keyboardUp = {
  endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 },
  startCoordinates: { screenX: 0, screenY: 800, width: 400, height: 0 },
  duration: 0,
  easing: 'keyboard',
};

describe(`KeyboardAwareScrollView on ${Platform.OS}`, () => {
  function renderForm() {
    render(
      <KeyboardAwareScrollView testID="form">
        <TextInput accessibilityLabel="Password" />
      </KeyboardAwareScrollView>,
    );
    // The first child is the rendered view inside the component, which carries the layout handler
    // and the padded style.
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0];
    if (typeof avoiding !== 'object') throw new Error('no keyboard-avoiding view around the form');
    fireEvent(avoiding, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    // Reads the style at call time, so one returned function serves before and after each event.
    return () => StyleSheet.flatten(avoiding.props.style)?.paddingBottom ?? 0;
  }

  it('lifts the form above the keyboard and lowers it again when the keyboard hides', async () => {
    const bottomPadding = renderForm();
    expect(bottomPadding()).toBe(0);

    // iOS announces the keyboard before it moves, Android once it is up.
    await act(async () => {
      DeviceEventEmitter.emit(
        Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow',
        keyboardUp,
      );
    });
    // The frame ends at 800 and the keyboard starts at 500, so 300 points are covered.
    expect(bottomPadding()).toBe(300);

    await act(async () => {
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', null);
    });
    expect(bottomPadding()).toBe(0);
  });

  it('passes a tap on the form through while the keyboard is up', () => {
    renderForm();
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  });
});
