// The gate's text fields: e-mail, password with its eye button, and the 8-digit code.
import { useEffect, useRef, type ReactNode } from "react";
import { Platform, View, type TextInputProps } from "react-native";
import { TextField, type TextFieldHandle } from "../../ui/controls/TextField";
import { createThemedStyles, fontFamilyFor, fontSizes, radii, spacing, Text, useInputFocus, useTheme } from "../../ui";
import { IconButton } from "./GateControls";
import { PASSWORD_HINT } from "./gateModel";

interface FieldProps extends TextInputProps {
  label: string;
  /**
   * Required here although optional in TextInputProps: the visible label is hidden from assistive
   * technology, so this is what names the input.
   */
  accessibilityLabel: string;
  trailing?: ReactNode;
  hint?: string;
  inputRef?: React.Ref<TextFieldHandle>;
}

/**
 * Takes out the props it handles itself and passes the rest on to the input. The order matters:
 * the defaults come before the spread, so a caller may override them, while onFocus comes after
 * it, so scrolling into view cannot be lost. A caller's style is added after the field's own and
 * wins where both set a value.
 */
function Field({ label, trailing, hint, inputRef, style, onFocus, ...input }: FieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Scrolls the focused field above the keyboard.
  const keepInView = useInputFocus();
  return (
    <View style={styles.field}>
      <Text size="footnote" weight="semibold" tone="muted" aria-hidden>
        {label}
      </Text>
      <View style={styles.box}>
        <TextField
          ref={inputRef}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          placeholderTextColor={colors.textFaint}
          style={[styles.input, style]}
          {...input}
          onFocus={(event) => {
            keepInView();
            onFocus?.(event);
          }}
        />
        {trailing}
      </View>
      {hint ? (
        <Text size="caption" tone="muted">
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

export interface EmailFieldProps {
  value: string;
  busy: boolean;
  /**
   * True when the keyboard's action key should send the form from this field, false when another
   * field follows.
   */
  submits: boolean;
  onChange(text: string): void;
  onSubmit(): void;
  onNext(): void;
  onFocus?: () => void;
}

/**
 * With submits false on a phone the key reads "next", "submit" keeps the field focused so the
 * keyboard does not close in between, and onNext moves on. With submits true the key reads "go",
 * the field blurs and onSubmit runs. On the web onSubmit runs in both cases.
 */
export function EmailField({ value, busy, submits, onChange, onSubmit, onNext, onFocus }: EmailFieldProps) {
  return (
    <Field
      label="Email address"
      accessibilityLabel="Email"
      value={value}
      onChangeText={onChange}
      editable={!busy}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      inputMode="email"
      placeholder="you@example.com"
      returnKeyType={submits ? "go" : "next"}
      submitBehavior={submits ? "blurAndSubmit" : "submit"}
      // A phone's "next" key moves on to the password; Enter in a web form submits it.
      onSubmitEditing={submits || Platform.OS === "web" ? onSubmit : onNext}
      onFocus={onFocus}
    />
  );
}

export interface PasswordFieldProps {
  value: string;
  busy: boolean;
  shown: boolean;
  isNew: boolean;
  /**
   * Held by the parent, so that it can move the focus here from another field.
   */
  inputRef: React.Ref<TextFieldHandle>;
  onChange(text: string): void;
  onToggleShown(): void;
  onSubmit(): void;
  onFocus?: () => void;
}

/**
 * isNew tells password managers whether to offer a new password or fill in a saved one, and brings
 * the hint that applies only when choosing one. The eye button names what a press will do, not the
 * present state: while the text is shown it reads "Hide password". Whether the text is shown is
 * the parent's state too, and the button is locked along with the field while a request is out.
 */
export function PasswordField({ value, busy, shown, isNew, inputRef, onChange, onToggleShown, onSubmit, onFocus }: PasswordFieldProps) {
  return (
    <Field
      label="Password"
      accessibilityLabel="Password"
      inputRef={inputRef}
      value={value}
      onChangeText={onChange}
      editable={!busy}
      secureTextEntry={!shown}
      autoComplete={isNew ? "new-password" : "current-password"}
      textContentType={isNew ? "newPassword" : "password"}
      placeholder={isNew ? "Create a password" : "Enter your password"}
      returnKeyType="go"
      onSubmitEditing={onSubmit}
      onFocus={onFocus}
      hint={isNew ? PASSWORD_HINT : undefined}
      trailing={<IconButton label={shown ? "Hide password" : "Show password"} icon={shown ? "eye-off" : "eye"} disabled={busy} onPress={onToggleShown} />}
    />
  );
}

export interface CodeFieldProps {
  value: string;
  busy: boolean;
  onChange(text: string): void;
  onSubmit(): void;
  onFocus?: () => void;
}

/**
 * Holds its own ref, unlike the password field, because it focuses itself. It passes the typed
 * text on unchanged; the length in the label is not enforced here.
 */
export function CodeField({ value, busy, onChange, onSubmit, onFocus }: CodeFieldProps) {
  const ref = useRef<TextFieldHandle>(null);
  // The empty dependency list makes this run on mount only, so the user can type the code straight
  // away and later renders do not pull the focus back.
  useEffect(() => {
    ref.current?.focus();
  }, []);
  return (
    <Field
      label="8-digit code"
      accessibilityLabel="8-digit code"
      inputRef={ref}
      value={value}
      onChangeText={onChange}
      editable={!busy}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      placeholder="12345678"
      returnKeyType="go"
      onSubmitEditing={onSubmit}
      onFocus={onFocus}
    />
  );
}

/**
 * The sizes fit together: the box is at least 50 high with a border of 1 above and below, which
 * leaves 50 - 2 = 48 for the input, so the whole inner height can be tapped. Padding is on the
 * left only, letting a trailing button reach the right edge.
 */
const useStyles = createThemedStyles((colors) => ({
  field: { gap: spacing.xs },
  box: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 50,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.control,
    paddingLeft: spacing.sm,
  },
  input: { flex: 1, minHeight: 48, color: colors.text, fontFamily: fontFamilyFor("medium"), fontSize: fontSizes.callout, paddingVertical: spacing.xs },
}));
