// Installs the render counter before React is loaded by anything else.
import { installRenderCounter } from "./tradeRenderCount";

(globalThis as Record<string, unknown>).__tradeRenderCounter = installRenderCounter();
