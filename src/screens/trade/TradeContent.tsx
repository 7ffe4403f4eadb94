// The trade tab's content: the active market with its chart or book and bands, and the order ticket that
// places orders through the exchange state, with the review sheet when confirmation is on.
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { View } from "react-native";
import { useAuth } from "../../state/auth/AuthProvider";
import { useExchangeActions, useExchangeSelector, useExchangeSource } from "../../state/context";
import { useAfterAppFirstPaint, useAfterFirstPaint } from "../../ui/frame/afterFirstPaint";
import { KeyboardAwareScroll } from "../../ui/frame/KeyboardAwareScroll";
import { OffscreenLayout } from "../../ui/frame/OffscreenLayout";
import { SIDE_COLUMN_WIDTH, useWide } from "../../ui/frame/wide";
import { useNotifications } from "../../ui/notices";
import { createThemedStyles, spacing } from "../../ui/theme";
import { BandLine, LoadingMarket, MarketPanel, StatusLine, TradeHeader } from "./MarketSection";
import { TradeModel } from "./model";
import { OrderReviewSheet, type OrderReviewSheetProps } from "./OrderReviewSheet";
import { PairSelectorSheet } from "./PairSelectorSheet";
import { SubmitSection } from "./SubmitSection";
import { TicketBody } from "./Ticket";
import { useExecute } from "./useExecute";
import { shallowEqual, TradeModelProvider, useTrade } from "./useTrade";

/** The screen's content; the route supplies how the activity link navigates. */
export function TradeContent({ onOpenActivity }: { onOpenActivity: () => void }) {
  const store = useExchangeSource();
  const auth = useAuth();
  const owner = auth.loading ? null : (auth.session?.user.id ?? "guest");
  const [model] = useState(() => new TradeModel(store, owner));
  useEffect(() => {
    model.setSource(store, owner);
  }, [model, store, owner]);
  useEffect(() => model.attach(), [model]);
  return (
    <TradeModelProvider model={model}>
      <TradeLayout model={model} onOpenActivity={onOpenActivity} />
    </TradeModelProvider>
  );
}

function TradeLayoutImpl({ model, onOpenActivity }: { model: TradeModel; onOpenActivity: () => void }) {
  const styles = useStyles();
  const { session, requestAuth } = useAuth();
  const signedIn = session !== null;
  const { notify } = useNotifications();
  const { placeOrder, setActiveSymbol } = useExchangeActions();
  const { symbol, advanced } = useTrade((values) => ({ symbol: values.symbol, advanced: values.advanced }), shallowEqual);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [reviewOpen, setReviewOpen] = useState(false);

  const openPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const openReview = useCallback(() => setReviewOpen(true), []);
  const closeReview = useCallback(() => setReviewOpen(false), []);
  const signIn = useCallback(() => requestAuth("signin"), [requestAuth]);
  const execute = useExecute({ model, placeOrder, notify, onSettled: closeReview });
  const runExecute = useCallback(() => void execute(), [execute]);
  const wide = useWide();
  // The sheets are drawn from the second frame on: a first visit shows the screen sooner. On a
  // cold start the ticket waits for the app's first frame as well, so that frame (which builds
  // the whole shell) brings the market and its price sooner.
  const painted = useAfterFirstPaint();
  const ticketShown = useAfterAppFirstPaint();

  if (symbol === "") return <LoadingMarket />;
  const market = (
    <>
      <StatusLine signedIn={signedIn} />
      <TradeHeader symbol={symbol} onOpenPicker={openPicker} />
      <MarketPanel symbol={symbol} advanced={advanced} tall={wide} />
      <BandLine symbol={symbol} />
    </>
  );
  const ticket = ticketShown ? (
    <View style={styles.ticket}>
      <TicketBody advanced={advanced} />
      {/* Below the first window on a phone: laid out when scrolled near. */}
      <OffscreenLayout estimatedHeight={SUBMIT_HEIGHT}>
        <SubmitSection signedIn={signedIn} onSignIn={signIn} onReview={openReview} onExecute={runExecute} onOpenActivity={onOpenActivity} />
      </OffscreenLayout>
    </View>
  ) : null;
  return (
    <>
      <KeyboardAwareScroll contentContainerStyle={styles.content}>
        {wide ? (
          // A wide window: the market with a taller chart on the left, the ticket beside it.
          <View style={styles.columns}>
            <View style={styles.marketColumn}>{market}</View>
            <View style={styles.ticketColumn}>{ticket}</View>
          </View>
        ) : (
          <>
            {market}
            {ticket}
          </>
        )}
      </KeyboardAwareScroll>
      {painted || pickerOpen ? <PairSelectorSheet visible={pickerOpen} onClose={closePicker} onSelect={setActiveSymbol} /> : null}
      {painted || reviewOpen ? <ReviewSheet visible={reviewOpen} onClose={closeReview} onConfirm={runExecute} /> : null}
    </>
  );
}

const TradeLayout = memo(TradeLayoutImpl);

// The submit button with the activity link under it.
const SUBMIT_HEIGHT = 102;

const HIDDEN = null;

/** The review sheet over the ticket's live values; hidden, it follows nothing. */
function ReviewSheetImpl({ visible, onClose, onConfirm }: { visible: boolean; onClose: () => void; onConfirm: () => void }) {
  const currency = useExchangeSelector((state) => state.settings.currency);
  const values = useTrade<ReviewShown | null>(
    (v, form) =>
      visible
        ? {
            busy: v.busy,
            symbol: v.symbol,
            side: form.side,
            type: v.order.type,
            marketExecution: v.order.execution,
            amount: v.order.amount,
            fee: v.estimate.fee,
            exposure: v.estimate.exposure,
            leverage: v.order.leverage,
            price: v.price,
            targetPrice: v.order.targetPrice,
          }
        : HIDDEN,
    (a, b) => a === b || (a !== null && b !== null && shallowEqual(a, b)),
  );
  // While it slides away the sheet keeps showing the values it last had.
  const shown = useRef<ReviewShown>(CLOSED);
  if (values !== null) shown.current = values;
  return <OrderReviewSheet {...shown.current} currency={currency} visible={visible} onClose={onClose} onConfirm={onConfirm} />;
}

type ReviewShown = Omit<OrderReviewSheetProps, "visible" | "onClose" | "onConfirm" | "currency">;

const CLOSED: ReviewShown = {
  busy: false,
  symbol: "",
  side: "long",
  type: "market",
  marketExecution: "IOC",
  amount: NaN,
  fee: NaN,
  exposure: NaN,
  leverage: NaN,
  price: NaN,
  targetPrice: undefined,
};

const ReviewSheet = memo(ReviewSheetImpl);

const useStyles = createThemedStyles(() => ({
  content: { paddingHorizontal: spacing.page, paddingTop: spacing.sm, paddingBottom: spacing.xl, gap: spacing.md },
  ticket: { gap: spacing.md, paddingTop: spacing.xs },
  columns: { flexDirection: "row", alignItems: "flex-start", gap: spacing.lg },
  marketColumn: { flex: 1, minWidth: 0, gap: spacing.md },
  ticketColumn: { width: SIDE_COLUMN_WIDTH },
}));
