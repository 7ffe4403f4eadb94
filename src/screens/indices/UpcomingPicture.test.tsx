import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import { renderThemed } from "../../ui/testing";

// The browser's image loading does not run here: each picture reports its outcome at once,
// failing for addresses that name a missing file, and keeps the address it was given.
const screenDensity = { current: 2 };
vi.mock("react-native", async (original) => {
  const actual = await original<typeof import("react-native")>();
  function Image(props: { source: { uri: string }; onError?: () => void; testID?: string }) {
    const { source, onError } = props;
    useEffect(() => {
      if (source.uri.includes("missing")) onError?.();
    }, [source.uri, onError]);
    return <actual.View testID="upcoming-image" aria-label={source.uri} />;
  }
  return { ...actual, Image, PixelRatio: { ...actual.PixelRatio, get: () => screenDensity.current } };
});

const { UpcomingPicture } = await import("./UpcomingPicture");

const asset = (src: string) => ({ src, alt: "Name", type: "logo" as const });

describe("coming-soon picture", () => {
  it("leaves a neutral disc for a picture that fails, and tries again for a new address", async () => {
    const view = renderThemed(<UpcomingPicture asset={asset("http://site/public/assets/indices/upcoming/missing.webp")} />);
    await act(async () => undefined);
    expect(screen.getByTestId("upcoming-placeholder")).toBeTruthy();
    expect(screen.queryByTestId("upcoming-image")).toBeNull();
    view.rerenderThemed(<UpcomingPicture asset={asset("http://site/public/assets/indices/upcoming/nba-lal.webp")} />);
    await act(async () => undefined);
    expect(screen.getByTestId("upcoming-image")).toBeTruthy();
    expect(screen.queryByTestId("upcoming-placeholder")).toBeNull();
  });

  it.each([
    [1, "http://site/public/assets/indices/upcoming/nba-lal.webp", "http://site/public/assets/indices/upcoming/nba-lal.webp?w=48"],
    [2, "http://site/public/assets/indices/upcoming/nba-lal.webp", "http://site/public/assets/indices/upcoming/nba-lal.webp?w=96"],
    [3, "http://site/public/assets/indices/upcoming/artists-junc.jpg", "http://site/public/assets/indices/upcoming/artists-junc.jpg?w=128"],
    [3, "http://site/public/assets/indices/upcoming/cricket-csk.svg", "http://site/public/assets/indices/upcoming/cricket-csk.svg"],
  ])("at density %s asks for %s as %s", async (density, src, asked) => {
    screenDensity.current = density;
    const view = renderThemed(<UpcomingPicture asset={asset(src)} />);
    await act(async () => undefined);
    expect(screen.getByTestId("upcoming-image").getAttribute("aria-label")).toBe(asked);
    view.unmount();
  });
});
