// The app's one text field: the platform input with an optional label over it and a hint or an
// error under it, a keyboard kind, and the focus action that keeps it above the keyboard.
// Without a label, hint or error it is the bare input, styled by its caller.
import { useId, type Ref } from "react";
import { TextInput, View, type NativeSyntheticEvent, type StyleProp, type TargetedEvent, type TextInputProps, type ViewStyle } from "react-native";
import { useSheetInputFocus } from "../frame/inputFocus";
import { createThemedStyles, spacing, Text } from "../theme";

/** What the field holds, which picks the keyboard and the platform's autofill. */
export type TextFieldKind = "text" | "email" | "password" | "decimal" | "number" | "code";

/** A handle on the field (focus, blur). */
export type TextFieldHandle = TextInput;

const KINDS: Record<TextFieldKind, Partial<TextInputProps>> = {
  text: {},
  email: { keyboardType: "email-address", autoCapitalize: "none", autoCorrect: false, autoComplete: "email", inputMode: "email" },
  password: { secureTextEntry: true, autoCapitalize: "none", autoCorrect: false },
  decimal: { keyboardType: "decimal-pad", inputMode: "decimal" },
  number: { keyboardType: "number-pad", inputMode: "numeric" },
  code: { keyboardType: "number-pad", inputMode: "numeric", autoComplete: "one-time-code", textContentType: "oneTimeCode" },
};

export interface TextFieldProps extends TextInputProps {
  ref?: Ref<TextInput>;
  kind?: TextFieldKind;
  /** Shown over the field and naming it. */
  label?: string;
  /** Shown under the field while there is no error. */
  hint?: string;
  /** Shown under the field in the error tone and announced. */
  error?: string | null;
  /** Scrolls the field above the keyboard when it takes the focus (inside a KeyboardAwareScroll). */
  keepAboveKeyboard?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
}

export function TextField({ ref, kind = "text", label, hint, error, keepAboveKeyboard = false, containerStyle, onFocus, ...input }: TextFieldProps) {
  const styles = useStyles();
  const scrollIntoView = useSheetInputFocus();
  const id = useId();
  const handleFocus = (event: NativeSyntheticEvent<TargetedEvent>) => {
    if (keepAboveKeyboard) scrollIntoView();
    onFocus?.(event as Parameters<NonNullable<TextInputProps["onFocus"]>>[0]);
  };
  const field = <TextInput ref={ref} {...KINDS[kind]} aria-label={label} aria-invalid={error ? true : undefined} {...input} onFocus={handleFocus} />;
  if (label === undefined && hint === undefined && !error) return field;
  const noteId = `${id}-note`;
  return (
    <View style={[styles.wrap, containerStyle]}>
      {label !== undefined ? (
        <Text size="small" weight="semibold" tone="muted">
          {label}
        </Text>
      ) : null}
      {field}
      {error ? (
        <Text size="small" tone="negative" role="alert" nativeID={noteId}>
          {error}
        </Text>
      ) : hint !== undefined ? (
        <Text size="small" tone="muted" nativeID={noteId}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = createThemedStyles(() => ({
  wrap: { gap: spacing.xxs },
}));
