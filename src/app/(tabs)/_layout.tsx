import { Tabs } from "expo-router";
import House from "lucide-react-native/icons/house";
import ChartCandlestick from "lucide-react-native/icons/chart-candlestick";
import ArrowLeftRight from "lucide-react-native/icons/arrow-left-right";
import Wallet from "lucide-react-native/icons/wallet";
import Newspaper from "lucide-react-native/icons/newspaper";
import type { ComponentType } from "react";

type TabIcon = ComponentType<{ color?: string; size?: number; strokeWidth?: number }>;

const TABS: { name: string; title: string; icon: TabIcon }[] = [
  { name: "index", title: "Home", icon: House },
  { name: "indices", title: "Indices", icon: ChartCandlestick },
  { name: "trade", title: "Trade", icon: ArrowLeftRight },
  { name: "portfolio", title: "Portfolio", icon: Wallet },
  { name: "feed", title: "Feed", icon: Newspaper },
];

export default function TabsLayout() {
  return (
    <Tabs backBehavior="history" screenOptions={{ headerShown: false, freezeOnBlur: true }}>
      {TABS.map(({ name, title, icon: TabGlyph }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{ title, tabBarIcon: ({ color }) => <TabGlyph color={String(color)} size={21} strokeWidth={2} /> }}
        />
      ))}
    </Tabs>
  );
}
