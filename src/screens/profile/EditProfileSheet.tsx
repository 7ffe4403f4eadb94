// The "Edit profile" sheet: presets, a photo from the gallery, preview, name and save.
import { Pressable, StyleSheet, View } from "react-native";
import { TextField } from "../../ui/controls/TextField";
import { Button } from "../../ui/controls/Button";
import { BottomSheet, useSheetInputFocus } from "../../ui/frame/BottomSheet";
import { createThemedStyles, fontFamilyFor, fontSizes, Icon, opacities, radii, spacing, Text, useTheme } from "../../ui/theme";
import { PROFILE_PRESETS } from "./avatar";
import { ProfileAvatar } from "./ProfileAvatar";
import type { ProfileEditor } from "./useProfileEditor";

/**
 * Spoken names of the presets, as in "Void preset". An entry is needed for each name in
 * PROFILE_PRESETS, otherwise the radio would be read out as "undefined preset".
 */
const PRESET_LABELS = { void: "Void", light: "Light", signal: "Signal" } as const;

/**
 * Visibility, closing and the edited values live in the editor passed in; nothing is stored here.
 * The content is a component of its own, so its hook useSheetInputFocus runs below BottomSheet in
 * the tree.
 */
export function EditProfileSheet({ editor, profileName }: { editor: ProfileEditor; profileName: string }) {
  return (
    <BottomSheet visible={editor.visible} title="Edit profile" onClose={editor.close}>
      <EditProfileContent editor={editor} profileName={profileName} />
    </BottomSheet>
  );
}

/**
 * Draws the editor's draft and passes input straight back to it. Choosing a photo and saving are
 * asynchronous and not awaited here: their progress shows through editor.busy, which disables both
 * buttons, and a failure through editor.error, which is announced at once as an alert. The preview
 * appears only while editor.photo is not null.
 */
function EditProfileContent({ editor, profileName }: { editor: ProfileEditor; profileName: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const onInputFocus = useSheetInputFocus();
  // An emptied name field falls back to the saved name, so the preset circles keep their letters:
  // with the draft "" and the profile name "Ann", they are drawn for "Ann". The field shows the
  // same name as its placeholder. A draft of spaces is not empty and is used as it stands.
  const shownName = editor.name === "" ? profileName : editor.name;
  return (
    <View style={styles.content}>
      <Text size="footnote" weight="semibold" tone="muted">
        Profile picture
      </Text>
      <View accessibilityRole="radiogroup" aria-label="Profile picture presets" style={styles.presets}>
        {PROFILE_PRESETS.map((preset) => {
          // The choice can also be a picture URL, as the preview passes it to ProfileAvatar. It
          // then equals no preset name and no ring is marked.
          const selected = editor.choice === preset;
          // The radio is a sibling laid over the avatar and comes last, so it receives the touch.
          // It needs its own label because the preset avatar is hidden from assistive technology.
          return (
            <View key={preset} style={[styles.ring, selected && { borderColor: colors.text }]}>
              <ProfileAvatar displayName={shownName} variant={preset} size={52} />
              <Pressable
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                accessibilityLabel={`${PRESET_LABELS[preset]} preset`}
                onPress={() => editor.pickPreset(preset)}
                style={StyleSheet.absoluteFill}
              />
            </View>
          );
        })}
      </View>
      <View style={[styles.gallery, editor.busy && styles.disabled]}>
        <Icon name="camera" size={20} />
        <View style={styles.galleryTexts}>
          <Text weight="semibold">Choose from gallery</Text>
          <Text size="caption" tone="muted">
            JPEG, PNG or WebP · up to 5 MB
          </Text>
        </View>
        {/* Over the texts rather than around them: the button is named by its label alone. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choose profile photo from gallery"
          accessibilityState={{ disabled: editor.busy }}
          disabled={editor.busy}
          onPress={() => void editor.choosePhoto()}
          style={({ pressed }) => [StyleSheet.absoluteFill, styles.galleryPress, pressed && styles.pressed]}
        />
      </View>
      {editor.photo !== null ? (
        <View style={styles.preview}>
          <ProfileAvatar displayName={editor.name} variant={editor.choice} size={74} />
        </View>
      ) : null}
      {editor.error !== null ? (
        <Text tone="negative" accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {editor.error}
        </Text>
      ) : null}
      <Text size="footnote" weight="semibold" tone="muted">
        Display name
      </Text>
      <TextField
        value={editor.name}
        onChangeText={editor.setName}
        onFocus={onInputFocus}
        autoCapitalize="words"
        autoComplete="name"
        accessibilityLabel="Display name"
        placeholder={profileName}
        placeholderTextColor={colors.textFaint}
        style={styles.input}
      />
      <Button label={editor.busy ? "Saving…" : "Save changes"} disabled={editor.busy} onPress={() => void editor.save()} style={styles.save} />
    </View>
  );
}

/**
 * The ring has its border even when unselected, in the section colour, so selecting a preset
 * changes a colour and moves nothing: 52 plus twice 3 of padding and 2 of border is 62 either way.
 * The gallery's press layer lies on top of the icon and texts, hence its opacity of 0.35, which
 * lets them show through, and it repeats the card's corner radius so the highlight stays inside
 * the outline.
 */
const useStyles = createThemedStyles((colors) => ({
  content: { gap: spacing.sm, paddingTop: spacing.md, paddingBottom: spacing.md },
  presets: { flexDirection: "row", gap: spacing.md },
  ring: { padding: 3, borderRadius: radii.pill, borderWidth: 2, borderColor: colors.section },
  gallery: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  galleryTexts: { flex: 1, gap: 2 },
  galleryPress: { borderRadius: radii.lg },
  pressed: { backgroundColor: colors.surfaceRaised, opacity: 0.35 },
  disabled: { opacity: opacities.disabled },
  preview: { alignItems: "center", paddingVertical: spacing.xs },
  input: {
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
    color: colors.text,
    fontFamily: fontFamilyFor("regular"),
    fontSize: fontSizes.callout,
  },
  save: { marginTop: spacing.xs },
}));
