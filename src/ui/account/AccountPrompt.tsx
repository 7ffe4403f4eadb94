// The page a signed-out user sees where an account is needed: a title, a line on why, and the
// ways on: sign in, create an account, or keep browsing.
import { View } from "react-native";
import { useAuth } from "../../state";
import { Button } from "../controls/Button";
import { Screen } from "../frame/Screen";
import { createThemedStyles, spacing, Text } from "../theme";
import { showTabs } from "../routes";

type AuthView = "signin" | "signup";

export interface AccountPromptProps {
  title: string;
  description: string;
  /** Opens the sign-in gate on the view asked for; default the auth store's requestAuth. */
  requestAuth?: (view: AuthView) => void;
}

export function AccountPrompt({ title, description, requestAuth: override }: AccountPromptProps) {
  const styles = useStyles();
  const auth = useAuth();
  const requestAuth = override ?? auth.requestAuth;
  return (
    <Screen>
      <View style={styles.body}>
        <Text size="display" weight="bold" role="heading">
          {title}
        </Text>
        <Text size="callout" tone="muted" style={styles.description}>
          {description}
        </Text>
        <View style={styles.actions}>
          <Button label="Sign in" onPress={() => requestAuth("signin")} />
          <Button label="Create account" variant="outlined" onPress={() => requestAuth("signup")} />
          <Button label="Browse markets" variant="link" onPress={showTabs} />
        </View>
      </View>
    </Screen>
  );
}

const useStyles = createThemedStyles(() => ({
  body: { flex: 1, justifyContent: "center", paddingHorizontal: spacing.page, gap: spacing.xs },
  description: { marginBottom: spacing.lg },
  actions: { gap: spacing.sm },
}));
