// /dev/gallery: every part of the kit in both palettes (development builds).
import { GalleryScreen } from "../../screens/gallery/GalleryScreen";

export default function GalleryRoute() {
  return <GalleryScreen />;
}
