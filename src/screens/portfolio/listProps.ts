// Settings shared by the portfolio's virtualised lists.
export const listProps = {
  showsVerticalScrollIndicator: false,
  initialNumToRender: 12,
  maxToRenderPerBatch: 12,
  windowSize: 7,
  keyboardShouldPersistTaps: "handled",
} as const;
