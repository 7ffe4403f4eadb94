export { AccountPrompt, type AccountPromptProps, type AuthView } from "./AccountPrompt";
