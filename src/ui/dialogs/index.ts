export { DialogHost } from "./DialogHost";
export { showDialog } from "../../platform/dialogs";
