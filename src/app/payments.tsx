/*
 * Shows the payment history screen for this route, without props.
 */
import { PaymentHistoryScreen } from "../screens/payments/PaymentHistoryScreen";

export default function PaymentsRoute() {
  return <PaymentHistoryScreen />;
}
