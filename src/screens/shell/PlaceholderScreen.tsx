import { View } from "react-native";
import { createThemedStyles, Text } from "../../ui";

/** A route whose screen is still to come: its title on the page background. */
export function PlaceholderScreen({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" size="title1" weight="semibold">
        {title}
      </Text>
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  root: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.bg },
}));
