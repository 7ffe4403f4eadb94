export { AccountPrompt } from "./AccountPrompt";
export { DemoMark } from "./DemoMark";
