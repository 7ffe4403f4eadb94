// The virtualised list of a portfolio tab: the screen's header above the rows, and one muted
// line when there are none.
import type { ReactElement } from "react";
import { FlatList, type ListRenderItem } from "react-native";
import { Empty } from "./parts";

interface PortfolioListProps<T extends { key: string }> {
  items: readonly T[];
  header: ReactElement;
  emptyText: string;
  renderItem: ListRenderItem<T>;
}

export function PortfolioList<T extends { key: string }>({ items, header, emptyText, renderItem }: PortfolioListProps<T>) {
  return (
    <FlatList
      showsVerticalScrollIndicator={false}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      data={items}
      keyExtractor={(item) => item.key}
      ListHeaderComponent={header}
      ListEmptyComponent={<Empty text={emptyText} />}
      renderItem={renderItem}
    />
  );
}
