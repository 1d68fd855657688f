/*
 * Tests the app's text field as a login form uses it, with real controllers, a form key and the
 * password visibility toggle. A small form is rendered, typed into and validated through its
 * button, and the checks read the messages and the inputs' props. The required-value validator is
 * also tested by itself, since the form's messages come from it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { InputValidator } from '../utils/input_validator';
import { CustomFormField } from './custom_form';
import { Form, useFormKey } from './form';
import { usePasswordVisibility } from './password_visibility';
import { useTextController } from './text_controller';

/**
 * Adapts the validator class to the function a field takes: the message refuses the value,
 * undefined accepts it.
 */
const required = (label: string) => (value: string) =>
  new InputValidator(value, label).isEmpty().message;

/**
 * The messages say "User ID" while the first field is labelled "Email", so a test finds the input
 * by one name and its message by the other.
 */
function LoginForm() {
  const formKey = useFormKey();
  const mobile = useTextController();
  const password = useTextController();
  const visibility = usePasswordVisibility();
  return (
    <PaperProvider>
      <Form formKey={formKey}>
        <CustomFormField
          controller={mobile}
          hint="Enter Your Email"
          label="Email"
          prefixIcon={{ name: 'email' }}
          validator={required('User ID')}
        />
        <CustomFormField
          controller={password}
          hint="Enter Your Password"
          label="Password"
          prefixIcon={{ name: 'lock' }}
          obscureText={visibility.obscured}
          suffixIconButton={visibility.toggle}
          validator={required('Password')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Validate"
          onPress={() => formKey.validate()}
        >
          <Text>Validate</Text>
        </Pressable>
      </Form>
    </PaperProvider>
  );
}

describe('InputValidator', () => {
  // A single space counts as filled: only the empty string is refused.
  it.each([
    ['', 'Password is required'],
    [' ', undefined],
    ['x', undefined],
  ])('%j gives %s', (value, message) => {
    expect(new InputValidator(value, 'Password').isEmpty().message).toBe(message);
  });
});

describe('CustomFormField in a form', () => {
  it('shows the messages only when the form validates, and keeps them while typing', () => {
    render(<LoginForm />);
    expect(screen.queryByText('User ID is required')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    expect(screen.getByText('User ID is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();

    // Typing does not validate again, so the message outlives the empty value it was about.
    fireEvent.changeText(screen.getByLabelText('Email'), '0170');
    expect(screen.getByText('User ID is required')).toBeTruthy();

    // The second validation judges both fields afresh: "0170" clears the first message, the still
    // empty password keeps its own.
    fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    expect(screen.queryByText('User ID is required')).toBeNull();
    expect(screen.getByText('Password is required')).toBeTruthy();
  });

  it('hides the password until the visibility button is pressed, keeping the texts', () => {
    render(<LoginForm />);
    fireEvent.changeText(screen.getByLabelText('Email'), '0170');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // The button's label follows the state, so the same button now has to be found under its other
    // name.
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Email').props.value).toBe('0170');
    expect(screen.getByLabelText('Password').props.value).toBe('pw');
  });
});
