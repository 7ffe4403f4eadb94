// The few react-dom functions the web entry calls (the package ships no types of its own).
declare module "react-dom" {
  export function flushSync(run: () => void): void;
}
declare module "react-dom/client" {
  import type { ReactNode } from "react";
  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}
