// expo-router's colour helper in the web build. Its tab bar and badge ask a theme colour whether
// it is dark or light, for it darkened or at another opacity, and print it; this module does just
// that, reading and printing colours with color-string as the `color` package does, and leaves
// out the package's conversions between a dozen colour models. A unit test holds it to the
// `color` package's answers.
import colorString from "color-string";

const clamp = (max) => (value) => Math.max(0, Math.min(max, value));
const turn = (value) => ((value % 360) + 360) % 360;
const LIMITS = { rgb: [clamp(255), clamp(255), clamp(255)], hsl: [turn, clamp(100), clamp(100)], hwb: [turn, clamp(100), clamp(100)] };

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value = t1;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    return value * 255;
  });
}

function hwbToRgb([hue, white, black]) {
  const h = hue / 360;
  let wh = white / 100;
  let bl = black / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const sides = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ];
  return (sides[i] ?? sides[0]).map((part) => part * 255);
}

const TO_RGB = { rgb: (channels) => [...channels], hsl: hslToRgb, hwb: hwbToRgb };

class WebColor {
  constructor(model, channels, alpha) {
    this.model = model;
    this.color = channels.map((value, i) => LIMITS[model][i](value));
    this.valpha = Math.max(0, Math.min(1, alpha));
    Object.freeze(this);
  }

  rgb() {
    return new WebColor("rgb", TO_RGB[this.model](this.color), this.valpha);
  }

  hsl() {
    return new WebColor("hsl", this.model === "hsl" ? [...this.color] : rgbToHsl(this.rgb().color), this.valpha);
  }

  alpha(value) {
    return value === undefined ? this.valpha : new WebColor(this.model, this.color, Math.max(0, Math.min(1, value)));
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  string(places) {
    const digits = Math.max((typeof places === "number" ? places : 1) || 0, 0);
    const rounded = new WebColor(
      this.model,
      this.color.map((value) => Number(value.toFixed(digits))),
      this.valpha,
    );
    return colorString.to[this.model](rounded.valpha === 1 ? rounded.color : [...rounded.color, this.valpha]);
  }
}

/** The colour a CSS colour text names (none for a CSS variable or a value that is not a text). */
export function Color(value) {
  if (typeof value !== "string" || value.startsWith("var(")) return undefined;
  const parsed = colorString.get(value);
  if (parsed === null) throw new Error(`Unable to parse color from string: ${value}`);
  return new WebColor(parsed.model, parsed.value.slice(0, 3), typeof parsed.value[3] === "number" ? parsed.value[3] : 1);
}
