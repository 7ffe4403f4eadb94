// The small mark beside a balance of the demo account, so practice funds never read as real.
import { View } from "react-native";
import { createThemedStyles, radii, spacing, Text } from "../theme";

export function DemoMark() {
  const styles = useStyles();
  return (
    <View style={styles.mark}>
      <Text size="tiny" weight="bold">
        Demo
      </Text>
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  mark: { paddingHorizontal: spacing.xs, paddingVertical: 2, borderRadius: radii.pill, backgroundColor: colors.control },
}));
