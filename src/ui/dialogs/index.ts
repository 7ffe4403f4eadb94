export { DialogHost, type DialogHostProps } from "./DialogHost";
export { showDialog, type DialogButton, type DialogButtonStyle, type DialogRequest } from "../../platform/dialogs";
