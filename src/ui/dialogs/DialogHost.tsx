// Draws the app's in-app alert dialogs (the web's stand-in for the system alert), one at a time:
// named by its title, described by its message, focus kept inside, Escape answers with the
// cancel button. On Android and iOS the queue stays empty and this draws nothing.
import { useCallback, useId, useRef, useSyncExternalStore } from "react";
import { Modal, Pressable, View } from "react-native";
import { dialogQueue as defaultQueue, escapeButton, type DialogButton, type DialogQueue, type DialogRequest } from "../../platform/dialogs";
import { NoticeOutlet } from "../notices/NotificationProvider";
import { createThemedStyles, radii, spacing, Text, useTheme, opacities } from "../theme";

export interface DialogHostProps {
  queue?: DialogQueue;
}

interface Focusable {
  focus?: () => void;
}

export function DialogHost({ queue = defaultQueue }: DialogHostProps) {
  const request = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (request === null) return null;
  return <AlertDialog key={keyOf(request)} request={request} queue={queue} />;
}

// Each request object is its own dialog, even when two in a row read the same.
const keys = new WeakMap<DialogRequest, number>();
let nextKey = 0;
function keyOf(request: DialogRequest): number {
  let key = keys.get(request);
  if (key === undefined) {
    key = nextKey++;
    keys.set(request, key);
  }
  return key;
}

function AlertDialog({ request, queue }: { request: DialogRequest; queue: DialogQueue }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const messageId = `dialog-message-${useId().replace(/[^a-zA-Z0-9]/g, "")}`;
  const initial = useRef<Focusable | null>(null);
  const { title, message, buttons } = request;
  const onEscape = escapeButton(buttons);
  // The safe answer takes the focus: the cancel button, else the first.
  const focused = buttons.find((button) => button.style === "cancel") ?? buttons[0];
  const stacked = buttons.length > 2;

  const answer = useCallback((button: DialogButton) => queue.answer(request, button), [queue, request]);
  const onRequestClose = useCallback(() => {
    if (onEscape) answer(onEscape);
  }, [answer, onEscape]);

  return (
    <Modal visible transparent animationType="none" onRequestClose={onRequestClose} onShow={() => initial.current?.focus?.()} aria-label={title}>
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View role="alertdialog" aria-label={title} aria-describedby={message ? messageId : undefined} aria-modal style={styles.card}>
          <Text size="title" weight="semibold" role="heading">
            {title}
          </Text>
          {message ? (
            <Text size="body" tone="muted" nativeID={messageId} style={styles.message}>
              {message}
            </Text>
          ) : null}
          <View style={[styles.buttons, stacked && styles.stacked]}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                ref={(node) => {
                  if (button === focused) initial.current = node as Focusable | null;
                }}
                role="button"
                aria-label={button.text}
                onPress={() => answer(button)}
                style={({ pressed }) => [
                  styles.button,
                  !stacked && styles.buttonInRow,
                  button.style === "cancel" && styles.cancel,
                  button.style === "destructive" && styles.destructive,
                  pressed && styles.pressed,
                ]}
              >
                <Text size="callout" weight="semibold" numberOfLines={1}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
      <NoticeOutlet />
    </Modal>
  );
}

const useStyles = createThemedStyles((colors) => ({
  backdrop: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.lg },
  card: {
    width: "100%",
    maxWidth: 340,
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.divider,
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: spacing.md,
    gap: spacing.xs,
  },
  message: { marginBottom: spacing.xs },
  buttons: { flexDirection: "row", gap: spacing.xs, marginTop: spacing.xs },
  stacked: { flexDirection: "column" },
  button: {
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.sm,
    borderRadius: radii.pill,
    backgroundColor: colors.control,
  },
  buttonInRow: { flex: 1 },
  cancel: { backgroundColor: "transparent", borderWidth: 1, borderColor: colors.divider },
  // A destructive answer is ringed in the fall colour; its words keep the text colour, which
  // reads on the card in both palettes.
  destructive: { borderWidth: 1.5, borderColor: colors.negative },
  pressed: { opacity: opacities.pressed },
}));
