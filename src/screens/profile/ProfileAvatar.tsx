// A profile picture: a preset circle with the name's letters, or the picture at a URL.
import { memo } from "react";
import { View } from "react-native";
import { RemoteImage } from "../../ui/picture";
import { Text, useTheme } from "../../ui/theme";
import { avatarLetters, isPreset, presetColors } from "./avatar";

interface ProfileAvatarProps {
  displayName: string;
  /** A preset name or a picture URL. */
  variant: string;
  size?: number;
}

function ProfileAvatarImpl({ displayName, variant, size = 74 }: ProfileAvatarProps) {
  const { colors, reduceMotion } = useTheme();
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (!isPreset(variant)) {
    return <RemoteImage uri={variant} style={[circle, { backgroundColor: colors.surfaceRaised }]} label="Profile photo" reduceMotion={reduceMotion} />;
  }
  const { circle: fill, letters } = presetColors(variant, colors);
  const fontSize = Math.round(size * 0.34);
  return (
    // The letters repeat the name shown beside the picture: assistive technology skips them.
    <View aria-hidden style={[circle, { backgroundColor: fill, alignItems: "center", justifyContent: "center" }]}>
      <Text weight="bold" numberOfLines={1} style={{ color: letters, fontSize, lineHeight: Math.round(fontSize * 1.2) }}>
        {avatarLetters(displayName)}
      </Text>
    </View>
  );
}

export const ProfileAvatar = memo(ProfileAvatarImpl);
