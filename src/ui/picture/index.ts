export { RemoteImage } from "./RemoteImage";
