// Named line icons, one pictogram per name, each imported on its own. On the web the same
// drawings are drawn without the icon library (Icon.web.tsx).
import type { ComponentType } from "react";
import ArrowDownToLine from "lucide-react-native/icons/arrow-down-to-line";
import ArrowLeft from "lucide-react-native/icons/arrow-left";
import ArrowLeftRight from "lucide-react-native/icons/arrow-left-right";
import ArrowUpDown from "lucide-react-native/icons/arrow-up-down";
import ArrowUpFromLine from "lucide-react-native/icons/arrow-up-from-line";
import BanknoteArrowDown from "lucide-react-native/icons/banknote-arrow-down";
import BanknoteArrowUp from "lucide-react-native/icons/banknote-arrow-up";
import Bell from "lucide-react-native/icons/bell";
import BookOpenText from "lucide-react-native/icons/book-open-text";
import Camera from "lucide-react-native/icons/camera";
import ChartNoAxesColumnIncreasing from "lucide-react-native/icons/chart-no-axes-column-increasing";
import ChartNoAxesCombined from "lucide-react-native/icons/chart-no-axes-combined";
import ChartSpline from "lucide-react-native/icons/chart-spline";
import Check from "lucide-react-native/icons/check";
import ChevronRight from "lucide-react-native/icons/chevron-right";
import CircleDollarSign from "lucide-react-native/icons/circle-dollar-sign";
import CircleQuestionMark from "lucide-react-native/icons/circle-question-mark";
import CircleUser from "lucide-react-native/icons/circle-user";
import Clock from "lucide-react-native/icons/clock";
import Contrast from "lucide-react-native/icons/contrast";
import Copy from "lucide-react-native/icons/copy";
import Ellipsis from "lucide-react-native/icons/ellipsis";
import Eye from "lucide-react-native/icons/eye";
import EyeOff from "lucide-react-native/icons/eye-off";
import FileText from "lucide-react-native/icons/file-text";
import Globe from "lucide-react-native/icons/globe";
import Headphones from "lucide-react-native/icons/headphones";
import House from "lucide-react-native/icons/house";
import Info from "lucide-react-native/icons/info";
import Languages from "lucide-react-native/icons/languages";
import ListFilter from "lucide-react-native/icons/list-filter";
import ListOrdered from "lucide-react-native/icons/list-ordered";
import LockKeyhole from "lucide-react-native/icons/lock-keyhole";
import LogOut from "lucide-react-native/icons/log-out";
import Newspaper from "lucide-react-native/icons/newspaper";
import Palette from "lucide-react-native/icons/palette";
import PanelsTopLeft from "lucide-react-native/icons/panels-top-left";
import Pencil from "lucide-react-native/icons/pencil";
import Plus from "lucide-react-native/icons/plus";
import RefreshCw from "lucide-react-native/icons/refresh-cw";
import ScanLine from "lucide-react-native/icons/scan-line";
import Search from "lucide-react-native/icons/search";
import Settings from "lucide-react-native/icons/settings";
import ShieldCheck from "lucide-react-native/icons/shield-check";
import SlidersHorizontal from "lucide-react-native/icons/sliders-horizontal";
import Star from "lucide-react-native/icons/star";
import TriangleAlert from "lucide-react-native/icons/triangle-alert";
import WalletCards from "lucide-react-native/icons/wallet-cards";
import X from "lucide-react-native/icons/x";
import { FILLED_STROKE, OUTLINE_STROKE } from "./iconStrokes";
import { useTheme } from "./ThemeProvider";

/**
 * The props Icon passes to a drawing. The check on the table below holds each imported icon to
 * them.
 */
type Glyph = ComponentType<{ color?: string; size?: number; strokeWidth?: number; fill?: string }>;

/**
 * Checked with satisfies, not annotated, so the keys stay literal and IconName can be derived from
 * them. A new name also needs its drawing in iconGlyphs.json: Icon.web.tsx casts that file to
 * these names, so the compiler won't notice a gap and the web would draw "more" instead.
 */
const GLYPHS = {
  home: House,
  markets: ChartNoAxesColumnIncreasing,
  trade: ArrowLeftRight,
  wallet: WalletCards,
  profile: CircleUser,
  search: Search,
  bell: Bell,
  eye: Eye,
  "eye-off": EyeOff,
  plus: Plus,
  positions: ChartNoAxesCombined,
  alert: TriangleAlert,
  star: Star,
  back: ArrowLeft,
  chevron: ChevronRight,
  close: X,
  settings: Settings,
  security: ShieldCheck,
  sliders: SlidersHorizontal,
  help: CircleQuestionMark,
  info: Info,
  palette: Palette,
  globe: Globe,
  currency: CircleDollarSign,
  refresh: RefreshCw,
  lock: LockKeyhole,
  check: Check,
  more: Ellipsis,
  swap: ArrowUpDown,
  download: ArrowDownToLine,
  upload: ArrowUpFromLine,
  deposit: BanknoteArrowDown,
  withdraw: BanknoteArrowUp,
  chart: ChartSpline,
  clock: Clock,
  orders: ListOrdered,
  filter: ListFilter,
  document: FileText,
  support: Headphones,
  logout: LogOut,
  appearance: Contrast,
  language: Languages,
  mode: PanelsTopLeft,
  copy: Copy,
  scan: ScanLine,
  "order-book": BookOpenText,
  feed: Newspaper,
  edit: Pencil,
  camera: Camera,
} satisfies Record<string, Glyph>;

/**
 * Follows the table by itself: adding or removing an entry there changes which names callers may
 * pass.
 */
export type IconName = keyof typeof GLYPHS;

/**
 * In the order of the table, from "home" to "camera". The cast is needed because Object.keys is
 * typed as plain strings; freezing stops a caller from altering the shared list.
 */
export const ICON_NAMES = Object.freeze(Object.keys(GLYPHS) as IconName[]);

/**
 * Passed on from iconStrokes, where the web version also takes them, so both platforms draw with
 * the same widths and offer the same exports.
 */
export { FILLED_STROKE, OUTLINE_STROKE };

/**
 * Shared with the web version, which imports it as a type only and so pulls in none of the icon
 * modules above.
 */
export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  filled?: boolean;
}

/**
 * Looks the drawing up by name and tints it from the theme in force, so an icon without its own
 * colour follows a change between light and dark. The defaults apply to undefined only: a size of
 * 0 is passed on as 0.
 */
export function Icon({ name, size = 22, color, filled = false }: IconProps) {
  const { colors } = useTheme();
  // The type rules out unknown names, but a cast string can still arrive at run time; it draws the
  // "more" dots, where rendering undefined would throw.
  const Glyph: Glyph = GLYPHS[name] ?? GLYPHS.more;
  const tint = color ?? colors.text;
  // With color "#ff0000", a filled icon gets that red as both fill and line, with the filled
  // stroke width; an unfilled one gets a red line, fill "none" and the outline width.
  return <Glyph size={size} color={tint} fill={filled ? tint : "none"} strokeWidth={filled ? FILLED_STROKE : OUTLINE_STROKE} />;
}
