export { AccountPrompt, type AccountPromptProps } from "./AccountPrompt";
