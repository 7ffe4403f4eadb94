// The full-screen sign-in view of the gate: header, heading, the form of the current mode, the
// feedback line and the main button.
import { useRef, type RefObject } from "react";
import { View } from "react-native";
import type { TextFieldHandle } from "../../ui/controls/TextField";
import { createThemedStyles, KeyboardAwareScroll, Screen, spacing, Text, Wordmark } from "../../ui";
import { Divider, IconButton, LinkButton, MainButton, OutlinedButton } from "./GateControls";
import { CodeField, EmailField, PasswordField } from "./GateFields";
import { GateForm } from "./GateForm";
import { gateLayout } from "./gateModel";
import type { SignInGate } from "./useSignInGate";
import { showTabs } from "../../ui/routes";

/**
 * In density-independent pixels. The column fills a narrow screen and stops at this width,
 * centred, on a wider one.
 */
export const FORM_MAX_WIDTH = 460;

/**
 * Holds no form state of its own: values and handlers come from the gate hook, and gateLayout
 * decides from the form and the recovery flag which parts are rendered. While an operation runs,
 * form.busy disables the links and the close and browse buttons, and is passed to the fields and
 * the main button as busy.
 */
export function SignInView({ gate, headingRef }: { gate: SignInGate; headingRef: RefObject<unknown> }) {
  const styles = useStyles();
  const { form } = gate;
  const layout = gateLayout(form, gate.recovery);
  // Lets the e-mail field move the focus on to the password. In reset and code sign-in no password
  // field is mounted, hence the optional call below.
  const passwordRef = useRef<TextFieldHandle>(null);
  // Shared by the fields, the form and the main button, so it can be reached by several paths in
  // quick succession; the hook has to let a single operation run. void drops the promise, since
  // these handlers return nothing.
  const submit = () => void gate.submit();
  // Goes to the home tab only when dismiss returns true. The header's close button calls dismiss
  // directly and skips showTabs.
  const browse = () => {
    if (gate.dismiss()) showTabs();
  };

  return (
    <Screen edges={["top", "bottom"]}>
      <KeyboardAwareScroll contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.header}>
            <Wordmark height={22} />
            <IconButton label="Browse markets without signing up" icon="close" disabled={form.busy} onPress={gate.dismiss} />
          </View>
          <View style={styles.titles}>
            <Text ref={headingRef as never} accessibilityRole="header" size="display" weight="bold">
              {layout.heading}
            </Text>
            <Text size="callout" tone="muted">
              {layout.intro}
            </Text>
          </View>
          {layout.showEntry ? (
            <View style={styles.entry}>
              <OutlinedButton label="Browse markets first" icon="chevron" disabled={form.busy} onPress={browse} />
              <Divider label="or continue with email" />
            </View>
          ) : null}
          <GateForm onSubmit={submit} style={styles.form}>
            {layout.showEmail ? (
              <EmailField
                value={form.email}
                busy={form.busy}
                submits={layout.emailSubmits}
                onChange={gate.setEmail}
                onSubmit={submit}
                onNext={() => passwordRef.current?.focus()}
              />
            ) : null}
            {layout.showPassword ? (
              <PasswordField
                value={form.password}
                busy={form.busy}
                shown={form.passwordShown}
                isNew={layout.newPassword}
                inputRef={passwordRef}
                onChange={gate.setPassword}
                onToggleShown={gate.togglePasswordShown}
                onSubmit={submit}
              />
            ) : null}
            {layout.showCode ? <CodeStep gate={gate} onSubmit={submit} /> : null}
            {layout.codeToggle || layout.showForgot ? (
              <View style={styles.links}>
                {layout.codeToggle ? <LinkButton label={layout.codeToggle} disabled={form.busy} onPress={gate.toggleCodeSignIn} /> : null}
                {layout.showForgot ? <LinkButton label="Forgot password?" disabled={form.busy} onPress={gate.forgotPassword} /> : null}
              </View>
            ) : null}
            <FeedbackLine gate={gate} />
            <MainButton label={layout.mainLabel} busy={form.busy} onPress={submit} />
          </GateForm>
          {layout.closing ? (
            <View style={styles.closing}>
              <Text size="small" tone="muted">
                {layout.closing.text}
              </Text>
              <LinkButton label={layout.closing.link} disabled={form.busy} onPress={gate.switchMode} />
            </View>
          ) : null}
        </View>
      </KeyboardAwareScroll>
    </Screen>
  );
}

/**
 * Takes the place of the e-mail and password fields while form.pending holds a code request.
 * onSubmit is the view's shared submit, which verifies the code in this state.
 */
function CodeStep({ gate, onSubmit }: { gate: SignInGate; onSubmit(): void }) {
  const styles = useStyles();
  const { form } = gate;
  return (
    <>
      <CodeField value={form.code} busy={form.busy} onChange={gate.setCode} onSubmit={onSubmit} />
      <View style={styles.links}>
        <LinkButton label="Resend code" disabled={form.busy} onPress={() => void gate.resend()} />
        <LinkButton label="Use a different email" disabled={form.busy} onPress={gate.useDifferentEmail} />
      </View>
    </>
  );
}

/**
 * The outer view stays mounted even with no text: screen readers announce changes inside a live
 * region that already exists, and may miss one that appears together with its text.
 */
function FeedbackLine({ gate }: { gate: SignInGate }) {
  const styles = useStyles();
  const { feedback } = gate.form;
  // The form's own feedback comes first, and the store's link failure shows when there is none.
  // With feedback null and callbackError "Email link is invalid or has expired", that text appears
  // with the alert role.
  const text = feedback?.text ?? gate.callbackError;
  const error = feedback?.error === true || gate.callbackError !== null;
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite">
      {text ? (
        <View role={error ? "alert" : undefined} style={[styles.feedback, error ? styles.feedbackError : styles.feedbackSuccess]}>
          <Text size="small">{text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * flexGrow lets short content fill the screen while longer content still scrolls, and flexWrap
 * moves the second link to a new row when both do not fit.
 */
const useStyles = createThemedStyles((colors) => ({
  scroll: { flexGrow: 1, paddingHorizontal: spacing.page, paddingBottom: spacing.xl },
  column: { width: "100%", maxWidth: FORM_MAX_WIDTH, alignSelf: "center", gap: spacing.lg },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingTop: spacing.xs },
  titles: { gap: spacing.xs, marginTop: spacing.md },
  entry: { gap: spacing.lg },
  form: { gap: spacing.md },
  links: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", gap: spacing.sm },
  feedback: { borderLeftWidth: 3, paddingVertical: spacing.xs, paddingHorizontal: spacing.sm, backgroundColor: colors.surface },
  feedbackError: { borderLeftColor: colors.negative },
  feedbackSuccess: { borderLeftColor: colors.positive },
  closing: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: spacing.xxs },
}));
