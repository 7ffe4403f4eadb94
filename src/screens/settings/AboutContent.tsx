// The about page's content: name and version, the update rows, the information topics.
import { useState } from "react";
import { ScrollView, View } from "react-native";
import { openUrl } from "../../platform/openUrl";
import { showDialog } from "../../platform/dialogs";
import { APP_VERSION } from "../../services/updates";
import { ARTWORK_CREDITS, type ArtworkCredit } from "../../ui/brand/credits";
import { Wordmark } from "../../ui/brand/Wordmark";
import { Button } from "../../ui/controls/Button";
import { BottomSheet } from "../../ui/frame/BottomSheet";
import { SettingRow } from "../../ui/frame/SettingRow";
import { SettingsSection } from "../../ui/frame/SettingsSection";
import { createThemedStyles, spacing, Text } from "../../ui/theme";
import { ARTWORK_SOURCE_URL, ARTWORK_TOPIC, DISCLOSURE, TOPICS, type Topic } from "./topics";
import { useUpdateFlow, type UpdateFlow } from "./useUpdateFlow";

/**
 * Hands the URL to openUrl and turns a falsy result into a dialog, so a press on a link that
 * cannot be opened still gets an answer. Callers start it with void and do not wait for it.
 */
async function openLink(url: string): Promise<void> {
  if (!(await openUrl(url))) showDialog("Link unavailable", "This link could not be opened.");
}

/**
 * The update hook is called once here. Its result goes to UpdateRows and also feeds the status
 * line below, so the rows and the message describe the same flow. An empty status leaves the line
 * out altogether, margin included.
 */
export function AboutContent() {
  const styles = useStyles();
  const flow = useUpdateFlow();
  // Null means the sheet is closed. Visibility, title and body are all derived from this one
  // value, so they cannot disagree; clearing it closes the sheet and drops the body in the same
  // render.
  const [topic, setTopic] = useState<Topic | null>(null);

  return (
    <>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.brand}>
          <Wordmark height={32} />
          <Text size="body" tone="muted">{`Version ${APP_VERSION}`}</Text>
        </View>
        <UpdateRows flow={flow} />
        {flow.status !== "" ? (
          <Text size="small" tone="muted" style={styles.status} aria-live="polite">
            {flow.status}
          </Text>
        ) : null}
        <SettingsSection title="Information">
          {TOPICS.map((entry) => (
            <SettingRow key={entry.label} icon={entry.icon} label={entry.label} onPress={() => setTopic(entry)} />
          ))}
        </SettingsSection>
        <Text size="small" tone="muted" style={styles.disclosure}>
          {DISCLOSURE}
        </Text>
      </ScrollView>
      <BottomSheet visible={topic !== null} title={topic?.label ?? ""} onClose={() => setTopic(null)}>
        {topic ? <TopicBody topic={topic} onDone={() => setTopic(null)} /> : null}
      </BottomSheet>
    </>
  );
}

/**
 * The download row appears once flow.update is set, while the permission row follows its own flag
 * and stays pressable during a check or a download.
 */
function UpdateRows({ flow }: { flow: UpdateFlow }) {
  // Gates both handlers, so a check and a download cannot be started over each other from these
  // rows. During a download the first row still reads "Check for updates" and is not marked busy,
  // but pressing it runs noop.
  const idle = !flow.checking && !flow.downloading;
  // A running download wins over a finished one. With an update of version 1.2.0 the label goes
  // from "Download Vantorel 1.2.0" to "Downloading update…" to "Install update"; the row calls
  // flow.download() in the last state too. The text is worked out even with no update, hence the
  // optional access, though the row is then not rendered.
  const downloadLabel = flow.downloading ? "Downloading update…" : flow.finished ? "Install update" : `Download Vantorel ${flow.update?.version ?? ""}`;
  return (
    <SettingsSection title="App updates">
      <SettingRow
        icon="download"
        label={flow.checking ? "Checking…" : "Check for updates"}
        busy={flow.checking}
        onPress={idle ? () => void flow.check() : noop}
      />
      {flow.update ? (
        <SettingRow
          icon="download"
          label={downloadLabel}
          value={flow.downloading ? `${flow.percent}%` : undefined}
          busy={flow.downloading}
          onPress={idle ? () => void flow.download() : noop}
        />
      ) : null}
      {flow.permissionNeeded ? <SettingRow icon="settings" label="Allow app updates" onPress={() => void flow.openSettings()} /> : null}
    </SettingsSection>
  );
}

function noop() {}

/**
 * The artwork credits are added by comparing the label with ARTWORK_TOPIC. That constant and the
 * label of the entry in TOPICS must stay equal, or the credits disappear without an error.
 */
function TopicBody({ topic, onDone }: { topic: Topic; onDone: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.sheet}>
      <Text size="body">{topic.text}</Text>
      {topic.label === ARTWORK_TOPIC ? (
        <>
          {ARTWORK_CREDITS.map((credit) => (
            <CreditBlock key={credit.url} credit={credit} />
          ))}
          <Button
            label="Source"
            variant="link"
            role="link"
            accessibilityLabel="Source of the artwork"
            onPress={() => void openLink(ARTWORK_SOURCE_URL)}
            style={styles.link}
          />
        </>
      ) : null}
      <Button label="Done" onPress={onDone} />
    </View>
  );
}

/**
 * The replace takes out the first "File:" in the title, so "File:Lake.jpg" is shown as "Lake.jpg".
 * The license link uses || so that an empty licenseUrl, as well as an absent one, falls back to
 * the image's own page.
 */
function CreditBlock({ credit }: { credit: ArtworkCredit }) {
  const styles = useStyles();
  return (
    <View style={styles.credit}>
      <Text size="small">{`${credit.title.replace("File:", "")} — ${credit.author}`}</Text>
      <View style={styles.creditLinks}>
        <Button label="Source image" variant="link" role="link" size="small" onPress={() => void openLink(credit.url)} />
        <Button label={credit.license} variant="link" role="link" size="small" onPress={() => void openLink(credit.licenseUrl || credit.url)} />
      </View>
    </View>
  );
}

const useStyles = createThemedStyles(() => ({
  content: { paddingBottom: spacing.xl },
  brand: { alignItems: "center", gap: spacing.xs, paddingTop: spacing.lg },
  status: { paddingHorizontal: spacing.page, marginTop: spacing.sm },
  disclosure: { paddingHorizontal: spacing.page, marginTop: spacing.lg },
  sheet: { gap: spacing.md, paddingVertical: spacing.sm },
  link: { alignSelf: "flex-start", paddingHorizontal: 0 },
  credit: { gap: spacing.xxs },
  creditLinks: { flexDirection: "row", gap: spacing.md },
}));
