/*
 * Renders the signed-out page with a recording requestAuth and a fake router, then clicks its
 * three buttons in turn. The two account buttons must report their view through the prop, while
 * browsing must end in router.replace with the tabs path.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { renderThemed } from "../testing";
import { AccountPrompt } from "./AccountPrompt";

/**
 * Vitest moves vi.mock above the imports, so its factory can only use a variable that vi.hoisted
 * has already created.
 */
const navigation = vi.hoisted(() => ({ replace: vi.fn() }));
vi.mock("expo-router", () => ({ router: navigation, useFocusEffect: () => undefined, usePathname: () => "/(tabs)/portfolio" }));
vi.mock("../../state", () => ({ useAuth: () => ({ requestAuth: () => undefined }) }));

describe("AccountPrompt", () => {
  it("titles the page and offers sign-in, sign-up and browsing", () => {
    const views: string[] = [];
    renderThemed(
      <AccountPrompt
        title="Your portfolio"
        description="Sign in to see your positions, orders and trading history."
        requestAuth={(view) => views.push(view)}
      />,
    );
    expect(screen.getByRole("heading", { name: "Your portfolio" })).toBeTruthy();
    expect(screen.getByText("Sign in to see your positions, orders and trading history.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    fireEvent.click(screen.getByRole("button", { name: "Create account" }));
    fireEvent.click(screen.getByRole("button", { name: "Browse markets" }));
    // Exact equality also proves that browsing asked for no view.
    expect(views).toEqual(["signin", "signup"]);
    expect(navigation.replace).toHaveBeenCalledWith("/(tabs)");
  });
});
