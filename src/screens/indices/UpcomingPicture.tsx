// A coming-soon picture from the website: vector pictures as such, bitmaps clipped to a circle and
// asked for at the width the screen draws them at. One that cannot be loaded leaves a neutral disc.
import { memo, useState } from "react";
import { PixelRatio, View } from "react-native";
import { pictureWidthFor, sizedPictureUrl } from "../../core/catalog/pictureWidths";
import { RemoteImage } from "../../ui/picture";
import { createThemedStyles, useTheme } from "../../ui/theme";
import { DEVICE_DRAWS_VECTORS, DeviceVector } from "./DeviceVector";
import { isVectorPicture, type UpcomingAsset } from "./upcoming";

export const PICTURE_SIZE = 42;

function UpcomingPictureImpl({ asset }: { asset: UpcomingAsset }) {
  const styles = useStyles();
  const { reduceMotion } = useTheme();
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === asset.src) return <View style={[styles.frame, styles.placeholder]} testID="upcoming-placeholder" />;
  const fail = () => setFailed(asset.src);
  const vector = isVectorPicture(asset.src);
  // The browser draws vector pictures itself; on a device they go through the SVG renderer.
  if (vector && DEVICE_DRAWS_VECTORS) {
    return (
      <View style={styles.frame} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <DeviceVector uri={asset.src} size={PICTURE_SIZE} onError={fail} />
      </View>
    );
  }
  const uri = vector ? asset.src : sizedPictureUrl(asset.src, pictureWidthFor(PICTURE_SIZE, PixelRatio.get()));
  return (
    <View style={[styles.frame, !vector && styles.clip]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <RemoteImage uri={uri} style={styles.image} fit={vector ? "contain" : "cover"} reduceMotion={reduceMotion} onError={fail} />
    </View>
  );
}

export const UpcomingPicture = memo(UpcomingPictureImpl);

const useStyles = createThemedStyles((colors) => ({
  frame: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2, alignItems: "center", justifyContent: "center" },
  clip: { overflow: "hidden" },
  placeholder: { backgroundColor: colors.control },
  image: { width: PICTURE_SIZE, height: PICTURE_SIZE },
}));
