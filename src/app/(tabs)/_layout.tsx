import { Tabs } from "expo-router";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Icon, layout, Text, typography, useTheme, weights, type IconName } from "../../ui";

const TABS: readonly { name: string; title: string; icon: IconName }[] = [
  { name: "index", title: "Home", icon: "home" },
  { name: "indices", title: "Indices", icon: "markets" },
  { name: "trade", title: "Trade", icon: "trade" },
  { name: "portfolio", title: "Portfolio", icon: "wallet" },
  { name: "feed", title: "Feed", icon: "feed" },
];

export default function TabsLayout() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      initialRouteName="index"
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        lazy: true,
        freezeOnBlur: true,
        sceneStyle: { backgroundColor: colors.bg },
        tabBarActiveTintColor: colors.text,
        tabBarInactiveTintColor: colors.textFaint,
        tabBarHideOnKeyboard: true,
        tabBarStyle: {
          backgroundColor: colors.navigation,
          borderTopColor: colors.divider,
          height: layout.nav + insets.bottom,
          paddingBottom: 4 + insets.bottom,
        },
      }}
    >
      {TABS.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarIcon: ({ color }) => <Icon name={icon} size={21} color={String(color)} />,
            // Titles in the tab's tint; the family is the regular one with the medium weight.
            tabBarLabel: ({ focused }) => (
              <Text size="tiny" weight="medium" style={{ fontFamily: typography.family, fontWeight: weights.medium, color: focused ? colors.text : colors.textFaint }}>
                {title}
              </Text>
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
