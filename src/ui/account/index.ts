export { AccountPrompt, type AccountPromptProps } from "./AccountPrompt";
export { DemoMark } from "./DemoMark";
